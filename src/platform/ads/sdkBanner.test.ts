import { type AdBanner, type AdLoadError, EMPTY_AD_REQUEST } from './adsSdkContract';
import { type SdkBanner, SdkBannerAds } from './sdkBanner';

/** An adapter whose network is the test: it keeps every banner handed to it. */
class DrivenAds extends SdkBannerAds {
  readonly servesBanners = true;
  readonly BannerHost = () => null;
  readonly atNetwork: SdkBanner[] = [];

  initialize(): Promise<unknown> {
    return Promise.resolve();
  }

  protected startNetworkLoad(banner: SdkBanner): void {
    this.atNetwork.push(banner);
  }

  bannerView(): null {
    return null;
  }

  responseInfoOf(): string {
    return 'ResponseInfo(test network)';
  }
}

const NO_FILL: AdLoadError = { code: 'no-fill', message: 'No fill' };

function setUp() {
  const sdk = new DrivenAds();
  const outcomes: string[] = [];
  const banner = sdk.createBanner({
    adUnitId: 'unit',
    size: { width: 411, height: 64 },
    request: EMPTY_AD_REQUEST,
    listener: {
      onAdLoaded: () => outcomes.push('loaded'),
      onAdFailedToLoad: (_banner, error) => outcomes.push(`failed: ${error.code}`),
    },
  });
  return { sdk, banner, outcomes };
}

describe('SDK banners', () => {
  it.each<[string, (sdk: DrivenAds, banner: AdBanner) => Promise<void> | void]>([
    ['loading', () => undefined],
    ['loaded', (sdk) => sdk.atNetwork[0].reportLoaded({ width: 411, height: 64 })],
    ['failed', (sdk) => sdk.atNetwork[0].reportFailed(NO_FILL)],
    ['disposed', (sdk, banner) => sdk.dispose(banner)],
  ])(
    'refuses to load a banner again once it is %s, and hands the network nothing more',
    async (state, after) => {
      const { sdk, banner } = setUp();
      await sdk.load(banner);
      await after(sdk, banner);
      await expect(sdk.load(banner)).rejects.toThrow(`cannot be loaded: it is ${state}`);
      expect(sdk.atNetwork).toHaveLength(1);
    },
  );

  it.each<[string, (network: SdkBanner) => void, string[]]>([
    [
      'a failure after the load',
      (network) => {
        network.reportLoaded({ width: 411, height: 64 });
        network.reportFailed(NO_FILL);
      },
      ['loaded'],
    ],
    [
      'a load after the failure',
      (network) => {
        network.reportFailed(NO_FILL);
        network.reportLoaded({ width: 411, height: 64 });
      },
      ['failed: no-fill'],
    ],
    [
      'a second failure',
      (network) => {
        network.reportFailed(NO_FILL);
        network.reportFailed({ code: 'timeout', message: 'Timed out' });
      },
      ['failed: no-fill'],
    ],
  ])('tells the listener the first outcome only, dropping %s', async (_case, report, told) => {
    const { sdk, banner, outcomes } = setUp();
    await sdk.load(banner);
    report(sdk.atNetwork[0]);
    expect(outcomes).toEqual(told);
  });

  it('tells nothing of a banner disposed before the network answered', async () => {
    const { sdk, banner, outcomes } = setUp();
    await sdk.load(banner);
    sdk.dispose(banner);
    sdk.atNetwork[0].reportLoaded({ width: 411, height: 64 });
    sdk.atNetwork[0].reportFailed(NO_FILL);
    expect(outcomes).toEqual([]);
  });

  it.each<[string, (sdk: DrivenAds, foreign: AdBanner) => unknown]>([
    ['load', (sdk, foreign) => sdk.load(foreign)],
    ['dispose', (sdk, foreign) => sdk.dispose(foreign)],
    ['sizeOf', (sdk, foreign) => sdk.sizeOf(foreign)],
    ['describeBanner', (sdk, foreign) => sdk.describeBanner(foreign)],
  ])('refuses to %s a banner it did not make', (_name, use) => {
    const { sdk } = setUp();
    const foreign: AdBanner = { adUnitId: 'unit', requestedSize: { width: 411, height: 64 } };
    expect(() => use(sdk, foreign)).toThrow(
      new TypeError('The banner was not made by this ads SDK'),
    );
  });
});
