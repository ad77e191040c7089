import { fireEvent, screen } from '@testing-library/react-native';
import { act } from 'react';

import {
  remainingTimeBottom,
  remainingTimeText,
  SeekBar,
  SeekBarDragState,
  seekBarValueText,
  spokenDuration,
} from './common';
import { fromMillis, fromSeconds, type Micros } from './platform/time';
import { renderWithTheme } from './testing/screenFixtures';

const HOUR = fromSeconds(3600);
const MINUTE = fromSeconds(60);
/** The slider's width in the tests: a 300-unit track between two insets of 24. */
const SLIDER_WIDTH = 348;
const TRACK_START = 24;

describe('remainingTimeText', () => {
  it.each<[string, string, Micros]>([
    ['nothing', '00:00', 0],
    ['3 min 20.9 s', '03:20', 3 * MINUTE + fromMillis(20_900)],
    ['1 h 2 min 3 s', '1:02:03', HOUR + 2 * MINUTE + fromSeconds(3)],
    ['12 h', '12:00:00', 12 * HOUR],
    ['minus 65 s (live, 65 s in)', '01:05', -fromSeconds(65)],
    ['minus 1 h 0 min 5 s', '00:05', -(HOUR + fromSeconds(5))],
    ['just under an hour', '59:59', HOUR - 1],
    ['minus 2 h 3 min 4.999999 s', '03:04', -(2 * HOUR + 3 * MINUTE + fromSeconds(4) + 999_999)],
    ['100 h', '100:00:00', 100 * HOUR],
  ])('%s left shows %s', (_, text, remaining) => {
    expect(remainingTimeText(remaining)).toBe(text);
  });
});

describe('remainingTimeBottom', () => {
  it.each([
    ['a bar of its full 48 units: at the bottom', 48, 0],
    ['a bar of 34: the text just meets the track', 34, 0],
    ['a bar shrunk to 25: under the track, 4 below the bar', 25, -4.5],
  ])('%s', (_, height, bottom) => {
    expect(remainingTimeBottom(height, 16)).toBeCloseTo(bottom, 6);
  });
});

describe('seek bar value text', () => {
  it.each<[string, Micros, string]>([
    ['nothing', 0, '0 seconds'],
    ['one second', fromSeconds(1), '1 second'],
    ['65.9 s', fromMillis(65_900), '1 minute 5 seconds'],
    ['1 h exactly', HOUR, '1 hour'],
    ['2 h 1 min 1 s', 2 * HOUR + MINUTE + fromSeconds(1), '2 hours 1 minute 1 second'],
    ['a negative span', -fromSeconds(5), '0 seconds'],
  ])('%s is spoken as "%s"', (_, span, words) => {
    expect(spokenDuration(span)).toBe(words);
  });

  it('tells the listening time on a live station, hours included, and the place otherwise', () => {
    expect(seekBarValueText(0, 0, HOUR + fromSeconds(65))).toBe(
      '1 hour 1 minute 5 seconds listened',
    );
    expect(seekBarValueText(200_000, 30_000, fromSeconds(12))).toBe(
      '30 seconds of 3 minutes 20 seconds',
    );
  });
});

describe('SeekBarDragState', () => {
  it.each([
    [10.5, 11],
    [10.4, 10],
    [-10.5, -11],
    [0, 0],
    [0.5, 1],
  ])('releasing at %s ms seeks to %s ms', (value, ms) => {
    const state = new SeekBarDragState();
    state.dragTo(value);
    expect(state.release(value)).toBe(fromMillis(ms));
    expect(state.isDragging).toBe(false);
  });

  it('caps the shown value at the duration only', () => {
    const state = new SeekBarDragState();
    expect(state.shownValue(500, 400)).toBe(400);
    expect(state.shownValue(-20, 400)).toBe(-20);
    state.dragTo(900);
    expect(state.shownValue(100, 400)).toBe(400);
  });
});

interface Spans {
  readonly duration: Micros;
  readonly position: Micros;
}

function renderSeekBar(spans: Spans) {
  const onSeekRequested = jest.fn();
  const element = (next: Spans) => (
    <SeekBar
      duration={next.duration}
      position={next.position}
      bufferedPosition={0}
      onSeekRequested={onSeekRequested}
    />
  );
  const view = renderWithTheme(element(spans));
  fireEvent(screen.getByTestId('seek-slider'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: SLIDER_WIDTH, height: 25 } },
  });
  return { onSeekRequested, redraw: (next: Spans) => view.rerender(element(next)) };
}

function slider() {
  const { props } = screen.getByTestId('seek-slider');
  return { min: props['aria-valuemin'], max: props['aria-valuemax'], now: props['aria-valuenow'] };
}

function valueText(): string {
  return screen.getByTestId('seek-slider').props['aria-valuetext'];
}

function remaining(): string {
  return String(screen.getByTestId('remaining-time').props.children);
}

function touch(x: number, pageX = x) {
  return { nativeEvent: { locationX: x, pageX, locationY: 10, pageY: 10, touches: [] } };
}

/** Presses at `from` on the track (0 to 1), moves to each of `to`, and lets go. */
function drag(from: number, ...to: number[]) {
  const target = screen.getByTestId('seek-slider');
  const x = (fraction: number) => TRACK_START + fraction * (SLIDER_WIDTH - 2 * TRACK_START);
  act(() => fireEvent(target, 'responderGrant', touch(x(from))));
  for (const fraction of to) {
    act(() => fireEvent(target, 'responderMove', touch(x(from), x(fraction))));
  }
  act(() => fireEvent(target, 'responderRelease', touch(x(from), x(to.at(-1) ?? from))));
}

describe('SeekBar', () => {
  it('runs both sliders from 0 to 0 for a live station and counts listening time', () => {
    renderSeekBar({ duration: 0, position: fromSeconds(65) });
    expect(slider()).toEqual({ min: 0, max: 0, now: 0 });
    expect(remaining()).toBe('01:05');
  });

  it.each`
    station                | duration            | focusable
    ${'a live station'}    | ${0}                | ${false}
    ${'an entry of 100 s'} | ${fromSeconds(100)} | ${true}
  `(
    'for $station is a slider screen readers read, a keyboard stop only with a length to move in',
    ({ duration, focusable }) => {
      renderSeekBar({ duration, position: fromSeconds(65) });
      const { props } = screen.getByTestId('seek-slider');
      expect(props.accessibilityRole).toBe('adjustable');
      expect(props.accessible).toBe(true);
      expect(props.focusable).toBe(focusable);
    },
  );

  it('tells the listening time of a live station in its value text', () => {
    renderSeekBar({ duration: 0, position: fromSeconds(65) });
    expect(valueText()).toBe('1 minute 5 seconds listened');
  });

  it('starts again at 00:00 after each full hour of a live station', () => {
    renderSeekBar({ duration: 0, position: HOUR + fromSeconds(7) });
    expect(remaining()).toBe('00:07');
  });

  it('counts 999 microseconds as 0 ms', () => {
    renderSeekBar({ duration: 999, position: 999 });
    expect(slider()).toEqual({ min: 0, max: 0, now: 0 });
  });

  it('stays at its end past the duration and shows the overrun without a sign', () => {
    renderSeekBar({ duration: fromSeconds(200), position: fromSeconds(230) });
    expect(slider().now).toBe(200_000);
    expect(remaining()).toBe('00:30');
  });

  it('keeps the buffered track out of reach of accessibility services', () => {
    renderSeekBar({ duration: fromSeconds(10), position: 0 });
    const hidden = screen.UNSAFE_root.findAll(
      (node) => node.props.importantForAccessibility === 'no-hide-descendants',
    );
    expect(hidden.length).toBeGreaterThan(0);
    expect(screen.getAllByRole('adjustable')).toHaveLength(1);
  });

  it('requests a seek to zero for any drag on a live station', () => {
    const { onSeekRequested } = renderSeekBar({ duration: 0, position: fromSeconds(5) });
    drag(0.2, 0.9);
    expect(onSeekRequested.mock.calls).toEqual([[0]]);
  });

  it('follows the finger while the remaining time follows the playing position', () => {
    const { onSeekRequested, redraw } = renderSeekBar({
      duration: fromSeconds(100),
      position: fromSeconds(10),
    });
    const target = screen.getByTestId('seek-slider');
    act(() => fireEvent(target, 'responderGrant', touch(TRACK_START + 150)));
    expect(slider().now).toBe(50_000);
    act(() => fireEvent(target, 'responderMove', touch(TRACK_START + 150, TRACK_START + 600)));
    expect(slider().now).toBe(100_000);
    redraw({ duration: fromSeconds(100), position: fromSeconds(11) });
    expect(slider().now).toBe(100_000);
    expect(remaining()).toBe('01:29');
    expect(onSeekRequested).not.toHaveBeenCalled();
  });

  it('requests one rounded seek at the end and shows the released value for one drawing', () => {
    const { onSeekRequested, redraw } = renderSeekBar({
      duration: fromMillis(21),
      position: fromMillis(2),
    });
    drag(0.1, 0.3, 0.5);
    expect(onSeekRequested.mock.calls).toEqual([[fromMillis(11)]]);
    redraw({ duration: fromMillis(21), position: fromMillis(3) });
    expect(slider().now).toBe(10.5);
    redraw({ duration: fromMillis(21), position: fromMillis(4) });
    expect(slider().now).toBe(4);
  });

  it('rounds a release at 10.4 ms down', () => {
    const { onSeekRequested } = renderSeekBar({ duration: fromMillis(26), position: 0 });
    drag(0.4);
    expect(onSeekRequested.mock.calls).toEqual([[fromMillis(10)]]);
  });
});
