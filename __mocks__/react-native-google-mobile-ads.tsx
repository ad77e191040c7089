/**
 * Jest stand-in for react-native-google-mobile-ads, whose native module does not exist under
 * Jest (importing the real package throws). Banners render as plain views; a test finds
 * the `BannerAd` elements, reads their props and fires their events itself.
 */
import { View } from 'react-native';
import type { BannerAdProps } from 'react-native-google-mobile-ads';

export enum BannerAdSize {
  BANNER = 'BANNER',
  ANCHORED_ADAPTIVE_BANNER = 'ANCHORED_ADAPTIVE_BANNER',
  LARGE_ANCHORED_ADAPTIVE_BANNER = 'LARGE_ANCHORED_ADAPTIVE_BANNER',
  INLINE_ADAPTIVE_BANNER = 'INLINE_ADAPTIVE_BANNER',
}

export function BannerAd(_props: BannerAdProps) {
  return <View testID="google-mobile-ads-banner" />;
}

const mobileAds = { initialize: jest.fn(() => Promise.resolve([])) };

export function MobileAds() {
  return mobileAds;
}

export default MobileAds;
