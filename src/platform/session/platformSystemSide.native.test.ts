import { BehaviorSubject } from 'rxjs';

import type { LockScreenMetadata, LockScreenOptions, LockScreenPlayer } from './lockScreenPlayer';
import { observeUncaught } from '../testing/uncaught';
import { NativeSystemSide } from './platformSystemSide.native';
import { SessionStatus, type SessionAction } from './sessionStatus';
import { MINUTE_TRACK, STATION, TEST_SERVICE_CONFIG } from './testing/sessionFixtures';

type PlayerCall =
  | ['activate', LockScreenMetadata | undefined, LockScreenOptions | undefined]
  | ['metadata', LockScreenMetadata]
  | ['clear'];

class FakePlayer implements LockScreenPlayer {
  readonly calls: PlayerCall[] = [];
  setActiveForLockScreen(
    active: boolean,
    metadata?: LockScreenMetadata,
    options?: LockScreenOptions,
  ): void {
    if (!active) throw new Error('the side never deactivates this way');
    this.calls.push(['activate', metadata, options]);
  }
  updateLockScreenMetadata(metadata: LockScreenMetadata): void {
    this.calls.push(['metadata', metadata]);
  }
  clearLockScreenControls(): void {
    this.calls.push(['clear']);
  }
}

const SEEKING: ReadonlySet<SessionAction> = new Set(['seek', 'seekForward', 'seekBackward']);
const ready = new SessionStatus({ processingState: 'ready', systemActions: SEEKING });

function setUp() {
  const player = new FakePlayer();
  const players = new BehaviorSubject<LockScreenPlayer | undefined>(player);
  return { player, players, side: new NativeSystemSide(players) };
}

const stationMetadata = {
  title: 'Radio Tavenor',
  artist: 'Station One',
  albumTitle: 'Station One',
  artworkUrl: 'https://img.example/one.png',
};

describe('NativeSystemSide', () => {
  it('acknowledges a usable configuration and refuses a broken one', async () => {
    const { side } = setUp();
    await expect(side.configure(TEST_SERVICE_CONFIG)).resolves.toBeUndefined();
    await expect(side.configure({ ...TEST_SERVICE_CONFIG, rewindInterval: -1 })).rejects.toThrow(
      /rewindInterval/,
    );
  });

  it('activates the lock screen on open, as a live stream for a station', () => {
    const { side, player } = setUp();
    side.openSession({ entry: STATION, queue: [STATION], status: ready });
    expect(player.calls).toEqual([
      [
        'activate',
        stationMetadata,
        { showSeekForward: true, showSeekBackward: true, isLiveStream: true },
      ],
    ]);
  });

  it('updates the metadata alone while the options stay, and activates again when they change', () => {
    const { side, player } = setUp();
    side.openSession({ entry: STATION, queue: [STATION], status: ready });
    side.updateEntry(STATION);
    side.updateStatus(ready.copyWith({ playing: true }));
    side.updateEntry(MINUTE_TRACK);
    side.updateStatus(ready.copyWith({ systemActions: new Set() }));
    expect(player.calls.slice(1)).toStrictEqual([
      ['metadata', stationMetadata],
      [
        'activate',
        { title: 'A minute' },
        { showSeekForward: true, showSeekBackward: true, isLiveStream: false },
      ],
      [
        'activate',
        { title: 'A minute' },
        { showSeekForward: false, showSeekBackward: false, isLiveStream: false },
      ],
    ]);
  });

  const control = (action: SessionAction) => ({ iconResource: action, label: action, action });

  it.each`
    what                                 | offered                                                    | forward  | backward
    ${'fast-forward as a system action'} | ${{ systemActions: new Set(['fastForward']) }}             | ${true}  | ${false}
    ${'rewind as a system action'}       | ${{ systemActions: new Set(['rewind']) }}                  | ${false} | ${true}
    ${'a seek-forward control'}          | ${{ controls: [control('seekForward')] }}                  | ${true}  | ${false}
    ${'a rewind control among others'}   | ${{ controls: [control('rewind'), control('pause')] }}     | ${false} | ${true}
    ${'seeking as system actions'}       | ${{ controls: [control('play')], systemActions: SEEKING }} | ${true}  | ${true}
    ${'controls without a step'}         | ${{ controls: [control('play'), control('stop')] }}        | ${false} | ${false}
  `('shows the seek steps that the status offers: $what', ({ offered, forward, backward }) => {
    const { side, player } = setUp();
    const status = new SessionStatus({ processingState: 'ready', ...offered });
    side.openSession({ entry: MINUTE_TRACK, queue: [], status });
    expect(player.calls).toEqual([
      [
        'activate',
        { title: 'A minute' },
        { showSeekForward: forward, showSeekBackward: backward, isLiveStream: false },
      ],
    ]);
  });

  it.each<[string, ReadonlySet<SessionAction>]>([
    ['the forward step', new Set(['seekBackward'])],
    ['the backward step', new Set(['seekForward'])],
  ])('activates again when a new status drops %s alone', (_case, systemActions) => {
    const { side, player } = setUp();
    side.openSession({ entry: MINUTE_TRACK, queue: [], status: ready });
    side.updateStatus(ready.copyWith({ systemActions }));
    expect(player.calls.map(([call]) => call)).toEqual(['activate', 'activate']);
  });

  it('opens a session without an entry as a live stream with nothing to show', () => {
    const { side, player } = setUp();
    side.openSession({ entry: undefined, queue: [], status: ready });
    expect(player.calls).toStrictEqual([
      ['activate', {}, { showSeekForward: true, showSeekBackward: true, isLiveStream: true }],
    ]);
  });

  it('shows nothing of an entry that comes while the session is closed', () => {
    const { side, player } = setUp();
    side.updateEntry(STATION);
    side.updateStatus(ready);
    expect(player.calls).toEqual([]);
  });

  it('clears the controls when the session ends and activates again when it reopens', () => {
    const { side, player } = setUp();
    side.openSession({ entry: STATION, queue: [STATION], status: ready });
    side.endSession();
    side.updateStatus(ready);
    side.openSession({ entry: MINUTE_TRACK, queue: [], status: ready });
    expect(player.calls.map(([call]) => call)).toEqual(['activate', 'clear', 'activate']);
  });

  it('hands an open session to a player attached later, and waits while there is none', () => {
    const { side, players } = setUp();
    players.next(undefined);
    const uncaught: unknown[] = [];
    const stop = observeUncaught((error) => uncaught.push(error));
    try {
      side.openSession({ entry: MINUTE_TRACK, queue: [], status: ready });
      side.updateStatus(ready.copyWith({ systemActions: new Set() }));
      side.updateEntry(STATION);
    } finally {
      stop();
    }
    const later = new FakePlayer();
    players.next(later);
    expect(uncaught).toEqual([]);
    expect(later.calls).toEqual([
      [
        'activate',
        stationMetadata,
        { showSeekForward: false, showSeekBackward: false, isLiveStream: true },
      ],
    ]);
  });

  it('ends a session quietly while there is no player', () => {
    const { side, players } = setUp();
    side.openSession({ entry: STATION, queue: [STATION], status: ready });
    players.next(undefined);
    const uncaught: unknown[] = [];
    const stop = observeUncaught((error) => uncaught.push(error));
    try {
      side.endSession();
    } finally {
      stop();
    }
    expect(uncaught).toEqual([]);
  });

  it('reports a failing native call and goes on', () => {
    const { side, player } = setUp();
    const uncaught: unknown[] = [];
    const stop = observeUncaught((error) => uncaught.push(error));
    try {
      player.updateLockScreenMetadata = () => {
        throw new Error('player released');
      };
      side.openSession({ entry: STATION, queue: [STATION], status: ready });
      side.updateEntry(STATION);
      side.endSession();
    } finally {
      stop();
    }
    expect(uncaught).toEqual([new Error('player released')]);
    expect(player.calls.map(([call]) => call)).toEqual(['activate', 'clear']);
  });
});
