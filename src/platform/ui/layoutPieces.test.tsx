import { fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text, useWindowDimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useScreenInformation } from './screenInformation';
import { RoundSliderThumbShape, Slider, type SliderLook } from './slider';
import { WeightedColumn } from './weightedColumn';

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(),
}));

const windowSize = jest.mocked(useWindowDimensions);

describe('screen information', () => {
  it.each([
    [400, 800, 'portrait'],
    [800, 400, 'landscape'],
    [500, 500, 'portrait'],
  ] as const)('calls %i × %i %s', (width, height, orientation) => {
    windowSize.mockReturnValue({ width, height, scale: 2, fontScale: 1 });
    const frame = { x: 0, y: 0, width, height };
    const insets = { top: 0, right: 0, bottom: 0, left: 0 };
    const wrapper = ({ children }: { children: ReactNode }) => (
      <SafeAreaProvider initialMetrics={{ frame, insets }}>{children}</SafeAreaProvider>
    );
    const { result } = renderHook(() => useScreenInformation(), { wrapper });
    expect(result.current).toMatchObject({ width, height, orientation });
  });
});

describe('weighted column', () => {
  it('caps each weighted item at its share of the height, and keeps a least height', () => {
    render(
      <WeightedColumn
        testID="column"
        items={[
          { key: 'a', weight: 3, content: <Text>a</Text> },
          { key: 'b', weight: 1, content: <Text>b</Text> },
          { key: 'c', weight: 1, minHeight: 80, content: <Text>c</Text> },
          { key: 'd', weight: 0, content: <Text>d</Text> },
        ]}
      />,
    );
    fireEvent(screen.getByTestId('column'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 500 } },
    });
    const styleOf = (text: string) => screen.getByText(text).parent?.parent?.props.style;
    expect(styleOf('a')).toContainEqual({ maxHeight: 300 });
    expect(styleOf('b')).toContainEqual({ maxHeight: 100 });
    expect(styleOf('c')).toEqual(expect.arrayContaining([{ maxHeight: 100 }, { minHeight: 80 }]));
    expect(styleOf('d')).not.toContainEqual(
      expect.objectContaining({ maxHeight: expect.anything() }),
    );
  });
});

describe('slider for assistive technology', () => {
  const look: SliderLook = {
    trackHeight: 2,
    activeTrackColor: 'green',
    inactiveTrackColor: 'transparent',
    thumbColor: 'green',
    thumbShape: new RoundSliderThumbShape(),
  };

  it.each([
    ['increment', 40, 50],
    ['decrement', 40, 30],
    ['increment', 95, 100],
    ['decrement', 5, 0],
  ])('moves a tenth of the range on %s from %i, to %i', (actionName, value, expected) => {
    const onChangeEnd = jest.fn();
    render(
      <Slider
        min={0}
        max={100}
        value={value}
        look={look}
        onChange={jest.fn()}
        onChangeEnd={onChangeEnd}
        accessibilityLabel="Position"
        testID="slider"
      />,
    );
    fireEvent(screen.getByTestId('slider'), 'accessibilityAction', { nativeEvent: { actionName } });
    expect(onChangeEnd).toHaveBeenLastCalledWith(expected);
  });
});
