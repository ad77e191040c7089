import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { AdmobHelper, UnsupportedOperationError } from './ad_helper';

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: null } }));

const ANDROID_UNIT = 'ca-app-pub-3940256099942544/9214589741';

function configure(extra: Record<string, unknown> | undefined) {
  jest.replaceProperty(Constants, 'expoConfig', {
    name: 'Radio Tavenor',
    slug: 'radio-tavenor',
    extra,
  });
}

function errorOf(read: () => unknown): unknown {
  try {
    read();
  } catch (error) {
    return error;
  }
  return undefined;
}

describe('AdmobHelper.bannerAdUnitId', () => {
  beforeEach(() => configure({ ads: { androidBannerAdUnitId: ANDROID_UNIT } }));
  afterEach(() => jest.restoreAllMocks());

  it.each`
    os           | unitId
    ${'android'} | ${ANDROID_UNIT}
    ${'ios'}     | ${''}
  `('is $unitId on $os', ({ os, unitId }) => {
    jest.replaceProperty(Platform, 'OS', os);
    expect(AdmobHelper.bannerAdUnitId).toBe(unitId);
  });

  it.each(['web', 'windows', 'macos'] as const)('fails on %s as unsupported', (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    expect(() => AdmobHelper.bannerAdUnitId).toThrow(UnsupportedOperationError);
    // A log line shows the error's name and message.
    expect(String(errorOf(() => AdmobHelper.bannerAdUnitId))).toBe(
      'UnsupportedOperationError: Unsupported platform',
    );
  });

  it.each([undefined, {}, { ads: {} }, { ads: { androidBannerAdUnitId: '' } }])(
    'fails clearly on Android when the app config has no unit (%p)',
    (extra) => {
      configure(extra);
      jest.replaceProperty(Platform, 'OS', 'android');
      expect(() => AdmobHelper.bannerAdUnitId).toThrow(/extra\.ads\.androidBannerAdUnitId/);
    },
  );
});
