import { Dimensions } from 'react-native';

import { EMPTY_AD_REQUEST, getAdsSdk } from './adsSdk.web';

describe('web ads SDK', () => {
  const sdk = getAdsSdk();
  afterEach(() => jest.restoreAllMocks());

  it('initialises at once', async () => {
    await expect(sdk.initialize()).resolves.toEqual([]);
  });

  it('answers sizes by the same bounds as the phones', async () => {
    jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width: 411, height: 914, scale: 1, fontScale: 1 });
    await expect(sdk.getCurrentOrientationAnchoredAdaptiveBannerAdSize(411)).resolves.toEqual({
      width: 411,
      height: 64,
    });
  });

  it('fails a banner that is loaded anyway, once and later', async () => {
    jest.useFakeTimers();
    try {
      const outcomes: string[] = [];
      const banner = sdk.createBanner({
        adUnitId: 'any',
        size: { width: 411, height: 64 },
        request: EMPTY_AD_REQUEST,
        listener: {
          onAdLoaded: () => outcomes.push('loaded'),
          onAdFailedToLoad: (_banner, error) => outcomes.push(sdk.describeLoadError(error)),
        },
      });
      await sdk.load(banner);
      expect(outcomes).toEqual([]);
      jest.runAllTimers();
      expect(outcomes).toEqual([
        'LoadAdError(code: unsupported-platform, message: The web build has no ad network)',
      ]);
      expect(sdk.bannerView(banner)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
