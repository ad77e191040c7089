import { type ReactNode, useEffect, useReducer, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

import { argb } from './platform/ui/argbColor';
import {
  RoundSliderThumbShape,
  Slider,
  type SliderLook,
  SLIDER_PREFERRED_HEIGHT,
  type SliderThumbShape,
} from './platform/ui/slider';
import { fromMillis, type Micros, MICROS_PER_SECOND, toMillis } from './platform/time';
import { useAppTheme } from './theme';

/** The playing position and the current entry's length, as the seek bar is given them. */
export class PositionData {
  constructor(
    readonly position: Micros,
    readonly duration: Micros,
  ) {
    Object.freeze(this);
  }

  static readonly zero = new PositionData(0, 0);
}

/**
 * Whether the seek bar draws two values alike: the same length, and the same whole second of
 * the playing position and of the remaining time (which need not tick together when the length
 * is not a whole number of seconds). Finer moves of the thumb are below what the listener sees
 * on a track a few hundred units long.
 */
export function drawsAlike(a: PositionData, b: PositionData): boolean {
  const second = (span: Micros) => Math.trunc(span / MICROS_PER_SECOND);
  return (
    a.duration === b.duration &&
    second(a.position) === second(b.position) &&
    second(a.duration - a.position) === second(b.duration - b.position)
  );
}

/** A thumb that takes no room and draws nothing, in every state of the slider. */
export class HiddenThumbComponentShape implements SliderThumbShape {
  preferredSize(): { width: number; height: number } {
    return { width: 0, height: 0 };
  }

  render(): ReactNode {
    return null;
  }
}

/** Material palette: Light Blue 500. */
const LIGHT_BLUE = argb(0xff03a9f4);
/** Material palette: Grey 300. */
const LIGHT_GREY = argb(0xffe0e0e0);
const PLAYED_GREEN = argb(0xff04be4e);
const TRANSPARENT = argb(0x00000000);
const TRACK_HEIGHT = 2;
const REMAINING_TIME_RIGHT = 16;
/** How far an arrow key moves the thumb on an entry with a length. */
const KEYBOARD_STEP_MS = 5000;

const bufferedLook: SliderLook = {
  trackHeight: TRACK_HEIGHT,
  activeTrackColor: LIGHT_BLUE,
  inactiveTrackColor: LIGHT_GREY,
  thumbColor: LIGHT_BLUE,
  thumbShape: new HiddenThumbComponentShape(),
};

const positionLook: SliderLook = {
  trackHeight: TRACK_HEIGHT,
  activeTrackColor: PLAYED_GREEN,
  inactiveTrackColor: TRANSPARENT,
  thumbColor: PLAYED_GREEN,
  thumbShape: new RoundSliderThumbShape(),
};

/**
 * The remaining-time text stands at the bar's bottom; where the bar has shrunk so low that the
 * text would cross the track, it stands just under the track instead, reaching below the bar.
 */
export function remainingTimeBottom(barHeight: number, lineHeight: number): number {
  return Math.min(0, barHeight / 2 - TRACK_HEIGHT / 2 - lineHeight);
}

/** A time span in the sliders' unit: whole milliseconds, truncated toward zero. */
function sliderMillis(span: Micros): number {
  return toMillis(span);
}

/** Whole milliseconds, halves away from zero. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * What the seek bar remembers between drawings. A released drag value is still shown by the
 * next drawing and forgotten after it, so the thumb does not jump back to the old position
 * before the seek has had an effect.
 */
export class SeekBarDragState {
  dragValue: number | undefined = undefined;
  isDragging = false;

  /** The slider value a drawing shows: the drag value or the position, never past the end. */
  shownValue(positionMs: number, durationMs: number): number {
    return Math.min(this.dragValue ?? positionMs, durationMs);
  }

  /** After each drawing: a drag value outlives its drag by exactly one drawing. */
  drawn(): void {
    if (this.dragValue !== undefined && !this.isDragging) {
      this.dragValue = undefined;
    }
  }

  dragTo(value: number): void {
    this.isDragging = true;
    this.dragValue = value;
  }

  /** Ends the drag and gives the position to seek to. */
  release(value: number): Micros {
    const position = fromMillis(roundHalfAwayFromZero(value));
    this.isDragging = false;
    return position;
  }
}

const MICROS_PER_MINUTE = 60 * MICROS_PER_SECOND;
const MICROS_PER_HOUR = 60 * MICROS_PER_MINUTE;
const REMAINING_PATTERN = /((^0*[1-9]\d*:)?\d{2}:\d{2})\.\d+$/;

/** A span as H:MM:SS.ffffff, the hours truncated toward zero and carrying any sign. */
function clockText(span: Micros): string {
  const hours = Math.trunc(span / MICROS_PER_HOUR);
  const rest = Math.abs(span - hours * MICROS_PER_HOUR);
  const minutes = Math.floor(rest / MICROS_PER_MINUTE);
  const seconds = Math.floor((rest % MICROS_PER_MINUTE) / MICROS_PER_SECOND);
  const micros = rest % MICROS_PER_SECOND;
  return `${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(micros, 6)}`;
}

function pad(value: number, digits: number): string {
  return String(value).padStart(digits, '0');
}

const TIME_UNITS: readonly (readonly [string, Micros])[] = [
  ['hour', MICROS_PER_HOUR],
  ['minute', MICROS_PER_MINUTE],
  ['second', MICROS_PER_SECOND],
];

/** A span in words, whole seconds only: "1 hour 2 minutes 3 seconds", "0 seconds". */
export function spokenDuration(span: Micros): string {
  let rest = Math.max(0, span);
  const parts: string[] = [];
  for (const [unit, micros] of TIME_UNITS) {
    const count = Math.floor(rest / micros);
    rest -= count * micros;
    if (count > 0 || (unit === 'second' && parts.length === 0)) {
      parts.push(`${count} ${unit}${count === 1 ? '' : 's'}`);
    }
  }
  return parts.join(' ');
}

/**
 * What the position slider tells assistive technology. A live stream (no length) has nothing
 * to show on its track, so it tells how long the listener has been listening, as the
 * remaining-time text shows it, but with the hours; an entry with a length tells where the thumb
 * stands in it.
 */
export function seekBarValueText(durationMs: number, shownMs: number, position: Micros): string {
  if (durationMs <= 0) return `${spokenDuration(position)} listened`;
  return `${spokenDuration(fromMillis(shownMs))} of ${spokenDuration(fromMillis(durationMs))}`;
}

/**
 * The remaining-time text: hours only from one hour up, the fraction of a second dropped and
 * never a sign, so a live station (length zero) shows its listening time within the hour.
 */
export function remainingTimeText(remaining: Micros): string {
  const text = clockText(remaining);
  return REMAINING_PATTERN.exec(text)?.[1] ?? text;
}

interface SeekBarProps {
  readonly duration: Micros;
  readonly position: Micros;
  readonly bufferedPosition: Micros;
  readonly onSeekRequested: (position: Micros) => void;
}

export function SeekBar({ duration, position, bufferedPosition, onSeekRequested }: SeekBarProps) {
  const theme = useAppTheme();
  const [state] = useState(() => new SeekBarDragState());
  const [, redraw] = useReducer((drawings: number) => drawings + 1, 0);
  const durationMs = sliderMillis(duration);
  const shown = state.shownValue(sliderMillis(position), durationMs);
  const remaining = remainingTimeText(duration - position);
  const [height, setHeight] = useState(SLIDER_PREFERRED_HEIGHT);
  const textStyle = theme.textStyles.bodySmall;
  useEffect(() => state.drawn());

  return (
    <View
      style={styles.seekBar}
      testID="seek-bar"
      onLayout={(event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height)}
    >
      <Slider
        min={0}
        max={durationMs}
        value={Math.min(sliderMillis(bufferedPosition), durationMs)}
        look={bufferedLook}
        hiddenFromAccessibility
      />
      <Slider
        min={0}
        max={durationMs}
        value={shown}
        look={positionLook}
        accessibilityLabel="Position"
        accessibilityValueText={seekBarValueText(durationMs, shown, position)}
        keyboardStep={KEYBOARD_STEP_MS}
        onChange={(value) => {
          state.dragTo(value);
          redraw();
        }}
        onChangeEnd={(value) => onSeekRequested(state.release(value))}
        testID="seek-slider"
      />
      <Text
        testID="remaining-time"
        style={[
          textStyle,
          styles.remainingTime,
          { bottom: remainingTimeBottom(height, textStyle.lineHeight ?? 0) },
        ]}
        pointerEvents="none"
      >
        {remaining}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  seekBar: {
    alignSelf: 'stretch',
    height: SLIDER_PREFERRED_HEIGHT,
    flexShrink: 1,
    minHeight: 0,
  },
  remainingTime: { position: 'absolute', right: REMAINING_TIME_RIGHT },
});
