import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { darkTheme, lightTheme, themeForColorScheme } from './theme';

describe('app themes', () => {
  it.each([
    ['light', lightTheme, '#000000', '#ffffff'],
    ['dark', darkTheme, '#bdbdbd', '#000000'],
  ] as const)('%s: icons, medium body text and app bar', (_, theme, muted, appBar) => {
    expect(theme.roles.icon).toBe(muted);
    expect(theme.textStyles.bodyMedium.color).toBe(muted);
    expect(theme.roles.appBarBackground).toBe(appBar);
  });

  it.each([
    ['light', lightTheme, MD3LightTheme],
    ['dark', darkTheme, MD3DarkTheme],
  ] as const)(
    '%s: amber secondary and teal tertiary over the Material 3 baseline',
    (_, theme, baseline) => {
      expect(theme.dark).toBe(baseline.dark);
      expect(theme.colors.secondary).toBe('#ffc107');
      expect(theme.colors.onSecondary).toBe('#000000');
      expect(theme.colors.tertiary).toBe('#009688');
      expect(theme.colors.onTertiary).toBe('#000000');
      // Roles the table leaves alone keep the baseline's values.
      expect(theme.colors.outline).toBe(baseline.colors.outline);
      expect(theme.colors.elevation).toEqual(baseline.colors.elevation);
      expect(theme.textStyles.titleLarge.fontSize).toBe(baseline.fonts.titleLarge.fontSize);
    },
  );

  it('follows the device setting', () => {
    expect(themeForColorScheme('dark')).toBe(darkTheme);
    expect(themeForColorScheme('light')).toBe(lightTheme);
  });

  it('writes translucent colours in CSS form', () => {
    expect(lightTheme.roles.bottomSheetBackground).toBe('rgba(0, 0, 0, 0)');
  });
});
