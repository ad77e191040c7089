import type { AdSize } from './adsSdkContract';

const STANDARD_BANNER: AdSize = { width: 320, height: 50 };
const MIN_HEIGHT = 50;
const MAX_HEIGHT = 90;
const MAX_SHARE_OF_SCREEN_HEIGHT = 0.15;

/**
 * The size of an anchored adaptive banner `width` units wide on a screen `screenHeight` units
 * high in its current orientation, from the bounds the network documents rather than its exact
 * choice, which it makes only when it serves the banner: the width is the one asked for, and
 * the height is at least 50 and at most 15 % of the screen's height or 90, whichever is smaller
 * (AdMob, "Anchored adaptive banners", https://developers.google.com/admob/android/banner/anchored-adaptive
 * and the same page for iOS). Within those bounds the height keeps the aspect of the standard
 * 320 × 50 banner that adaptive banners replace:
 *
 *   height = clamp(round(width × 50 / 320), 50, max(50, min(90, floor(0.15 × screenHeight))))
 *
 * so 320 wide gives 50, 411 gives 64, and a landscape phone 411 high is held to 61. No size is
 * given for a width or screen height that is not a positive whole number.
 */
export function anchoredAdaptiveBannerSize(
  width: number,
  screenHeight: number,
): AdSize | undefined {
  if (!Number.isInteger(width) || width <= 0 || !(screenHeight > 0)) {
    return undefined;
  }
  const cap = Math.max(
    MIN_HEIGHT,
    Math.min(MAX_HEIGHT, Math.floor(MAX_SHARE_OF_SCREEN_HEIGHT * screenHeight)),
  );
  const aspectHeight = Math.round((width * STANDARD_BANNER.height) / STANDARD_BANNER.width);
  return { width, height: Math.min(cap, Math.max(MIN_HEIGHT, aspectHeight)) };
}
