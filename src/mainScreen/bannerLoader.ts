import { AdmobHelper } from '../adshelper/ad_helper';
import {
  type AdBanner,
  type AdLoadError,
  type AdsSdk,
  type BannerAdListener,
  EMPTY_AD_REQUEST,
} from '../platform/ads/adsSdk';

/**
 * The banner work of the main screen: asks for the anchored adaptive size, makes and loads the
 * banners, and disposes them. It tells the screen only when a banner has loaded, the one event
 * that rebuilds the slot.
 *
 * A banner replaced in the slot by a newer loaded one is disposed then, so no loaded banner
 * lingers unseen. A newer banner that fails is disposed and never shown, and the slot keeps the
 * earlier loaded banner. Teardown disposes `_banner` and every other banner still alive; size
 * answers and callbacks that arrive afterwards change nothing.
 */
export class BannerLoader {
  /** The banner most recently made or reported loaded; storing it rebuilds nothing. */
  _banner: AdBanner | undefined;
  private readonly alive = new Set<AdBanner>();
  private lastLoaded: AdBanner | undefined;
  /** Counts teardowns, so a size answer asked for before one is dropped. */
  private teardowns = 0;

  private readonly listener: BannerAdListener = {
    onAdLoaded: (banner) => this.onAdLoaded(banner),
    onAdFailedToLoad: (banner, error) => this.onAdFailedToLoad(banner, error),
  };

  constructor(
    readonly sdk: AdsSdk,
    private readonly onBannerLoaded: (banner: AdBanner) => void,
  ) {}

  /** Completes when the SDK's load of the new banner completes, or once no size is given. */
  async _loadAd(screenWidth: number): Promise<void> {
    const teardowns = this.teardowns;
    const size = await this.sdk.getCurrentOrientationAnchoredAdaptiveBannerAdSize(
      Math.trunc(screenWidth),
    );
    if (teardowns !== this.teardowns) return;
    if (size === undefined) {
      console.log('Unable to get height of anchored banner.');
      return;
    }
    const banner = this.sdk.createBanner({
      adUnitId: AdmobHelper.bannerAdUnitId,
      size,
      request: EMPTY_AD_REQUEST,
      listener: this.listener,
    });
    this._banner = banner;
    this.alive.add(banner);
    await this.sdk.load(banner);
  }

  tearDown(): void {
    this.teardowns += 1;
    if (this._banner !== undefined) this.dispose(this._banner);
    this.alive.forEach((banner) => this.dispose(banner));
    this._banner = undefined;
    this.lastLoaded = undefined;
  }

  private onAdLoaded(banner: AdBanner): void {
    console.log(`${this.sdk.describeBanner(banner)} loaded: ${this.sdk.responseInfoOf(banner)}`);
    if (!this.alive.has(banner)) return;
    const replaced = this.lastLoaded;
    this.lastLoaded = banner;
    this._banner = banner;
    this.onBannerLoaded(banner);
    if (replaced !== undefined && replaced !== banner) this.dispose(replaced);
  }

  private onAdFailedToLoad(banner: AdBanner, error: AdLoadError): void {
    console.log('Anchored adaptive banner failedToLoad: ' + this.sdk.describeLoadError(error));
    this.dispose(banner);
  }

  private dispose(banner: AdBanner): void {
    if (this.alive.delete(banner)) this.sdk.dispose(banner);
  }
}
