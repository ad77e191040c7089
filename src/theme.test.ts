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
    ['light', lightTheme, false, '#79747e', '#49454f', 'rgb(247, 243, 249)'],
    ['dark', darkTheme, true, '#938f99', '#cac4d0', 'rgb(37, 35, 42)'],
  ] as const)(
    '%s: amber secondary and teal tertiary over the Material 3 baseline',
    (_, theme, dark, outline, onSurfaceVariant, elevation1) => {
      expect(theme.dark).toBe(dark);
      expect(theme.colors.secondary).toBe('#ffc107');
      expect(theme.colors.onSecondary).toBe('#000000');
      expect(theme.colors.tertiary).toBe('#009688');
      expect(theme.colors.onTertiary).toBe('#000000');
      // Roles the table leaves alone keep the baseline's values.
      expect(theme.colors.outline).toBe(outline);
      expect(theme.colors.onSurfaceVariant).toBe(onSurfaceVariant);
      expect(theme.colors.elevation.level1).toBe(elevation1);
      expect(theme.textStyles.titleLarge).toMatchObject({ fontSize: 22, lineHeight: 28 });
      expect(theme.textStyles.bodyMedium).toMatchObject({ fontSize: 14, letterSpacing: 0.25 });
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
