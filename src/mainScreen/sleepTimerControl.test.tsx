/*
 * Presses the sleep timer control and its choice, then checks the control's label, its text and
 * the timer's state. The clock is fake and moves only when a test advances it, so the countdown
 * can be checked to the millisecond. Each test gets its own handler, whose timer is both given to
 * the control and returned for direct use.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { act } from 'react';

import { FakeAudioHandler, renderWithTheme } from '../testing/screenFixtures';
import { SleepTimerControl } from './sleepTimerControl';

const MINUTE = 60_000;

// In place before a test creates its handler, so the timer never sees the real clock.
beforeEach(() => jest.useFakeTimers({ now: Date.UTC(2027, 0, 4, 23, 0, 0) }));
afterEach(() => jest.useRealTimers());

function renderControl() {
  const handler = new FakeAudioHandler();
  const { sleepTimer } = handler;
  renderWithTheme(<SleepTimerControl timer={sleepTimer} />);
  const control = () => screen.getByTestId('control-sleep');
  // Keeps host nodes, whose type is a string; the components wrapping them can carry the same role
  // and would list a button more than once.
  const options = () =>
    screen
      .getByTestId('sleep-timer-choice')
      .findAll((node) => node.props.accessibilityRole === 'button' && typeof node.type === 'string')
      .map((node) => String(node.props.accessibilityLabel));
  return { timer: sleepTimer, control, options };
}

/**
 * Wrapped in `act` so the redraws caused by the elapsed time are applied before the next check.
 */
const pass = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('SleepTimerControl', () => {
  it('offers the durations and Cancel while off, and nothing to turn off', () => {
    const { control, options } = renderControl();
    expect(control().props.accessibilityLabel).toBe('Sleep timer');
    expect(screen.queryByTestId('sleep-timer-choice')).toBeNull();
    fireEvent.press(control());
    expect(options()).toEqual([
      '15 minutes',
      '30 minutes',
      '45 minutes',
      '60 minutes',
      '90 minutes',
      'Cancel',
    ]);
    fireEvent.press(screen.getByLabelText('Cancel'));
    expect(screen.queryByTestId('sleep-timer-choice')).toBeNull();
  });

  it('sets the timer chosen and counts down in minutes, then in seconds', () => {
    const { timer, control } = renderControl();
    fireEvent.press(control());
    fireEvent.press(screen.getByLabelText('30 minutes'));
    expect(screen.queryByTestId('sleep-timer-choice')).toBeNull();
    expect(timer.state.value).toMatchObject({ kind: 'running', minutes: 30 });
    expect(control().props.accessibilityLabel).toBe('Sleep timer: 30 minutes left');
    expect(screen.getByText('30 min')).toBeTruthy();
    // Leaves 1 min 59.999 s, shown as 2 minutes: the time left is rounded up.
    pass(28 * MINUTE + 1);
    expect(control().props.accessibilityLabel).toBe('Sleep timer: 2 minutes left');
    // Another 61 s leaves 58.999 s, which is below a minute and so shows as 59 seconds.
    pass(MINUTE + 1_000);
    expect(screen.getByText('59 s')).toBeTruthy();
    // Leaves 0.999 s, still shown as 1 second; the next step goes 1 ms past the full 30 minutes.
    pass(58_000);
    expect(control().props.accessibilityLabel).toBe('Sleep timer: 1 second left');
    pass(1_000);
    expect(control().props.accessibilityLabel).toBe('Sleep timer');
    expect(screen.queryByText(/ s$/)).toBeNull();
  });

  it('turns a running timer off from the choice, and a tap beside it changes nothing', () => {
    const { timer, control, options } = renderControl();
    act(() => timer.set(45));
    fireEvent.press(control());
    expect(options()).toContain('Off');
    // The backdrop is hidden from assistive technology, so the query must be told to include
    // hidden elements.
    fireEvent.press(screen.getByTestId('sleep-timer-backdrop', { includeHiddenElements: true }));
    expect(timer.state.value).toMatchObject({ kind: 'running', minutes: 45 });
    // The tap beside the panel closed the choice, so it has to be opened again to reach Off.
    fireEvent.press(control());
    fireEvent.press(screen.getByLabelText('Off'));
    expect(timer.state.value.kind).toBe('off');
    expect(control().props.accessibilityLabel).toBe('Sleep timer');
  });
});
