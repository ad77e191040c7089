import type { AdLoadError, GetAdsSdk } from './adsSdkContract';
import { type SdkBanner, SdkBannerAds } from './sdkBanner';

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
class WebAdsSdk extends SdkBannerAds {
  readonly BannerHost = () => null;

  initialize(): Promise<unknown> {
    return Promise.resolve([]);
  }

  protected startNetworkLoad(banner: SdkBanner): void {
    setTimeout(() => banner.reportFailed(NO_AD_NETWORK), 0);
  }

  bannerView(): null {
    return null;
  }

  responseInfoOf(): string {
    return 'ResponseInfo(none: no ad network)';
  }
}

const webAdsSdk = new WebAdsSdk();

export const getAdsSdk: GetAdsSdk = () => webAdsSdk;
