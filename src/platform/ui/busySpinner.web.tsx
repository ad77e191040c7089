import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { BusySpinnerComponent } from './busySpinnerContract';

// The browser turns the ring itself, off the main thread; the toolkit's spinner runs a script
// animation every frame, which held up whatever the listener had just started, such as opening
// the stream of the station just tapped. The keyframes reach the page only from a style sheet:
// in a style given inline the browser build drops them.
const spinning = {
  animationKeyframes: [
    { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
  ],
  animationDuration: '1.2s',
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

/** An indeterminate progress ring: three quarters of a circle, turning. */
export const BusySpinner: BusySpinnerComponent = ({ color, size }) => (
  <View
    style={[
      styles.ring,
      {
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: size / 10,
        // Side by side: the browser build writes a `borderColor` given here onto all four
        // sides, over the open top.
        borderRightColor: color,
        borderBottomColor: color,
        borderLeftColor: color,
      },
    ]}
  />
);

const styles = StyleSheet.create({ ring: { ...spinning, borderTopColor: 'transparent' } });
