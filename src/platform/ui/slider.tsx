import { memo, type ReactNode, useRef, useState } from 'react';
import {
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  StyleSheet,
  View,
  type ViewProps,
} from 'react-native';

import { focusRingPartProps, focusRingProps } from './focusRing';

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
  /** How far an arrow key moves the value; Page Up and Page Down move it ten times as far. */
  readonly keyboardStep?: number;
  readonly testID?: string;
}

/** A key press as the browser reports it to a focused view. */
interface KeyPress {
  readonly key: string;
  preventDefault(): void;
}

// The web build passes key handlers through to the element; the native typings leave them out.
type KeyboardViewProps = ViewProps & { readonly onKeyDown?: (event: KeyPress) => void };
const KeyboardView = View as unknown as (props: KeyboardViewProps) => ReactNode;

const PAGE_STEPS = 10;

/** Where a key takes the value, or undefined for a key the slider does not use. */
export function valueAfterKey(
  key: string,
  value: number,
  min: number,
  max: number,
  step: number,
): number | undefined {
  const moves: Record<string, number> = {
    ArrowRight: value + step,
    ArrowUp: value + step,
    ArrowLeft: value - step,
    ArrowDown: value - step,
    PageUp: value + PAGE_STEPS * step,
    PageDown: value - PAGE_STEPS * step,
    Home: min,
    End: max,
  };
  const next = moves[key];
  return next === undefined ? undefined : clamp(next, min, max);
}

/** Where a drag started, in the slider's own coordinates and on the page. */
interface DragStart {
  readonly locationX: number;
  readonly pageX: number;
}

function SliderControl({
  min,
  max,
  value,
  look,
  onChange,
  onChangeEnd,
  hiddenFromAccessibility = false,
  accessibilityLabel,
  accessibilityValueText,
  keyboardStep,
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
  // A step that does not move the value reports nothing: on a range of no length (a live
  // stream) a key or a swipe must not restart what is playing.
  const step = (next: number) => {
    if (next === value) return;
    change(next);
    onChangeEnd?.(next);
  };
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const by = span * ACCESSIBILITY_STEP;
    step(
      event.nativeEvent.actionName === 'increment'
        ? Math.min(max, value + by)
        : Math.max(min, value - by),
    );
  };
  const onKeyDown = (event: KeyPress) => {
    const next = valueAfterKey(
      event.key,
      value,
      min,
      max,
      keyboardStep ?? span * ACCESSIBILITY_STEP,
    );
    if (next === undefined) return;
    event.preventDefault();
    step(next);
  };

  const fraction = span > 0 ? clamp((value - min) / span, 0, 1) : 0;

  // A range of no length (a live stream) has nothing for a key to move, so the slider is no
  // stop of the Tab key there; screen readers still read its value.
  const focusable = enabled && !hiddenFromAccessibility && span > 0;
  return (
    <KeyboardView
      {...(focusable ? focusRingProps('part') : undefined)}
      focusable={focusable}
      onKeyDown={focusable ? onKeyDown : undefined}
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
      <SliderTrack look={look} trackWidth={trackWidth} fraction={fraction} enabled={enabled} />
    </KeyboardView>
  );
}

/*
 * An owner may draw a slider again and again for its value text alone, as a clock beside it
 * ticks; the track and the thumb are drawn again only when what they show has moved.
 */
export const Slider = memo(SliderControl);

interface SliderTrackProps {
  readonly look: SliderLook;
  readonly trackWidth: number;
  readonly fraction: number;
  readonly enabled: boolean;
}

const SliderTrack = memo(function SliderTrack({
  look,
  trackWidth,
  fraction,
  enabled,
}: SliderTrackProps) {
  const filled = fraction * trackWidth;
  const thumb = look.thumbShape.preferredSize(enabled, false);
  const trackStyle = { height: look.trackHeight, marginTop: -look.trackHeight / 2 };
  return (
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
        {...focusRingPartProps()}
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
  );
});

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
