import { View } from 'react-native';

import type {
  AdBanner,
  AdLoadError,
  AdSize,
  AdsSdk,
  BannerAdListener,
  BannerOptions,
} from '../adsSdkContract';

/** A banner of the recording SDK; the test reads what it was made with and how it fared. */
export class RecordedBanner implements AdBanner {
  readonly adUnitId: string;
  readonly requestedSize: AdSize;
  readonly listener: BannerAdListener;
  loadedSize: AdSize | undefined;
  loads = 0;
  disposed = false;

  constructor(
    readonly id: number,
    options: BannerOptions,
  ) {
    this.adUnitId = options.adUnitId;
    this.requestedSize = options.size;
    this.listener = options.listener;
  }
}

interface SizeRequest {
  readonly width: number;
  readonly answer: (size: AdSize | undefined) => void;
}

/**
 * An `AdsSdk` for tests, driven by hand. Every call is recorded in `calls`. A size request waits
 * in `sizeRequests` until the test answers it; a load waits until the test says
 * `completeLoad(banner, size)` or `failLoad(banner, error)`. Showing a disposed banner, or a
 * banner never given to load, throws, so a test sees it.
 */
export class RecordingAdsSdk implements AdsSdk {
  readonly calls: string[] = [];
  readonly sizeRequests: SizeRequest[] = [];
  readonly banners: RecordedBanner[] = [];

  readonly BannerHost = () => null;

  constructor(readonly servesBanners = true) {}

  initialize(): Promise<unknown> {
    this.calls.push('initialize');
    return Promise.resolve([]);
  }

  getCurrentOrientationAnchoredAdaptiveBannerAdSize(width: number): Promise<AdSize | undefined> {
    this.calls.push(`size ${width}`);
    return new Promise((answer) => this.sizeRequests.push({ width, answer }));
  }

  createBanner(options: BannerOptions): AdBanner {
    const banner = new RecordedBanner(this.banners.length + 1, options);
    this.banners.push(banner);
    this.calls.push(`create #${banner.id} ${options.size.width}x${options.size.height}`);
    return banner;
  }

  load(banner: AdBanner): Promise<void> {
    const recorded = this.recorded(banner);
    recorded.loads += 1;
    this.calls.push(`load #${recorded.id}`);
    return Promise.resolve();
  }

  dispose(banner: AdBanner): void {
    const recorded = this.recorded(banner);
    recorded.disposed = true;
    this.calls.push(`dispose #${recorded.id}`);
  }

  bannerView(banner: AdBanner) {
    const recorded = this.recorded(banner);
    if (recorded.disposed || recorded.loads === 0) {
      throw new Error(
        `Banner #${recorded.id} shown while ${recorded.disposed ? 'disposed' : 'never loaded'}`,
      );
    }
    return <View testID={`banner-view-${recorded.id}`} />;
  }

  sizeOf(banner: AdBanner): AdSize {
    const recorded = this.recorded(banner);
    return recorded.loadedSize ?? recorded.requestedSize;
  }

  responseInfoOf(banner: AdBanner): string {
    return `ResponseInfo#${this.recorded(banner).id}`;
  }

  describeBanner(banner: AdBanner): string {
    return `Banner#${this.recorded(banner).id}`;
  }

  describeLoadError(error: AdLoadError): string {
    return `LoadAdError(${error.code})`;
  }

  /** The network serves the banner at `size` (its requested size unless given). */
  completeLoad(banner: RecordedBanner, size: AdSize = banner.requestedSize): void {
    banner.loadedSize = size;
    banner.listener.onAdLoaded(banner);
  }

  failLoad(banner: RecordedBanner, error: AdLoadError): void {
    banner.listener.onAdFailedToLoad(banner, error);
  }

  private recorded(banner: AdBanner): RecordedBanner {
    if (!(banner instanceof RecordedBanner) || this.banners[banner.id - 1] !== banner) {
      throw new TypeError('The banner was not made by this SDK');
    }
    return banner;
  }
}
