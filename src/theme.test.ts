import {
  type MaterialColorScheme,
  materialDarkColors,
  materialLightColors,
  materialTypeStyles,
} from './platform/ui/materialBaseline';
import {
  darkColorRoles,
  darkTheme,
  lightColorRoles,
  lightTheme,
  themeForColorScheme,
} from './theme';

function pick(from: object, keys: readonly string[]): Record<string, unknown> {
  const values = from as Record<string, unknown>;
  return Object.fromEntries(keys.map((key) => [key, values[key]]));
}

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
    ['light', lightTheme, false, lightColorRoles, materialLightColors],
    ['dark', darkTheme, true, darkColorRoles, materialDarkColors],
  ] as const)(
    '%s: amber secondary and teal tertiary over the Material 3 baseline of its brightness',
    (_, theme, dark, roles, baseline) => {
      expect(theme.dark).toBe(dark);
      expect(theme.colors).toMatchObject({
        secondary: '#ffc107',
        onSecondary: '#000000',
        tertiary: '#009688',
        onTertiary: '#000000',
      });
      // The scheme's roles that the app's table names take its values; the others keep the
      // baseline's.
      const schemeRoles = Object.keys(baseline) as (keyof MaterialColorScheme)[];
      const named = schemeRoles.filter((role) => role in roles);
      const unnamed = schemeRoles.filter((role) => !(role in roles));
      expect(named).toContain('secondary');
      expect(unnamed).toContain('outline');
      expect(pick(theme.colors, named)).toEqual(pick(roles as object, named));
      expect(pick(theme.colors, unnamed)).toEqual(pick(baseline, unnamed));
      expect(theme.textStyles.titleLarge).toMatchObject(materialTypeStyles.titleLarge);
      expect(theme.textStyles.bodyMedium).toMatchObject(materialTypeStyles.bodyMedium);
      expect(theme.textStyles.bodySmall).toMatchObject(materialTypeStyles.bodySmall);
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
