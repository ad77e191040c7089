import type { AdLoadError, GetAdsSdk } from './adsSdkContract';
import { type SdkBanner, SdkBannerAds } from './sdkBanner';

export * from './adsSdkContract';

const NO_AD_NETWORK: AdLoadError = {
  code: 'unsupported-platform',
  message: 'The web build has no ad network',
};

/**
 * The web build has no ad network behind it, and says so, so that the screen asks it for no
 * banner. Asked all the same, it answers banner sizes as the phones do, and a banner that is
 * loaded fails on its own.
 */
class WebAdsSdk extends SdkBannerAds {
  readonly servesBanners = false;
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
