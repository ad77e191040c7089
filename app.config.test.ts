import type { ConfigContext, ExpoConfig } from 'expo/config';

import appConfig from './app.config';
import { webManifest } from './tools/web/webManifest';

const context: ConfigContext = {
  projectRoot: __dirname,
  staticConfigPath: null,
  packageJsonPath: null,
  config: {},
};

const AD_SETTINGS = ['ADMOB_ANDROID_APP_ID', 'ADMOB_IOS_APP_ID', 'ADMOB_ANDROID_BANNER_AD_UNIT_ID'];

function adsPluginOptions(config: ExpoConfig): unknown {
  const entry = config.plugins?.find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'react-native-google-mobile-ads',
  );
  return Array.isArray(entry) ? entry[1] : undefined;
}

describe('app config', () => {
  const saved = { ...process.env };
  beforeEach(() => AD_SETTINGS.forEach((name) => delete process.env[name]));
  afterAll(() => {
    process.env = saved;
  });

  it("defaults every AdMob id to Google's public test ids", () => {
    const config = appConfig(context);
    expect(adsPluginOptions(config)).toEqual({
      androidAppId: 'ca-app-pub-3940256099942544~3347511713',
      iosAppId: 'ca-app-pub-3940256099942544~1458002511',
    });
    expect(config.extra?.ads).toEqual({
      androidBannerAdUnitId: 'ca-app-pub-3940256099942544/9214589741',
    });
  });

  it('takes the AdMob ids from the environment', () => {
    process.env.ADMOB_ANDROID_APP_ID = 'ca-app-pub-1234567890123456~1111111111';
    process.env.ADMOB_IOS_APP_ID = 'ca-app-pub-1234567890123456~2222222222';
    process.env.ADMOB_ANDROID_BANNER_AD_UNIT_ID = ' ca-app-pub-1234567890123456/3333333333 ';
    const config = appConfig(context);
    expect(adsPluginOptions(config)).toEqual({
      androidAppId: 'ca-app-pub-1234567890123456~1111111111',
      iosAppId: 'ca-app-pub-1234567890123456~2222222222',
    });
    expect(config.extra?.ads).toEqual({
      androidBannerAdUnitId: 'ca-app-pub-1234567890123456/3333333333',
    });
  });

  it.each`
    name                                 | value
    ${'ADMOB_ANDROID_APP_ID'}            | ${'ca-app-pub-1234567890123456/1111111111'}
    ${'ADMOB_IOS_APP_ID'}                | ${'1458002511'}
    ${'ADMOB_ANDROID_BANNER_AD_UNIT_ID'} | ${'ca-app-pub-1234567890123456~3333333333'}
  `('refuses a malformed $name', ({ name, value }) => {
    process.env[name] = value;
    expect(() => appConfig(context)).toThrow(new RegExp(`^${name} must have the form`));
  });

  it('keeps the app name, slug, colour scheme setting and single-page web build', () => {
    expect(appConfig(context)).toMatchObject({
      name: 'Radio Tavenor',
      slug: 'radio-tavenor',
      userInterfaceStyle: 'automatic',
      web: { bundler: 'metro', output: 'single' },
    });
  });

  it('gives the web manifest an installable app: names, start address, standalone, colours', () => {
    expect(webManifest(appConfig(context).web)).toMatchObject({
      name: 'Radio Tavenor',
      short_name: 'Tavenor',
      start_url: '/',
      display: 'standalone',
      theme_color: expect.stringMatching(/^#[0-9a-f]{6}$/),
      background_color: expect.stringMatching(/^#[0-9a-f]{6}$/),
    });
  });
});
