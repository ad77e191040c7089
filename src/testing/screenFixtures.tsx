import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { BehaviorSubject, filter, NEVER, Observable } from 'rxjs';

import type { AudioPlayerHandler } from '../data/audioHandler';
import type { HeardSong } from '../data/heardSongs';
import { QueueState } from '../data/queueState';
import { SleepTimer } from '../data/sleepTimer';
import { ValueSubject } from '../platform/reactive/valueSubject';
import { MediaEntry } from '../platform/session/mediaEntry';
import { SessionStatus } from '../platform/session/sessionStatus';
import type { Micros } from '../platform/time';
import { type AppTheme, AppThemeProvider, lightTheme } from '../theme';

/**
 * A handler that only publishes what a test gives it and records the commands it is sent.
 * `queueState` is a new stream on every read, like the real one.
 */
export class FakeAudioHandler implements AudioPlayerHandler {
  readonly statusSubject = new ValueSubject(new SessionStatus());
  readonly currentEntrySubject = new ValueSubject<MediaEntry | undefined>(undefined);
  readonly noticeSubject = new ValueSubject<string | undefined>(undefined);
  readonly songSubject = new ValueSubject<HeardSong | undefined>(undefined);
  readonly heardSubject = new ValueSubject<readonly HeardSong[]>([]);
  /** A real timer over a player that only records what it is told; the page never hides. */
  readonly sleepPlayer = {
    playing: false,
    pause: jest.fn(() => Promise.resolve()),
    setVolume: jest.fn((volume: number) => {
      void volume;
    }),
  };
  readonly sleepTimer = new SleepTimer(this.sleepPlayer, { visibility: () => NEVER });
  /** Until a test publishes one, `queueState` delivers nothing. */
  readonly queueStateSubject = new BehaviorSubject<QueueState | undefined>(undefined);
  /** How many listeners `queueState` has had, in total. */
  queueStateSubscriptions = 0;

  readonly play = jest.fn(() => Promise.resolve());
  readonly pause = jest.fn(() => Promise.resolve());
  readonly seek = jest.fn((position: Micros) => {
    void position;
    return Promise.resolve();
  });
  readonly skipToPrevious = jest.fn(() => Promise.resolve());
  readonly skipToNext = jest.fn(() => Promise.resolve());
  readonly skipToQueueItem = jest.fn((index: number) => {
    void index;
    return Promise.resolve();
  });
  readonly playQueueItem = jest.fn((index: number) => {
    void index;
    return Promise.resolve();
  });
  readonly moveQueueItem = jest.fn((from: number, to: number) => {
    void from;
    void to;
    return Promise.resolve();
  });

  get queueState(): Observable<QueueState> {
    return new Observable<QueueState>((subscriber) => {
      this.queueStateSubscriptions += 1;
      return this.queueStateSubject
        .pipe(filter((state): state is QueueState => state !== undefined))
        .subscribe(subscriber);
    });
  }

  publishQueue(state: QueueState): void {
    this.queueStateSubject.next(state);
  }
}

export function station(
  index: number,
  fields: Partial<ConstructorParameters<typeof MediaEntry>[0]> = {},
): MediaEntry {
  return new MediaEntry({
    id: `http://station${index}.example/stream`,
    title: 'Radio Tavenor',
    album: `Station ${index}`,
    artist: `Station ${index}`,
    artUri: new URL(`http://station${index}.example/logo.png`),
    playable: true,
    ...fields,
  });
}

function themed(element: ReactElement, theme: AppTheme): ReactElement {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <AppThemeProvider value={theme}>{element}</AppThemeProvider>
    </SafeAreaProvider>
  );
}

/** Renders under the app's providers; `rerender` keeps them. */
export function renderWithTheme(element: ReactElement, theme: AppTheme = lightTheme) {
  const result = render(themed(element, theme));
  return { ...result, rerender: (next: ReactElement) => result.rerender(themed(next, theme)) };
}
