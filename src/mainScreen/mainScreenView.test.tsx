import { screen, within } from '@testing-library/react-native';
import { act } from 'react';
import { Observable, Subject } from 'rxjs';

import { SeekBar } from '../common';
import { QueueState } from '../data/queueState';
import { SessionStatus } from '../platform/session/sessionStatus';
import { fromSeconds, type Micros } from '../platform/time';
import { FakeAudioHandler, renderWithTheme, station } from '../testing/screenFixtures';
import { MainScreenView } from './mainScreenView';
import { NowPlayingCard } from './nowPlayingCard';
import { QueueList } from './queueList';

jest.mock('./bannerSlot', () => ({ BannerSlot: () => null }));

// Each piece is wrapped in a mock that calls the real one, so a test sees which pieces a value
// redraws and which it leaves as they were.
jest.mock('../common', () => {
  const actual = jest.requireActual('../common');
  return { ...actual, SeekBar: jest.fn(actual.SeekBar) };
});
jest.mock('./queueList', () => {
  const actual = jest.requireActual('./queueList');
  return { ...actual, QueueList: jest.fn(actual.QueueList) };
});
jest.mock('./nowPlayingCard', () => {
  const actual = jest.requireActual('./nowPlayingCard');
  return { ...actual, NowPlayingCard: jest.fn(actual.NowPlayingCard) };
});

const renders = {
  card: () => jest.mocked(NowPlayingCard).mock.calls.length,
  list: () => jest.mocked(QueueList).mock.calls.length,
  seekBar: () => jest.mocked(SeekBar).mock.calls.length,
};

function renderScreen() {
  const handler = new FakeAudioHandler();
  const position = new Subject<Micros>();
  const counts = { positionSubscriptions: 0 };
  const counted = new Observable<Micros>((subscriber) => {
    counts.positionSubscriptions += 1;
    return position.subscribe(subscriber);
  });
  const view = renderWithTheme(<MainScreenView handler={handler} position={counted} />);
  return { handler, position, counts, view };
}

const queue = [station(0), station(1), station(2)];

beforeEach(() => jest.clearAllMocks());

describe('MainScreenView', () => {
  it('shows only the outer panel and its footer while there is no current entry', () => {
    const { handler } = renderScreen();
    act(() => handler.publishQueue(new QueueState(queue, 0, [], 'none')));
    expect(screen.getByTestId('outer-panel')).toBeTruthy();
    expect(screen.getByText('Brenvik')).toBeTruthy();
    for (const absent of ['now-playing-panel', 'station-list-panel', 'seek-bar', 'control-play']) {
      expect(screen.queryByTestId(absent)).toBeNull();
    }
    expect(screen.queryByTestId('queue-row-0')).toBeNull();
  });

  it('shows the station logo, its name over the title, the seek bar, buttons and list', () => {
    const { handler } = renderScreen();
    act(() => {
      handler.publishQueue(new QueueState(queue, 0, [], 'none'));
      handler.currentEntrySubject.next(station(0));
    });
    expect(screen.getByTestId('now-playing-logo')).toBeTruthy();
    const texts = screen.getByTestId('now-playing-texts');
    expect(
      texts
        .findAll((node) => typeof node.type === 'string' && typeof node.props.children === 'string')
        .map((node) => node.props.children),
    ).toEqual(['Station 0', 'Radio Tavenor']);
    expect(screen.getByTestId('seek-bar')).toBeTruthy();
    expect(screen.getByTestId('control-play')).toBeTruthy();
    expect(screen.getByTestId('queue-row-2')).toBeTruthy();
  });

  it('leaves the logo out for an entry without art and keeps an empty album line', () => {
    const { handler } = renderScreen();
    act(() =>
      handler.currentEntrySubject.next(station(5, { artUri: undefined, album: undefined })),
    );
    expect(screen.queryByTestId('now-playing-logo')).toBeNull();
    const lines = screen
      .getByTestId('now-playing-texts')
      .findAll((node) => typeof node.type === 'string' && typeof node.props.children === 'string');
    expect(lines.map((node) => node.props.children)).toEqual(['', 'Radio Tavenor']);
  });

  it('shows the notice of the handler under the texts in a polite live region', () => {
    const { handler } = renderScreen();
    act(() => handler.currentEntrySubject.next(station(0)));
    const region = () => screen.getByTestId('now-playing-notice');
    expect(region().props).toMatchObject({ role: 'status', accessibilityLiveRegion: 'polite' });
    expect(within(region()).getByText('')).toBeTruthy();
    act(() => handler.noticeSubject.next('Reconnecting…'));
    expect(within(region()).getByText('Reconnecting…')).toBeTruthy();
    act(() => handler.noticeSubject.next('Station 0 is not available'));
    expect(within(region()).getByText('Station 0 is not available')).toBeTruthy();
    act(() => handler.noticeSubject.next(undefined));
    expect(within(region()).queryByText(/./)).toBeNull();
  });

  it('shows zero position and duration before the first position data', () => {
    const { handler } = renderScreen();
    act(() => handler.currentEntrySubject.next(station(0)));
    expect(jest.mocked(SeekBar).mock.lastCall?.[0]).toMatchObject({
      position: 0,
      duration: 0,
      bufferedPosition: 0,
    });
  });

  it('asks the handler to seek where a drag on the seek bar ends', () => {
    const { handler, position } = renderScreen();
    act(() => {
      handler.currentEntrySubject.next(station(0, { duration: fromSeconds(100) }));
      position.next(fromSeconds(3));
    });
    act(() => jest.mocked(SeekBar).mock.lastCall?.[0].onSeekRequested(fromSeconds(40)));
    expect(handler.seek.mock.calls).toEqual([[fromSeconds(40)]]);
  });

  it('ends the list and seek-bar subscriptions when the current entry becomes none', () => {
    const { handler, position } = renderScreen();
    act(() => handler.currentEntrySubject.next(station(0)));
    expect(position.observed).toBe(true);
    act(() => handler.currentEntrySubject.next(undefined));
    expect(position.observed).toBe(false);
    expect(handler.queueStateSubject.observed).toBe(false);
  });

  describe('rebuilds only the part a value concerns', () => {
    function playing() {
      const setUp = renderScreen();
      act(() => {
        setUp.handler.publishQueue(new QueueState(queue, 0, [], 'none'));
        setUp.handler.currentEntrySubject.next(station(0));
        setUp.position.next(0);
      });
      return {
        ...setUp,
        before: { card: renders.card(), list: renders.list(), seekBar: renders.seekBar() },
      };
    }

    it('a position value rebuilds the seek bar alone', () => {
      const { position, before } = playing();
      act(() => position.next(fromSeconds(1)));
      act(() => position.next(fromSeconds(2)));
      expect(renders.seekBar()).toBeGreaterThan(before.seekBar);
      expect(renders.card()).toBe(before.card);
      expect(renders.list()).toBe(before.list);
    });

    it('position ticks within the second the seek bar shows rebuild nothing', () => {
      const { position } = playing();
      act(() => position.next(0));
      const before = renders.seekBar();
      for (const tick of [200, 400, 600, 800]) act(() => position.next(tick * 1000));
      expect(renders.seekBar()).toBe(before);
      act(() => position.next(fromSeconds(1)));
      expect(renders.seekBar()).toBeGreaterThan(before);
    });

    it('a queue state rebuilds the station list alone', () => {
      const { handler, before } = playing();
      const moved = [queue[1], queue[0], queue[2]];
      act(() => handler.publishQueue(new QueueState(moved, 1, [], 'none')));
      expect(renders.list()).toBeGreaterThan(before.list);
      expect(renders.card()).toBe(before.card);
      expect(renders.seekBar()).toBe(before.seekBar);
      expect(screen.getByTestId('queue-row-1').props.accessibilityState.selected).toBe(true);
    });

    it('a status rebuilds neither the card, the list nor the seek bar', () => {
      const { handler, before } = playing();
      act(() =>
        handler.statusSubject.next(new SessionStatus({ processingState: 'ready', playing: true })),
      );
      expect(screen.getByTestId('control-pause')).toBeTruthy();
      expect(renders.card()).toBe(before.card);
      expect(renders.list()).toBe(before.list);
      expect(renders.seekBar()).toBe(before.seekBar);
    });

    it('a current entry rebuilds the card, which keeps the streams its parts follow', () => {
      const { handler, counts, before } = playing();
      const subscriptions = {
        queueState: handler.queueStateSubscriptions,
        position: counts.positionSubscriptions,
      };
      act(() => handler.currentEntrySubject.next(station(1)));
      act(() => handler.currentEntrySubject.next(station(2)));
      expect(renders.card()).toBeGreaterThan(before.card);
      expect(renders.list()).toBe(before.list);
      expect(handler.queueStateSubscriptions).toBe(subscriptions.queueState);
      expect(counts.positionSubscriptions).toBe(subscriptions.position);
      expect(within(screen.getByTestId('now-playing-texts')).getByText('Station 2')).toBeTruthy();
    });
  });
});
