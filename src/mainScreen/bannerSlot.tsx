import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AdBanner } from '../platform/ads/adsSdk';
import { argb } from '../platform/ui/argbColor';
import { useScreenInformation } from '../platform/ui/screenInformation';
import { dropFuture } from '../platform/uncaught';
import { useBannerAdsSdk } from './bannerAdsSdk';
import { BannerLoader } from './bannerLoader';

/** The primary green of the Material Design palette. */
const SLOT_GREEN = argb(0xff4caf50);

interface LoadedBanner {
  readonly _bannerLoaded: boolean;
  /** `_banner` as the latest loaded callback left it: the banner the slot shows. */
  readonly _banner: AdBanner | undefined;
}

/**
 * The anchored adaptive banner at the bottom centre of the main screen, over the panels. A new
 * banner is loaded when the slot is first attached and after every change of the screen
 * information; the slot appears once a banner has loaded, exactly as large as that banner, and
 * shows the banner that loaded last (`BannerLoader` says what happens to the others). The SDK
 * is the one the slot found when it was first built; one without an ad network is never asked.
 */
export function BannerSlot() {
  const sdkInContext = useBannerAdsSdk();
  const screenInformation = useScreenInformation();
  const [{ _bannerLoaded, _banner }, setLoadedBanner] = useState<LoadedBanner>({
    _bannerLoaded: false,
    _banner: undefined,
  });
  const [loader] = useState(
    () =>
      new BannerLoader(sdkInContext, (banner) =>
        setLoadedBanner({ _bannerLoaded: true, _banner: banner }),
      ),
  );

  const { sdk } = loader;

  useEffect(() => () => loader.tearDown(), [loader]);

  useEffect(() => {
    if (sdk.servesBanners) dropFuture(loader._loadAd(screenInformation.width));
  }, [loader, sdk, screenInformation]);

  const size = _bannerLoaded && _banner !== undefined ? sdk.sizeOf(_banner) : undefined;
  return (
    <View testID="banner-layer" style={styles.layer}>
      {_banner !== undefined && size !== undefined ? (
        <View
          testID="banner-slot"
          role="complementary"
          aria-label="Advertisement"
          style={[styles.slot, { width: size.width, height: size.height }]}
        >
          {sdk.bannerView(_banner)}
        </View>
      ) : null}
      <sdk.BannerHost />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'flex-end',
    alignItems: 'center',
    pointerEvents: 'box-none',
  },
  slot: { backgroundColor: SLOT_GREEN },
});
