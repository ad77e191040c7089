import { Dimensions } from 'react-native';

import { anchoredAdaptiveBannerSize } from './anchoredAdaptiveSize';
import { type AdLoadError, EMPTY_AD_REQUEST, getAdsSdk } from './adsSdk.web';

describe('web ads SDK', () => {
  const sdk = getAdsSdk();
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  function makeBanner() {
    const outcomes: (string | AdLoadError)[] = [];
    const banner = sdk.createBanner({
      adUnitId: 'any',
      size: { width: 411, height: 64 },
      request: EMPTY_AD_REQUEST,
      listener: {
        onAdLoaded: () => outcomes.push('loaded'),
        onAdFailedToLoad: (_banner, error) => outcomes.push(error),
      },
    });
    return { banner, outcomes };
  }

  it('initialises at once, with no adapter to report on', async () => {
    jest.useFakeTimers();
    let outcome: unknown = 'still pending';
    void sdk.initialize().then((statuses) => (outcome = statuses));
    // No timer is waited for: the answer is there once the promise callbacks already due have run.
    await Promise.resolve();
    expect(outcome).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each`
    orientation    | width  | screenHeight
    ${'portrait'}  | ${411} | ${914}
    ${'landscape'} | ${914} | ${411}
  `(
    'answers sizes by the same bounds as the phones, from the $orientation screen height',
    async ({ width, screenHeight }) => {
      jest
        .spyOn(Dimensions, 'get')
        .mockReturnValue({ width, height: screenHeight, scale: 1, fontScale: 1 });
      await expect(sdk.getCurrentOrientationAnchoredAdaptiveBannerAdSize(width)).resolves.toEqual(
        anchoredAdaptiveBannerSize(width, screenHeight),
      );
    },
  );

  it('fails a banner that is loaded anyway, once and later, and never shows it', async () => {
    jest.useFakeTimers();
    const { banner, outcomes } = makeBanner();
    await sdk.load(banner);
    expect(outcomes).toEqual([]);
    jest.runAllTimers();
    expect(outcomes).toEqual([
      { code: expect.stringMatching(/\S/), message: expect.stringMatching(/\S/) },
    ]);
    expect(sdk.bannerView(banner)).toBeNull();
    expect(sdk.responseInfoOf(banner)).toMatch(/\S/);
  });

  it('tells nothing of a banner disposed before its failure came', async () => {
    jest.useFakeTimers();
    const { banner, outcomes } = makeBanner();
    await sdk.load(banner);
    sdk.dispose(banner);
    jest.runAllTimers();
    expect(outcomes).toEqual([]);
  });
});
