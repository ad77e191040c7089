import { Dimensions } from 'react-native';

import { anchoredAdaptiveBannerSize } from './anchoredAdaptiveSize';
import type { AdBanner, AdLoadError, AdsSdk, BannerOptions } from './adsSdkContract';
import { describeLoadError, ownBanner, SdkBanner } from './sdkBanner';

export * from './adsSdkContract';

const NO_AD_NETWORK: AdLoadError = {
  code: 'unsupported-platform',
  message: 'The web build has no ad network',
};

/**
 * The web build has no ad network behind it. It answers banner sizes as the phones do, so the
 * banner flow runs as far as choosing the ad unit, which no web platform has; a banner that is
 * loaded anyway fails on its own.
 */
class WebAdsSdk implements AdsSdk {
  readonly BannerHost = () => null;

  initialize(): Promise<unknown> {
    return Promise.resolve([]);
  }

  getCurrentOrientationAnchoredAdaptiveBannerAdSize(width: number) {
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
    setTimeout(() => own.reportFailed(NO_AD_NETWORK), 0);
    return Promise.resolve();
  }

  dispose(banner: AdBanner): void {
    ownBanner(banner).dispose();
  }

  bannerView(): null {
    return null;
  }

  sizeOf(banner: AdBanner) {
    return ownBanner(banner).size;
  }

  responseInfoOf(): string {
    return 'ResponseInfo(none: no ad network)';
  }

  describeBanner(banner: AdBanner): string {
    return ownBanner(banner).describe();
  }

  describeLoadError(error: AdLoadError): string {
    return describeLoadError(error);
  }
}

const webAdsSdk = new WebAdsSdk();

export function getAdsSdk(): AdsSdk {
  return webAdsSdk;
}
