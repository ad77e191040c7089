import { createContext, useContext } from 'react';
import type { TextStyle } from 'react-native';

import { argb } from './platform/ui/argbColor';
import {
  type MaterialColorScheme,
  materialDarkColors,
  materialLightColors,
  type MaterialTypeStyles,
  materialTypeStyles,
} from './platform/ui/materialBaseline';

export type Brightness = 'light' | 'dark';

/**
 * Every colour role of the app's themes, including those Material 3 components have no slot
 * for (the variants, the app bar and bottom sheet backgrounds, the icon colour and the colour of
 * the medium body text).
 */
export interface AppColorRoles {
  readonly brightness: Brightness;
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryVariant: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryVariant: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly error: string;
  readonly onError: string;
  readonly background: string;
  readonly onBackground: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly appBarBackground: string;
  readonly bottomSheetBackground: string;
  readonly icon: string;
  readonly bodyMediumText: string;
}

const WHITE = argb(0xffffffff);
const BLACK = argb(0xff000000);
/** Material palette: amber 500 and teal 500. */
const AMBER = argb(0xffffc107);
const TEAL = argb(0xff009688);

export const lightColorRoles: AppColorRoles = {
  brightness: 'light',
  primary: argb(0xff6200ee),
  onPrimary: WHITE,
  primaryVariant: argb(0xff3700b3),
  secondary: AMBER,
  onSecondary: BLACK,
  secondaryVariant: argb(0xff018786),
  tertiary: TEAL,
  onTertiary: BLACK,
  error: argb(0xffb00020),
  onError: WHITE,
  background: WHITE,
  onBackground: BLACK,
  surface: WHITE,
  onSurface: BLACK,
  appBarBackground: WHITE,
  bottomSheetBackground: argb(0x00000000),
  icon: BLACK,
  bodyMediumText: BLACK,
};

export const darkColorRoles: AppColorRoles = {
  brightness: 'dark',
  primary: argb(0xffbb86fc),
  onPrimary: BLACK,
  primaryVariant: argb(0xff3700b3),
  secondary: AMBER,
  onSecondary: BLACK,
  secondaryVariant: argb(0xff03dac6),
  tertiary: TEAL,
  onTertiary: BLACK,
  error: argb(0xffcf6679),
  onError: BLACK,
  background: argb(0xff121212),
  onBackground: WHITE,
  surface: argb(0xff121212),
  onSurface: WHITE,
  appBarBackground: BLACK,
  bottomSheetBackground: argb(0x00000000),
  icon: argb(0xffbdbdbd),
  bodyMediumText: argb(0xffbdbdbd),
};

/** The text styles the screens name, with their theme colours. */
export interface AppTextStyles {
  readonly titleLarge: TextStyle;
  readonly bodyMedium: TextStyle;
  readonly bodySmall: TextStyle;
}

/** A Material 3 theme, carrying the app's own roles and text styles. */
export interface AppTheme {
  readonly dark: boolean;
  readonly colors: MaterialColorScheme;
  readonly fonts: MaterialTypeStyles;
  readonly roles: AppColorRoles;
  readonly textStyles: AppTextStyles;
}

/**
 * Starts from the Material 3 baseline of the roles' brightness and replaces what the roles
 * name; everything else keeps the baseline's value.
 */
export function buildAppTheme(roles: AppColorRoles): AppTheme {
  const dark = roles.brightness === 'dark';
  const baseline = dark ? materialDarkColors : materialLightColors;
  const fonts = materialTypeStyles;
  return {
    dark,
    colors: {
      ...baseline,
      primary: roles.primary,
      onPrimary: roles.onPrimary,
      secondary: roles.secondary,
      onSecondary: roles.onSecondary,
      tertiary: roles.tertiary,
      onTertiary: roles.onTertiary,
      error: roles.error,
      onError: roles.onError,
      background: roles.background,
      onBackground: roles.onBackground,
      surface: roles.surface,
      onSurface: roles.onSurface,
    },
    fonts,
    roles,
    textStyles: {
      titleLarge: { ...fonts.titleLarge, color: roles.onSurface },
      bodyMedium: { ...fonts.bodyMedium, color: roles.bodyMediumText },
      bodySmall: { ...fonts.bodySmall, color: roles.onSurface },
    },
  };
}

export const lightTheme = buildAppTheme(lightColorRoles);
export const darkTheme = buildAppTheme(darkColorRoles);

export function themeForColorScheme(colorScheme: Brightness): AppTheme {
  return colorScheme === 'dark' ? darkTheme : lightTheme;
}

const AppThemeContext = createContext<AppTheme>(lightTheme);

/** Hands the theme to every screen below it. */
export const AppThemeProvider = AppThemeContext.Provider;

export function useAppTheme(): AppTheme {
  return useContext(AppThemeContext);
}
