import type { ComponentType, ReactNode } from 'react';

/**
 * The app's view of a mobile ad network that serves anchored adaptive banners. The platform
 * layers (`adsSdk.native.tsx` on the AdMob SDK, `adsSdk.web.ts` without any network) export
 * a `GetAdsSdk` and re-export these types, so the app imports everything from
 * `platform/ads/adsSdk`.
 */

/** Width and height in whole device-independent units. */
export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** A request without any targeting: no keywords, no content address. */
export type AdRequest = Readonly<Record<string, never>>;

export const EMPTY_AD_REQUEST: AdRequest = Object.freeze({});

/** Why a banner did not load, as the network reports it. */
export interface AdLoadError {
  readonly code: string;
  readonly message: string;
}

/** The two banner events the app listens to; the network's other banner events are ignored. */
export interface BannerAdListener {
  readonly onAdLoaded: (banner: AdBanner) => void;
  readonly onAdFailedToLoad: (banner: AdBanner, error: AdLoadError) => void;
}

export interface BannerOptions {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly listener: BannerAdListener;
}

/**
 * One banner, made by an `AdsSdk` and owned by it until it is disposed. Only the SDK that made
 * a banner can load, show or dispose it.
 */
export interface AdBanner {
  readonly adUnitId: string;
  /** The size the banner was made with; `AdsSdk.sizeOf` gives the size it loaded at. */
  readonly requestedSize: AdSize;
}

export interface AdsSdk {
  /**
   * Whether an ad network stands behind this SDK. Where none does, nothing asks it for a
   * banner, nor chooses an ad unit, which such a platform has none of.
   */
  readonly servesBanners: boolean;
  /** Starts the network's SDK; the future gives its initialisation status. */
  initialize(): Promise<unknown>;
  /**
   * The size of an anchored adaptive banner `width` units wide in the device's current
   * orientation, or `undefined` when no such banner can be given.
   */
  getCurrentOrientationAnchoredAdaptiveBannerAdSize(width: number): Promise<AdSize | undefined>;
  /** A new banner, not yet loaded. */
  createBanner(options: BannerOptions): AdBanner;
  /**
   * Starts loading the banner; afterwards exactly one of its listener's callbacks runs, later,
   * unless the banner is disposed first. A banner is loaded at most once.
   */
  load(banner: AdBanner): Promise<void>;
  /** Releases the banner: it is never shown again and its listener is not called any more. */
  dispose(banner: AdBanner): void;
  /** The view that shows a banner given to `load` and not disposed; one at a time per banner. */
  bannerView(banner: AdBanner): ReactNode;
  /** The size the banner reported when it loaded, or the size it was made with until then. */
  sizeOf(banner: AdBanner): AdSize;
  /** The network's response information for the banner, as text for a log line. */
  responseInfoOf(banner: AdBanner): string;
  /** Text forms for log lines. */
  describeBanner(banner: AdBanner): string;
  describeLoadError(error: AdLoadError): string;
  /**
   * The layer that holds the SDK's banners while they load and are shown. The screen that shows
   * banners renders it once, over its content, at the bottom centre.
   */
  readonly BannerHost: ComponentType;
}

/** What each platform's `adsSdk` variant exports as `getAdsSdk`: the one SDK of the app. */
export type GetAdsSdk = () => AdsSdk;

export function formatAdSize(size: AdSize): string {
  return `${size.width}x${size.height}`;
}
