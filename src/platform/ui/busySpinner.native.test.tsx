import { render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { BusySpinner } from './busySpinner.native';

describe('BusySpinner (phones)', () => {
  it('draws a ring of the given colour in a box of the given side, turning on the native driver', () => {
    const loop = jest.spyOn(Animated, 'loop');
    const timing = jest.spyOn(Animated, 'timing');
    const { unmount } = render(<BusySpinner color="#ffffff" size={24} />);
    const style = StyleSheet.flatten(screen.UNSAFE_getByType(Animated.View).props.style);
    expect(style).toMatchObject({
      width: 24,
      height: 24,
      borderRadius: 12,
      borderWidth: 2.4,
      borderColor: '#ffffff',
      borderTopColor: 'transparent',
    });
    expect(loop).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0]?.[1]).toMatchObject({ toValue: 1, useNativeDriver: true });
    const turning = loop.mock.results[0]?.value as Animated.CompositeAnimation;
    const stop = jest.spyOn(turning, 'stop');
    unmount();
    expect(stop).toHaveBeenCalled();
  });
});
