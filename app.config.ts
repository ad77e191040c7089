import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * The app's Expo configuration for Android, iOS and web.
 *
 * The AdMob identifiers are settings read from the environment when the native projects are
 * generated, and default to Google's public test identifiers, which serve test ads only:
 * - `ADMOB_ANDROID_APP_ID`, `ADMOB_IOS_APP_ID`: the AdMob app ids the native SDKs start with;
 * - `ADMOB_ANDROID_BANNER_AD_UNIT_ID`: the Android banner unit, handed to the app through
 *   `extra.ads.androidBannerAdUnitId` (iOS shows no unit of its own).
 */
const GOOGLE_TEST_IDS = {
  androidAppId: 'ca-app-pub-3940256099942544~3347511713',
  iosAppId: 'ca-app-pub-3940256099942544~1458002511',
  androidBannerAdUnitId: 'ca-app-pub-3940256099942544/9214589741',
} as const;

const APP_ID_FORM = /^ca-app-pub-\d{16}~\d{10}$/;
const AD_UNIT_ID_FORM = /^ca-app-pub-\d{16}\/\d{10}$/;

function adSetting(name: string, fallback: string, form: RegExp): string {
  const value = process.env[name]?.trim();
  if (value === undefined || value === '') return fallback;
  if (!form.test(value)) {
    throw new Error(`${name} must have the form ${form.source}, not "${value}"`);
  }
  return value;
}

const ICON = './assets/images/radio.png';
const APPLICATION_ID = 'example.brenvik.radiotavenor';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Radio Tavenor',
  slug: 'radio-tavenor',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'automatic',
  // The launcher icon is also the playback notification's small icon (mipmap/ic_launcher).
  icon: ICON,
  android: { package: APPLICATION_ID },
  ios: { bundleIdentifier: APPLICATION_ID },
  // The web app installs from a manifest made of these fields by the web export
  // (tools/web/exportWebApp.ts); the favicon is made from the logo by Expo.
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Radio Tavenor',
    shortName: 'Tavenor',
    description: 'Live radio from the stations of the region, in one player.',
    lang: 'en-US',
    startUrl: '/',
    scope: '/',
    display: 'standalone',
    // The splash screen's night sky: the installed app opens on it.
    themeColor: '#0c2454',
    backgroundColor: '#0c2454',
    favicon: ICON,
  },
  plugins: [
    // Playback only: no microphone, so neither its permission nor its usage text.
    [
      'expo-audio',
      { enableBackgroundPlayback: true, microphonePermission: false, recordAudioAndroid: false },
    ],
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: adSetting('ADMOB_ANDROID_APP_ID', GOOGLE_TEST_IDS.androidAppId, APP_ID_FORM),
        iosAppId: adSetting('ADMOB_IOS_APP_ID', GOOGLE_TEST_IDS.iosAppId, APP_ID_FORM),
      },
    ],
    './plugins/withStationNetworkSecurity',
  ],
  extra: {
    ...config.extra,
    ads: {
      androidBannerAdUnitId: adSetting(
        'ADMOB_ANDROID_BANNER_AD_UNIT_ID',
        GOOGLE_TEST_IDS.androidBannerAdUnitId,
        AD_UNIT_ID_FORM,
      ),
    },
  },
});
