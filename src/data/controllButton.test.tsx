import { fireEvent, screen } from '@testing-library/react-native';
import { act } from 'react';

import { FakeAudioHandler, renderWithTheme, station } from '../testing/screenFixtures';
import { type RepeatMode, SessionStatus } from '../platform/session/sessionStatus';
import { IconButton } from '../platform/ui/iconButton';
import { BUSY_LABEL, ControlButtons } from './controllButton';
import { QueueState } from './queueState';

// Each button is wrapped in a mock that calls the real one, so its redraws can be counted.
jest.mock('../platform/ui/iconButton', () => {
  const actual = jest.requireActual('../platform/ui/iconButton');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    IconButton: jest.fn((props: object) => createElement(actual.IconButton, props)),
  };
});

const buttonRenders = () => jest.mocked(IconButton).mock.calls.length;

beforeEach(() => jest.mocked(IconButton).mockClear());

function queueOf(length: number): readonly ReturnType<typeof station>[] {
  return Array.from({ length }, (_, index) => station(index));
}

function isDisabled(testID: string): boolean {
  return screen.getByTestId(testID).props.accessibilityState?.disabled === true;
}

describe('ControlButtons', () => {
  it('redraws no button for a status or queue state that changes nothing it shows', () => {
    const handler = new FakeAudioHandler();
    renderWithTheme(<ControlButtons handler={handler} />);
    const queue = queueOf(23);
    act(() => {
      handler.publishQueue(new QueueState(queue, 3, [], 'none'));
      handler.statusSubject.next(new SessionStatus({ processingState: 'ready', playing: true }));
    });
    const before = buttonRenders();
    act(() => {
      handler.statusSubject.next(
        new SessionStatus({ processingState: 'ready', playing: true, bufferedPosition: 5 }),
      );
      handler.publishQueue(new QueueState(queue, 4, [], 'none'));
    });
    expect(buttonRenders()).toBe(before);
    act(() => handler.statusSubject.next(new SessionStatus({ processingState: 'ready' })));
    expect(buttonRenders()).toBe(before + 1);
    expect(screen.getByTestId('control-play')).toBeTruthy();
  });

  it('starts with previous and next disabled and an enabled play button', () => {
    const handler = new FakeAudioHandler();
    renderWithTheme(<ControlButtons handler={handler} />);
    expect(isDisabled('control-previous')).toBe(true);
    expect(isDisabled('control-next')).toBe(true);
    expect(isDisabled('control-play')).toBe(false);
    expect(screen.getByLabelText('Play')).toBeTruthy();
  });

  it.each<[string, number, number | undefined, RepeatMode, boolean, boolean]>([
    ['first of 23', 23, 0, 'none', false, true],
    ['last of 23', 23, 22, 'none', true, false],
    ['middle of 23', 23, 11, 'none', true, true],
    ['no index, 23 entries', 23, undefined, 'none', false, true],
    ['no index, one entry', 1, undefined, 'none', false, false],
    ['single entry, repeat one', 1, 0, 'one', true, true],
    ['last of 23, repeat all', 23, 22, 'all', true, true],
    ['first of 23, repeat group', 23, 0, 'group', true, true],
  ])('%s: previous %#', (_, length, queueIndex, repeatMode, previousEnabled, nextEnabled) => {
    const handler = new FakeAudioHandler();
    renderWithTheme(<ControlButtons handler={handler} />);
    act(() => handler.publishQueue(new QueueState(queueOf(length), queueIndex, [], repeatMode)));
    expect(isDisabled('control-previous')).toBe(!previousEnabled);
    expect(isDisabled('control-next')).toBe(!nextEnabled);
  });

  it.each<[SessionStatus['processingState'], boolean, string]>([
    ['loading', false, 'control-busy'],
    ['buffering', true, 'control-busy'],
    ['buffering', false, 'control-busy'],
    ['ready', false, 'control-play'],
    ['completed', false, 'control-play'],
    ['idle', false, 'control-play'],
    ['ready', true, 'control-pause'],
    ['idle', true, 'control-pause'],
    ['completed', true, 'control-pause'],
  ])('with %s and playing %s shows %s', (processingState, playing, shown) => {
    const handler = new FakeAudioHandler();
    renderWithTheme(<ControlButtons handler={handler} />);
    act(() => handler.statusSubject.next(new SessionStatus({ processingState, playing })));
    expect(screen.getByTestId(shown)).toBeTruthy();
    for (const other of ['control-busy', 'control-play', 'control-pause']) {
      if (other !== shown) expect(screen.queryByTestId(other)).toBeNull();
    }
  });

  it.each<[SessionStatus['processingState'], boolean]>([
    ['loading', false],
    ['buffering', true],
  ])('while %s (playing %s) the busy ring is a labelled button that pauses', (state, playing) => {
    const handler = new FakeAudioHandler();
    renderWithTheme(<ControlButtons handler={handler} />);
    act(() => handler.statusSubject.next(new SessionStatus({ processingState: state, playing })));
    const ring = screen.getByLabelText(BUSY_LABEL);
    expect(ring.props.accessibilityRole).toBe('button');
    expect(ring.props.accessibilityState).toMatchObject({ busy: true });
    fireEvent.press(ring);
    expect(handler.pause).toHaveBeenCalledTimes(1);
    expect(handler.play).not.toHaveBeenCalled();
  });

  it('keeps its buttons and subscriptions when the screen around it redraws', () => {
    const handler = new FakeAudioHandler();
    const view = renderWithTheme(<ControlButtons handler={handler} />);
    act(() => handler.publishQueue(new QueueState(queueOf(3), 1, [], 'none')));
    const renders = buttonRenders();
    const subscriptions = handler.queueStateSubscriptions;
    view.rerender(<ControlButtons handler={handler} />);
    view.rerender(<ControlButtons handler={handler} />);
    expect(buttonRenders()).toBe(renders);
    expect(handler.queueStateSubscriptions).toBe(subscriptions);
    expect(handler.statusSubject.observed).toBe(true);
  });

  it('sends each press to the handler', () => {
    const handler = new FakeAudioHandler();
    renderWithTheme(<ControlButtons handler={handler} />);
    act(() => handler.publishQueue(new QueueState(queueOf(3), 1, [], 'none')));
    fireEvent.press(screen.getByLabelText('Previous'));
    fireEvent.press(screen.getByLabelText('Next'));
    fireEvent.press(screen.getByLabelText('Play'));
    act(() =>
      handler.statusSubject.next(new SessionStatus({ processingState: 'ready', playing: true })),
    );
    fireEvent.press(screen.getByLabelText('Pause'));
    expect(handler.skipToPrevious).toHaveBeenCalledTimes(1);
    expect(handler.skipToNext).toHaveBeenCalledTimes(1);
    expect(handler.play).toHaveBeenCalledTimes(1);
    expect(handler.pause).toHaveBeenCalledTimes(1);
  });

  it('ignores presses on a disabled button', () => {
    const handler = new FakeAudioHandler();
    renderWithTheme(<ControlButtons handler={handler} />);
    act(() => handler.publishQueue(new QueueState(queueOf(1), 0, [], 'none')));
    fireEvent.press(screen.getByLabelText('Previous'));
    fireEvent.press(screen.getByLabelText('Next'));
    expect(handler.skipToPrevious).not.toHaveBeenCalled();
    expect(handler.skipToNext).not.toHaveBeenCalled();
  });
});
