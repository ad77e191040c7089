import type { ComponentType, ReactNode } from 'react';
import { Dimensions } from 'react-native';

import {
  type AdBanner,
  type AdLoadError,
  type AdsSdk,
  type AdSize,
  type BannerAdListener,
  type BannerOptions,
  formatAdSize,
} from './adsSdkContract';
import { anchoredAdaptiveBannerSize } from './anchoredAdaptiveSize';

type BannerState = 'made' | 'loading' | 'loaded' | 'failed' | 'disposed';

/**
 * A banner as an SDK adapter keeps it: its state, and the one callback its listener gets.
 * Whatever the network reports after the first outcome, or after disposal, is dropped.
 */
export class SdkBanner implements AdBanner {
  private static lastId = 0;

  readonly id = ++SdkBanner.lastId;
  readonly adUnitId: string;
  readonly requestedSize: AdSize;
  private readonly listener: BannerAdListener;
  private state: BannerState = 'made';
  private loadedSize: AdSize | undefined;

  constructor({ adUnitId, size, listener }: BannerOptions) {
    this.adUnitId = adUnitId;
    this.requestedSize = { width: size.width, height: size.height };
    this.listener = listener;
  }

  get size(): AdSize {
    return this.loadedSize ?? this.requestedSize;
  }

  get isDisposed(): boolean {
    return this.state === 'disposed';
  }

  /** Throws, changing nothing, unless the banner has never been given to load. */
  startLoading(): void {
    if (this.state !== 'made') {
      throw new Error(`${this.describe()} cannot be loaded: it is ${this.state}`);
    }
    this.state = 'loading';
  }

  reportLoaded(size: AdSize): void {
    if (this.state !== 'loading') return;
    this.state = 'loaded';
    this.loadedSize = { width: Math.ceil(size.width), height: Math.ceil(size.height) };
    this.listener.onAdLoaded(this);
  }

  reportFailed(error: AdLoadError): void {
    if (this.state !== 'loading') return;
    this.state = 'failed';
    this.listener.onAdFailedToLoad(this, error);
  }

  dispose(): void {
    this.state = 'disposed';
  }

  describe(): string {
    return `BannerAd(id: ${this.id}, adUnitId: "${this.adUnitId}", size: ${formatAdSize(this.size)})`;
  }
}

/** The SDK's own record of a banner; a banner from elsewhere is a programming error. */
export function ownBanner(banner: AdBanner): SdkBanner {
  if (!(banner instanceof SdkBanner)) {
    throw new TypeError('The banner was not made by this ads SDK');
  }
  return banner;
}

export function describeLoadError(error: AdLoadError): string {
  return `LoadAdError(code: ${error.code}, message: ${error.message})`;
}

/**
 * What every adapter does the same way: sizes by the network's anchored adaptive bounds, banner
 * records and their state, text forms. An adapter says only how a banner reaches its network,
 * how it is shown and what the network tells about it.
 */
export abstract class SdkBannerAds implements AdsSdk {
  abstract readonly servesBanners: boolean;
  abstract readonly BannerHost: ComponentType;
  abstract initialize(): Promise<unknown>;
  abstract bannerView(banner: AdBanner): ReactNode;
  abstract responseInfoOf(banner: AdBanner): string;
  /** Hands a banner that has just started loading to the network. */
  protected abstract startNetworkLoad(banner: SdkBanner): void;
  /** Lets the network forget a banner that has been disposed. */
  protected released(_banner: SdkBanner): void {}

  getCurrentOrientationAnchoredAdaptiveBannerAdSize(width: number): Promise<AdSize | undefined> {
    return Promise.resolve(anchoredAdaptiveBannerSize(width, Dimensions.get('window').height));
  }

  createBanner(options: BannerOptions): AdBanner {
    return new SdkBanner(options);
  }

  load(banner: AdBanner): Promise<void> {
    const own = ownBanner(banner);
    try {
      own.startLoading();
    } catch (error) {
      return Promise.reject(error);
    }
    this.startNetworkLoad(own);
    return Promise.resolve();
  }

  dispose(banner: AdBanner): void {
    const own = ownBanner(banner);
    own.dispose();
    this.released(own);
  }

  sizeOf(banner: AdBanner): AdSize {
    return ownBanner(banner).size;
  }

  describeBanner(banner: AdBanner): string {
    return ownBanner(banner).describe();
  }

  describeLoadError(error: AdLoadError): string {
    return describeLoadError(error);
  }
}
