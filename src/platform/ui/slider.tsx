import { type ReactNode, useRef, useState } from 'react';
import {
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  StyleSheet,
  View,
} from 'react-native';

/*
 * A slider of our own: the community slider cannot draw a 2-unit track, a thumb of no size or a
 * range from 0 to 0 on native. Built on the responder system, which takes touch on phones and
 * the mouse in browsers alike.
 */

/** Room at each end of the track, the same for every thumb, so stacked sliders line up. */
export const SLIDER_TRACK_INSET = 24;
/** The slider's preferred height: the reach of a finger on the thumb. */
export const SLIDER_PREFERRED_HEIGHT = 48;
/** How far one accessibility increment or decrement moves the value. */
const ACCESSIBILITY_STEP = 0.1;

export interface SliderThumbShape {
  preferredSize(isEnabled: boolean, isDiscrete: boolean): { width: number; height: number };
  render(color: string): ReactNode;
}

/** A filled circle, the usual thumb. */
export class RoundSliderThumbShape implements SliderThumbShape {
  constructor(private readonly radius = 10) {}

  preferredSize(): { width: number; height: number } {
    return { width: 2 * this.radius, height: 2 * this.radius };
  }

  render(color: string): ReactNode {
    return (
      <View
        style={{
          width: 2 * this.radius,
          height: 2 * this.radius,
          borderRadius: this.radius,
          backgroundColor: color,
        }}
      />
    );
  }
}

export interface SliderLook {
  readonly trackHeight: number;
  readonly activeTrackColor: string;
  readonly inactiveTrackColor: string;
  readonly thumbColor: string;
  readonly thumbShape: SliderThumbShape;
}

interface SliderProps {
  readonly min: number;
  readonly max: number;
  readonly value: number;
  readonly look: SliderLook;
  /** Each value the listener moves the slider to; without it the slider takes no input. */
  readonly onChange?: (value: number) => void;
  /** The value the slider was left at when the listener let go. */
  readonly onChangeEnd?: (value: number) => void;
  /** Leaves the slider out of what accessibility services see. */
  readonly hiddenFromAccessibility?: boolean;
  readonly accessibilityLabel?: string;
  readonly accessibilityValueText?: string;
  readonly testID?: string;
}

/** Where a drag started, in the slider's own coordinates and on the page. */
interface DragStart {
  readonly locationX: number;
  readonly pageX: number;
}

export function Slider({
  min,
  max,
  value,
  look,
  onChange,
  onChangeEnd,
  hiddenFromAccessibility = false,
  accessibilityLabel,
  accessibilityValueText,
  testID,
}: SliderProps) {
  const [width, setWidth] = useState(0);
  const dragStart = useRef<DragStart | undefined>(undefined);
  const lastValue = useRef(value);
  const enabled = onChange !== undefined;
  const trackWidth = Math.max(0, width - 2 * SLIDER_TRACK_INSET);
  const span = max - min;

  const valueAt = (x: number): number => {
    const fraction = trackWidth > 0 ? clamp((x - SLIDER_TRACK_INSET) / trackWidth, 0, 1) : 0;
    return min + fraction * span;
  };
  const change = (next: number) => {
    lastValue.current = next;
    onChange?.(next);
  };
  const end = () => {
    if (dragStart.current === undefined) return;
    dragStart.current = undefined;
    onChangeEnd?.(lastValue.current);
  };
  const onGrant = (event: GestureResponderEvent) => {
    const { locationX, pageX } = event.nativeEvent;
    dragStart.current = { locationX, pageX };
    change(valueAt(locationX));
  };
  // The pointer may leave the slider while it drags, so the place is worked out from how far it
  // has moved on the page rather than from whatever element lies under it.
  const onMove = (event: GestureResponderEvent) => {
    const start = dragStart.current;
    if (start === undefined) return;
    change(valueAt(start.locationX + event.nativeEvent.pageX - start.pageX));
  };
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const step = span * ACCESSIBILITY_STEP;
    const next =
      event.nativeEvent.actionName === 'increment'
        ? Math.min(max, value + step)
        : Math.max(min, value - step);
    change(next);
    onChangeEnd?.(next);
  };

  const fraction = span > 0 ? clamp((value - min) / span, 0, 1) : 0;
  const filled = fraction * trackWidth;
  const thumb = look.thumbShape.preferredSize(enabled, false);
  const trackStyle = { height: look.trackHeight, marginTop: -look.trackHeight / 2 };

  return (
    <View
      testID={testID}
      style={styles.slider}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => enabled}
      onMoveShouldSetResponder={() => enabled}
      onResponderTerminationRequest={() => false}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      onResponderRelease={end}
      onResponderTerminate={end}
      accessible={!hiddenFromAccessibility}
      accessibilityElementsHidden={hiddenFromAccessibility}
      importantForAccessibility={hiddenFromAccessibility ? 'no-hide-descendants' : 'auto'}
      aria-hidden={hiddenFromAccessibility}
      accessibilityRole={hiddenFromAccessibility ? undefined : 'adjustable'}
      accessibilityLabel={accessibilityLabel}
      aria-valuemin={hiddenFromAccessibility ? undefined : min}
      aria-valuemax={hiddenFromAccessibility ? undefined : max}
      aria-valuenow={hiddenFromAccessibility ? undefined : value}
      aria-valuetext={hiddenFromAccessibility ? undefined : accessibilityValueText}
      accessibilityActions={
        enabled && !hiddenFromAccessibility
          ? [{ name: 'increment' }, { name: 'decrement' }]
          : undefined
      }
      onAccessibilityAction={enabled ? onAccessibilityAction : undefined}
    >
      <View pointerEvents="none" style={StyleSheet.absoluteFill}>
        <View
          style={[
            styles.track,
            trackStyle,
            { left: SLIDER_TRACK_INSET + filled, width: trackWidth - filled },
            { backgroundColor: look.inactiveTrackColor },
          ]}
        />
        <View
          style={[
            styles.track,
            trackStyle,
            { left: SLIDER_TRACK_INSET, width: filled },
            { backgroundColor: look.activeTrackColor },
          ]}
        />
        <View
          style={[
            styles.thumb,
            {
              left: SLIDER_TRACK_INSET + filled - thumb.width / 2,
              width: thumb.width,
              height: thumb.height,
              marginTop: -thumb.height / 2,
            },
          ]}
        >
          {look.thumbShape.render(look.thumbColor)}
        </View>
      </View>
    </View>
  );
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

const styles = StyleSheet.create({
  slider: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    cursor: 'pointer',
    userSelect: 'none',
  },
  track: { position: 'absolute', top: '50%' },
  thumb: { position: 'absolute', top: '50%' },
});
