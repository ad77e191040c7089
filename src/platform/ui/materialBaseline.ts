import { Platform, type TextStyle } from 'react-native';

/*
 * The Material Design 3 baseline: the colour scheme of each brightness and the type styles the
 * screens use, as Material publishes them. Themes start from these and replace what they name.
 */

export interface MaterialElevationColors {
  readonly level0: string;
  readonly level1: string;
  readonly level2: string;
  readonly level3: string;
  readonly level4: string;
  readonly level5: string;
}

export interface MaterialColorScheme {
  readonly primary: string;
  readonly primaryContainer: string;
  readonly secondary: string;
  readonly secondaryContainer: string;
  readonly tertiary: string;
  readonly tertiaryContainer: string;
  readonly surface: string;
  readonly surfaceVariant: string;
  readonly surfaceDisabled: string;
  readonly background: string;
  readonly error: string;
  readonly errorContainer: string;
  readonly onPrimary: string;
  readonly onPrimaryContainer: string;
  readonly onSecondary: string;
  readonly onSecondaryContainer: string;
  readonly onTertiary: string;
  readonly onTertiaryContainer: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly onSurfaceDisabled: string;
  readonly onError: string;
  readonly onErrorContainer: string;
  readonly onBackground: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly inverseSurface: string;
  readonly inverseOnSurface: string;
  readonly inversePrimary: string;
  readonly shadow: string;
  readonly scrim: string;
  readonly backdrop: string;
  readonly elevation: MaterialElevationColors;
}

export const materialLightColors: MaterialColorScheme = {
  primary: '#6750a4',
  primaryContainer: '#eaddff',
  secondary: '#625b71',
  secondaryContainer: '#e8def8',
  tertiary: '#7d5260',
  tertiaryContainer: '#ffd8e4',
  surface: '#fffbfe',
  surfaceVariant: '#e7e0ec',
  surfaceDisabled: 'rgba(28, 27, 31, 0.12)',
  background: '#fffbfe',
  error: '#b3261e',
  errorContainer: '#f9dedc',
  onPrimary: '#ffffff',
  onPrimaryContainer: '#21005d',
  onSecondary: '#ffffff',
  onSecondaryContainer: '#1d192b',
  onTertiary: '#ffffff',
  onTertiaryContainer: '#31111d',
  onSurface: '#1c1b1f',
  onSurfaceVariant: '#49454f',
  onSurfaceDisabled: 'rgba(28, 27, 31, 0.38)',
  onError: '#ffffff',
  onErrorContainer: '#410e0b',
  onBackground: '#1c1b1f',
  outline: '#79747e',
  outlineVariant: '#cac4d0',
  inverseSurface: '#313033',
  inverseOnSurface: '#f4eff4',
  inversePrimary: '#d0bcff',
  shadow: '#000000',
  scrim: '#000000',
  backdrop: 'rgba(50, 47, 55, 0.4)',
  elevation: {
    level0: 'transparent',
    level1: 'rgb(247, 243, 249)',
    level2: 'rgb(243, 237, 246)',
    level3: 'rgb(238, 232, 244)',
    level4: 'rgb(236, 230, 243)',
    level5: 'rgb(233, 227, 241)',
  },
};

export const materialDarkColors: MaterialColorScheme = {
  primary: '#d0bcff',
  primaryContainer: '#4f378b',
  secondary: '#ccc2dc',
  secondaryContainer: '#4a4458',
  tertiary: '#efb8c8',
  tertiaryContainer: '#633b48',
  surface: '#1c1b1f',
  surfaceVariant: '#49454f',
  surfaceDisabled: 'rgba(230, 225, 229, 0.12)',
  background: '#1c1b1f',
  error: '#f2b8b5',
  errorContainer: '#8c1d18',
  onPrimary: '#381e72',
  onPrimaryContainer: '#eaddff',
  onSecondary: '#332d41',
  onSecondaryContainer: '#e8def8',
  onTertiary: '#492532',
  onTertiaryContainer: '#ffd8e4',
  onSurface: '#e6e1e5',
  onSurfaceVariant: '#cac4d0',
  onSurfaceDisabled: 'rgba(230, 225, 229, 0.38)',
  onError: '#601410',
  onErrorContainer: '#f2b8b5',
  onBackground: '#e6e1e5',
  outline: '#938f99',
  outlineVariant: '#49454f',
  inverseSurface: '#e6e1e5',
  inverseOnSurface: '#313033',
  inversePrimary: '#6750a4',
  shadow: '#000000',
  scrim: '#000000',
  backdrop: 'rgba(50, 47, 55, 0.4)',
  elevation: {
    level0: 'transparent',
    level1: 'rgb(37, 35, 42)',
    level2: 'rgb(44, 40, 49)',
    level3: 'rgb(49, 44, 56)',
    level4: 'rgb(51, 46, 58)',
    level5: 'rgb(52, 49, 63)',
  },
};

/** The platform's plain font: Roboto where the browser has it, the system font on phones. */
const fontFamily = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  ios: 'System',
  default: 'sans-serif',
});

export interface MaterialTypeStyles {
  /** What text without a style of its own is set in. */
  readonly default: TextStyle;
  readonly titleLarge: TextStyle;
  readonly bodyMedium: TextStyle;
  readonly bodySmall: TextStyle;
}

export const materialTypeStyles: MaterialTypeStyles = {
  default: { fontFamily, letterSpacing: 0, fontWeight: '400' },
  titleLarge: { fontFamily, letterSpacing: 0, fontWeight: '400', lineHeight: 28, fontSize: 22 },
  bodyMedium: { fontFamily, letterSpacing: 0.25, fontWeight: '400', lineHeight: 20, fontSize: 14 },
  bodySmall: { fontFamily, letterSpacing: 0.4, fontWeight: '400', lineHeight: 16, fontSize: 12 },
};
