import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, View } from 'react-native';
import { BannerAd, BannerAdSize, MobileAds } from 'react-native-google-mobile-ads';

import {
  type AdBanner,
  type BannerAdListener,
  EMPTY_AD_REQUEST,
  getAdsSdk,
  GoogleMobileAdsSdk,
  type AdsSdk,
} from './adsSdk.native';

function recordingListener() {
  const events: string[] = [];
  const listener: BannerAdListener = {
    onAdLoaded: (banner) => events.push(`loaded ${banner.adUnitId}`),
    onAdFailedToLoad: (banner, error) =>
      events.push(`failed ${banner.adUnitId}: ${error.code} ${error.message}`),
  };
  return { events, listener };
}

const UNIT = 'ca-app-pub-3940256099942544/9214589741';

describe('AdMob ads SDK', () => {
  let sdk: AdsSdk;
  beforeEach(() => {
    sdk = new GoogleMobileAdsSdk();
  });
  afterEach(() => jest.restoreAllMocks());

  function makeBanner(listener: BannerAdListener, adUnitId = UNIT): AdBanner {
    return sdk.createBanner({
      adUnitId,
      size: { width: 411, height: 64 },
      request: EMPTY_AD_REQUEST,
      listener,
    });
  }

  function Screen({ shown }: { readonly shown?: AdBanner }) {
    return (
      <View>
        {shown ? sdk.bannerView(shown) : null}
        <sdk.BannerHost />
      </View>
    );
  }

  const mountedBanners = () => screen.UNSAFE_queryAllByType(BannerAd);
  const layerOf = (banner: AdBanner) =>
    screen.getByTestId(`ad-banner-${(banner as AdBanner & { id: number }).id}`);

  it('starts the AdMob SDK', async () => {
    await expect(getAdsSdk().initialize()).resolves.toEqual([]);
    expect(MobileAds().initialize).toHaveBeenCalledTimes(1);
  });

  it('answers sizes from the screen height of the current orientation', async () => {
    jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width: 914, height: 411, scale: 2, fontScale: 1 });
    await expect(sdk.getCurrentOrientationAnchoredAdaptiveBannerAdSize(914)).resolves.toEqual({
      width: 914,
      height: 61,
    });
    await expect(sdk.getCurrentOrientationAnchoredAdaptiveBannerAdSize(0)).resolves.toBeUndefined();
  });

  it('mounts a banner once, hidden until a view shows it, and sizes it as it reports', () => {
    const { events, listener } = recordingListener();
    const banner = makeBanner(listener);
    const { rerender } = render(<Screen />);
    expect(mountedBanners()).toHaveLength(0);

    act(() => void sdk.load(banner));
    const [ad] = mountedBanners();
    expect(ad.props).toMatchObject({
      unitId: UNIT,
      size: BannerAdSize.ANCHORED_ADAPTIVE_BANNER,
      width: 411,
      requestOptions: {},
    });
    expect(layerOf(banner)).toHaveStyle({ opacity: 0 });

    act(() => ad.props.onAdLoaded({ width: 410.6, height: 63.2 }));
    expect(events).toEqual([`loaded ${UNIT}`]);
    expect(sdk.sizeOf(banner)).toEqual({ width: 411, height: 64 });

    rerender(<Screen shown={banner} />);
    expect(layerOf(banner)).not.toHaveStyle({ opacity: 0 });
    expect(mountedBanners()).toHaveLength(1);
    expect(mountedBanners()[0]).toBe(ad);

    rerender(<Screen />);
    expect(layerOf(banner)).toHaveStyle({ opacity: 0 });
  });

  it('reports one outcome per banner and forgets a disposed one', () => {
    const { events, listener } = recordingListener();
    const first = makeBanner(listener, `${UNIT}-a`);
    const second = makeBanner(listener, `${UNIT}-b`);
    render(<Screen />);
    act(() => {
      void sdk.load(first);
      void sdk.load(second);
    });
    const [firstAd, secondAd] = mountedBanners();
    const reportSecondLoaded = secondAd.props.onAdLoaded;

    act(() => {
      firstAd.props.onAdFailedToLoad(
        Object.assign(new Error('[googleMobileAds/no-fill] No fill'), {
          code: 'googleMobileAds/no-fill',
        }),
      );
      firstAd.props.onAdLoaded({ width: 411, height: 64 });
    });
    act(() => sdk.dispose(second));
    act(() => reportSecondLoaded({ width: 411, height: 64 }));

    expect(events).toEqual([
      `failed ${UNIT}-a: googleMobileAds/no-fill [googleMobileAds/no-fill] No fill`,
    ]);
    expect(mountedBanners().map((ad) => ad.props.unitId)).toEqual([`${UNIT}-a`]);
    expect(sdk.bannerView(second)).toBeNull();
  });

  it('names a failure without a code of its own as unknown', () => {
    const { events, listener } = recordingListener();
    const banner = makeBanner(listener);
    render(<Screen />);
    act(() => void sdk.load(banner));
    act(() => mountedBanners()[0].props.onAdFailedToLoad(new Error('Network down')));
    expect(events).toEqual([`failed ${UNIT}: unknown Network down`]);
  });

  it('moves a view that is given another banner to that banner', () => {
    const first = makeBanner(recordingListener().listener, `${UNIT}-a`);
    const second = makeBanner(recordingListener().listener, `${UNIT}-b`);
    const { rerender } = render(<Screen shown={first} />);
    act(() => {
      void sdk.load(first);
      void sdk.load(second);
    });
    expect(layerOf(first)).not.toHaveStyle({ opacity: 0 });
    rerender(<Screen shown={second} />);
    expect(layerOf(first)).toHaveStyle({ opacity: 0 });
    expect(layerOf(second)).not.toHaveStyle({ opacity: 0 });
  });

  it('keeps a banner shown by two views visible until both are gone', () => {
    const banner = makeBanner(recordingListener().listener);
    function TwoViews({ views }: { readonly views: number }) {
      return (
        <View>
          {views > 0 ? sdk.bannerView(banner) : null}
          {views > 1 ? sdk.bannerView(banner) : null}
          <sdk.BannerHost />
        </View>
      );
    }
    const { rerender } = render(<TwoViews views={2} />);
    act(() => void sdk.load(banner));
    rerender(<TwoViews views={1} />);
    expect(layerOf(banner)).not.toHaveStyle({ opacity: 0 });
    rerender(<TwoViews views={0} />);
    expect(layerOf(banner)).toHaveStyle({ opacity: 0 });
  });

  it('lays the banners at the bottom centre, lets touches through the layer, and a hidden banner takes none', () => {
    const banner = makeBanner(recordingListener().listener);
    const { rerender } = render(<Screen />);
    act(() => void sdk.load(banner));
    let host = layerOf(banner).parent;
    while (host !== null && typeof host.type !== 'string') host = host.parent;
    expect(host).toHaveStyle({ pointerEvents: 'box-none' });
    expect(layerOf(banner)).toHaveStyle({ position: 'absolute', bottom: 0, alignItems: 'center' });
    expect(layerOf(banner)).toHaveStyle({ pointerEvents: 'none' });
    rerender(<Screen shown={banner} />);
    expect(layerOf(banner)).toHaveStyle({ pointerEvents: 'box-none' });
  });

  it('fails a banner with an empty unit id through its listener without mounting it', async () => {
    jest.useFakeTimers();
    try {
      const { events, listener } = recordingListener();
      const banner = makeBanner(listener, '');
      render(<Screen />);
      await act(() => sdk.load(banner));
      expect(events).toEqual([]);
      act(() => jest.runOnlyPendingTimers());
      expect(events).toEqual(['failed : googleMobileAds/invalid-request The ad unit id is empty']);
      expect(mountedBanners()).toHaveLength(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('refuses to load a banner twice', async () => {
    const banner = makeBanner(recordingListener().listener);
    render(<Screen />);
    await act(() => sdk.load(banner));
    await expect(sdk.load(banner)).rejects.toThrow(/cannot be loaded: it is loading/);
    expect(mountedBanners()).toHaveLength(1);
    act(() => sdk.dispose(banner));
  });

  it('gives text forms for log lines', () => {
    const banner = makeBanner(recordingListener().listener);
    expect(sdk.describeBanner(banner)).toMatch(
      /^BannerAd\(id: \d+, adUnitId: "ca-app-pub-3940256099942544\/9214589741", size: 411x64\)$/,
    );
    expect(sdk.responseInfoOf(banner)).toBe(`ResponseInfo(adUnitId: "${UNIT}", size: 411x64)`);
    expect(sdk.describeLoadError({ code: 'googleMobileAds/no-fill', message: 'No fill' })).toBe(
      'LoadAdError(code: googleMobileAds/no-fill, message: No fill)',
    );
  });
});
