import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** Raised for an operation the platform the app runs on does not have. */
export class UnsupportedOperationError extends Error {
  override readonly name = 'UnsupportedOperationError';
}

/** Where app.config.ts puts the ad settings in the Expo config's `extra`. */
interface AdsExtra {
  readonly ads?: { readonly androidBannerAdUnitId?: unknown };
}

/** Chooses the ad units for the platform the app runs on. */
export class AdmobHelper {
  /** The Android unit comes from the app config; iOS has no unit; other platforms have no ads. */
  static get bannerAdUnitId(): string {
    switch (Platform.OS) {
      case 'android':
        return androidBannerAdUnitId();
      case 'ios':
        return '';
      default:
        throw new UnsupportedOperationError('Unsupported platform');
    }
  }
}

function androidBannerAdUnitId(): string {
  const extra = Constants.expoConfig?.extra as AdsExtra | undefined;
  const unitId = extra?.ads?.androidBannerAdUnitId;
  if (typeof unitId !== 'string' || unitId === '') {
    throw new Error(
      'No Android banner ad unit id in the app config (extra.ads.androidBannerAdUnitId)',
    );
  }
  return unitId;
}
