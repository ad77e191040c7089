import { useMemo } from 'react';
import { PixelRatio, useColorScheme, useWindowDimensions } from 'react-native';
import { type EdgeInsets, useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * Everything the platform reports about the display, as one value: a change of any one fact
 * is a change of the screen information. W and H are `width` and `height`.
 */
export interface ScreenInformation {
  readonly width: number;
  readonly height: number;
  readonly orientation: 'portrait' | 'landscape';
  readonly pixelRatio: number;
  readonly fontScale: number;
  readonly insets: EdgeInsets;
  readonly colorScheme: 'light' | 'dark';
}

export function useScreenInformation(): ScreenInformation {
  const { width, height, fontScale } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const colorScheme = useColorScheme() === 'dark' ? 'dark' : 'light';
  const pixelRatio = PixelRatio.get();
  const { top, right, bottom, left } = insets;
  return useMemo(
    () => ({
      width,
      height,
      orientation: width > height ? 'landscape' : 'portrait',
      pixelRatio,
      fontScale,
      insets: { top, right, bottom, left },
      colorScheme,
    }),
    [width, height, pixelRatio, fontScale, top, right, bottom, left, colorScheme],
  );
}
