import { useLayoutEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { BannerAd, BannerAdSize, MobileAds } from 'react-native-google-mobile-ads';

import {
  type AdBanner,
  type AdLoadError,
  EMPTY_AD_REQUEST,
  formatAdSize,
  type GetAdsSdk,
} from './adsSdkContract';
import { ownBanner, SdkBanner, SdkBannerAds } from './sdkBanner';

export * from './adsSdkContract';

const EMPTY_UNIT_ID: AdLoadError = {
  code: 'googleMobileAds/invalid-request',
  message: 'The ad unit id is empty',
};

interface BannerLayer {
  /** Every banner given to load and not yet disposed, in the order they were given. */
  readonly mounted: readonly SdkBanner[];
  /** How many banner views show each banner, by banner id. */
  readonly shown: ReadonlyMap<number, number>;
}

/**
 * The banners of react-native-google-mobile-ads are components that load when they mount and
 * load again whenever they are mounted anew, so each banner is mounted exactly once, in the
 * host layer, from its load until its disposal. A banner view does not hold the banner: it
 * makes its banner visible in the host layer, which lies at the same bottom-centre spot.
 */
class BannerLayerStore {
  private layer: BannerLayer = { mounted: [], shown: new Map() };
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly current = (): BannerLayer => this.layer;

  mount(banner: SdkBanner): void {
    this.update({ mounted: [...this.layer.mounted, banner], shown: this.layer.shown });
  }

  unmount(banner: SdkBanner): void {
    const shown = new Map(this.layer.shown);
    shown.delete(banner.id);
    this.update({ mounted: this.layer.mounted.filter((each) => each !== banner), shown });
  }

  show(banner: SdkBanner): void {
    const shown = new Map(this.layer.shown);
    shown.set(banner.id, (shown.get(banner.id) ?? 0) + 1);
    this.update({ mounted: this.layer.mounted, shown });
  }

  hide(banner: SdkBanner): void {
    const count = this.layer.shown.get(banner.id);
    if (count === undefined) return;
    const shown = new Map(this.layer.shown);
    if (count > 1) shown.set(banner.id, count - 1);
    else shown.delete(banner.id);
    this.update({ mounted: this.layer.mounted, shown });
  }

  private update(layer: BannerLayer): void {
    this.layer = layer;
    this.listeners.forEach((listener) => listener());
  }
}

function toLoadError(error: Error): AdLoadError {
  const code = (error as Error & { code?: unknown }).code;
  return { code: typeof code === 'string' ? code : 'unknown', message: error.message };
}

function makeBannerHost(store: BannerLayerStore) {
  return function BannerHost() {
    const { mounted, shown } = useSyncExternalStore(store.subscribe, store.current, store.current);
    return (
      <View style={styles.host}>
        {mounted.map((banner) => (
          <View
            key={banner.id}
            testID={`ad-banner-${banner.id}`}
            style={[styles.banner, !shown.has(banner.id) && styles.hidden]}
          >
            {/* The network picks the current orientation's anchored adaptive size for the width. */}
            <BannerAd
              unitId={banner.adUnitId}
              size={BannerAdSize.ANCHORED_ADAPTIVE_BANNER}
              width={banner.requestedSize.width}
              requestOptions={EMPTY_AD_REQUEST}
              onAdLoaded={(size) => banner.reportLoaded(size)}
              onAdFailedToLoad={(error) => banner.reportFailed(toLoadError(error))}
            />
          </View>
        ))}
      </View>
    );
  };
}

function makeBannerView(store: BannerLayerStore) {
  return function BannerView({ banner }: { readonly banner: SdkBanner }) {
    useLayoutEffect(() => {
      store.show(banner);
      return () => store.hide(banner);
    }, [banner]);
    return null;
  };
}

/** The AdMob SDK on Android and iOS, through react-native-google-mobile-ads. */
export class GoogleMobileAdsSdk extends SdkBannerAds {
  private readonly store = new BannerLayerStore();
  readonly BannerHost = makeBannerHost(this.store);
  private readonly BannerView = makeBannerView(this.store);
  readonly servesBanners = true;

  initialize(): Promise<unknown> {
    return MobileAds().initialize();
  }

  protected startNetworkLoad(banner: SdkBanner): void {
    if (banner.adUnitId === '') {
      // The banner component throws on an empty unit id, which would take the screen down.
      setTimeout(() => banner.reportFailed(EMPTY_UNIT_ID), 0);
    } else {
      this.store.mount(banner);
    }
  }

  protected released(banner: SdkBanner): void {
    this.store.unmount(banner);
  }

  bannerView(banner: AdBanner) {
    const own = ownBanner(banner);
    return own.isDisposed ? null : <this.BannerView banner={own} />;
  }

  /** The library hands banners no response information; the load's own facts stand in. */
  responseInfoOf(banner: AdBanner): string {
    const own = ownBanner(banner);
    return `ResponseInfo(adUnitId: "${own.adUnitId}", size: ${formatAdSize(own.size)})`;
  }
}

const styles = StyleSheet.create({
  host: {
    ...StyleSheet.absoluteFill,
    pointerEvents: 'box-none',
  },
  banner: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    pointerEvents: 'box-none',
  },
  hidden: {
    opacity: 0,
    pointerEvents: 'none',
  },
});

let sdk: GoogleMobileAdsSdk | undefined;

export const getAdsSdk: GetAdsSdk = () => {
  sdk ??= new GoogleMobileAdsSdk();
  return sdk;
};
