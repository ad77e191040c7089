import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import type { BusySpinnerComponent } from './busySpinnerContract';

const TURN_MS = 1200;

/**
 * An indeterminate progress ring: three quarters of a circle, turning on the native animation
 * driver, so the turning costs the script thread nothing. The same ring as in the browser.
 */
export const BusySpinner: BusySpinnerComponent = ({ color, size }) => {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const turning = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    turning.start();
    return () => turning.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      style={[
        styles.ring,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: size / 10,
          borderColor: color,
          transform: [{ rotate }],
        },
      ]}
    />
  );
};

const styles = StyleSheet.create({ ring: { borderTopColor: 'transparent' } });
