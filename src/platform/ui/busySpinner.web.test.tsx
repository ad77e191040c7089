import { render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { BusySpinner } from './busySpinner.web';

describe('BusySpinner (browser build)', () => {
  it('draws a ring of the given colour in a box of the given side, turning without end', () => {
    render(<BusySpinner color="#04be4e" size={64} />);
    const style = StyleSheet.flatten(screen.UNSAFE_getByType(View).props.style) as Record<
      string,
      unknown
    >;
    expect(style).toMatchObject({
      width: 64,
      height: 64,
      borderRadius: 32,
      borderColor: '#04be4e',
      borderTopColor: 'transparent',
      animationIterationCount: 'infinite',
    });
    expect(style.animationKeyframes).toEqual([
      { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
    ]);
  });
});
