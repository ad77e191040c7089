/*
 * Checks the expo-audio backend against a mock player that records the calls it gets and sends the
 * statuses a test makes up. The mocked module puts each player it creates into one shared list,
 * which is emptied before each test, and a test finds its player at the end of that list. A load
 * is started first and stays pending until the test reports a status; the outcome is then read
 * from the promise, the recorded calls and the backend's events. The shared contract suite drives
 * the same mock through an adapter, and the last group follows stream titles on fake timers.
 */
import type { AudioStatus } from 'expo-audio';

import { attachedLockScreenPlayer, type LockScreenPlayer } from '../session/lockScreenPlayer';
import { fromMillis, fromSeconds, toSeconds } from '../time';
import { createPlatformBackend, SILENCE } from './platformBackend.native';
import { PlaybackError } from './playbackError';
import { settle } from './testing/settle';
import { describeTrackBackendContract } from './testing/trackBackendContractSuite';
import { TrackLoadAbortedError, type TrackBackendEvent } from './trackBackendContract';

type StatusListener = (status: AudioStatus) => void;

/** Just enough of expo-audio's player for the backend: calls are recorded, statuses pushed. */
class MockPlayer {
  isLoaded = false;
  currentTime = 0;
  volume = 1;
  readonly calls: unknown[][] = [];
  removed = false;
  private listener: StatusListener | undefined;

  /**
   * Holds a single listener: a later one takes the place of an earlier one, and `remove` clears
   * whichever is set.
   */
  addListener(_event: 'playbackStatusUpdate', listener: StatusListener) {
    this.listener = listener;
    return { remove: () => (this.listener = undefined) };
  }
  /**
   * Records the call and leaves `isLoaded` as it was. A test that replaces a loaded source has to
   * report the unloading itself.
   */
  replace(source: unknown) {
    this.calls.push(['replace', source]);
  }
  play() {
    this.calls.push(['play']);
  }
  pause() {
    this.calls.push(['pause']);
  }
  /**
   * Arrives at once, so a load with a start position needs no further help from the test. Tests
   * about the time during a seek put a slower version in its place.
   */
  async seekTo(seconds: number) {
    this.calls.push(['seekTo', seconds]);
    this.currentTime = seconds;
  }
  setPlaybackRate(rate: number) {
    this.calls.push(['setPlaybackRate', rate]);
  }
  remove() {
    this.removed = true;
  }
  /**
   * The lock screen calls are accepted but not recorded, so they cannot upset the checks on the
   * order of calls or on the last one.
   */
  setActiveForLockScreen() {}
  updateLockScreenMetadata() {}
  clearLockScreenControls() {}
  /**
   * Sends a full status made of the defaults and the given fields. `isLoaded` alone is remembered:
   * after `{ isLoaded: true, duration: 120 }`, a report of `{ playing: true }` still says loaded,
   * but its duration is back at 0. The player's own `currentTime` does not follow the status, so a
   * test that needs both sets both.
   */
  report(status: Partial<AudioStatus>) {
    this.isLoaded = status.isLoaded ?? this.isLoaded;
    this.listener?.({ ...baseStatus, isLoaded: this.isLoaded, ...status });
  }
}

const baseStatus: AudioStatus = {
  id: 'player',
  currentTime: 0,
  playbackState: 'ready',
  timeControlStatus: 'paused',
  reasonForWaitingToPlay: '',
  mute: false,
  duration: 0,
  playing: false,
  loop: false,
  didJustFinish: false,
  isBuffering: false,
  isLoaded: false,
  playbackRate: 1,
  shouldCorrectPitch: true,
  isLive: false,
  currentOffsetFromLive: null,
  error: null,
};

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only if
 * their names begin with "mock". The list and the class are used inside `createAudioPlayer`, so
 * they exist by the time a backend asks for a player.
 */
const mockPlayers: MockPlayer[] = [];

jest.mock('expo-audio', () => ({
  createAudioPlayer: () => {
    const player = new MockPlayer();
    mockPlayers.push(player);
    return player;
  },
}));

const URI = 'https://radio.example/live.mp3';

// The backend asks a playing station's server for its title: no test reaches a network.
const fetchStub = jest.spyOn(globalThis, 'fetch');
beforeEach(() => {
  // The reset also removes the implementation an earlier test gave the stub, so the rejection has
  // to be set up again each time.
  fetchStub.mockReset();
  fetchStub.mockRejectedValue(new TypeError('No network in unit tests'));
});

function setup() {
  const backend = createPlatformBackend();
  const events: TrackBackendEvent[] = [];
  backend.events.subscribe((event) => events.push(event));
  return { backend, events };
}

/** Starts a load and lets the backend hand the source to the player. */
async function startLoad(backend = setup().backend, position = 0) {
  // Not awaited, because it settles only after the player has reported. The settle gives the
  // backend time to reach its call to `replace`; a status sent earlier could be lost on it.
  const loading = backend.load(URI, position);
  await settle();
  // The promise is wrapped in an object on purpose: an async function that returned it directly
  // would wait for it, and the caller could never report the status that ends it.
  return { loading, player: mockPlayers[mockPlayers.length - 1] };
}

async function loadedBackend() {
  const context = setup();
  const { loading, player } = await startLoad(context.backend);
  player.report({ isLoaded: true, duration: 120 });
  await loading;
  // Emptied in place, as the subscriber from `setup` goes on pushing to this array. Tests then see
  // just the events that follow the load.
  context.events.length = 0;
  return { ...context, player };
}

beforeEach(() => {
  // The mocked module keeps using this same array, so it is cleared and not replaced.
  mockPlayers.length = 0;
});

describe('the expo-audio backend', () => {
  it('replaces the player source and resolves with the duration once loaded', async () => {
    const { loading, player } = await startLoad();
    expect(player.calls).toContainEqual(['replace', { uri: URI }]);
    player.report({ isLoaded: true, duration: 90.5 });
    // The player speaks in seconds and the backend in micros: 90.5 s become 90,500,000.
    await expect(loading).resolves.toBe(90_500_000);
  });

  // A live source resolves with no duration. The flag outweighs the number: 3600 s with `isLive`
  // is still taken for live.
  it.each`
    case               | status
    ${'zero duration'} | ${{ duration: 0 }}
    ${'NaN duration'}  | ${{ duration: Number.NaN }}
    ${'live flag'}     | ${{ duration: 3600, isLive: true }}
  `('takes a source with $case for live', async ({ status }) => {
    const { loading, player } = await startLoad();
    player.report({ isLoaded: true, ...status });
    await expect(loading).resolves.toBeUndefined();
  });

  it('moves to the asked position before it resolves', async () => {
    const { loading, player } = await startLoad(setup().backend, 30_000_000);
    player.report({ isLoaded: true, duration: 120 });
    await loading;
    expect(player.calls).toContainEqual(['seekTo', 30]);
  });

  describe('while the player moves to the start position', () => {
    /** A load at 30 s whose player has the source and is still seeking to it. */
    async function movingToStart() {
      const { backend } = setup();
      const { loading, player } = await startLoad(backend, 30_000_000);
      const seeks: (() => void)[] = [];
      // Replaces the mock's instant seek. Each call is recorded at once, but the player gets to
      // the new time, and the promise resolves, only when its entry in `seeks` is run.
      player.seekTo = (seconds: number) => {
        player.calls.push(['seekTo', seconds]);
        return new Promise<void>((resolve) =>
          seeks.push(() => {
            player.currentTime = seconds;
            resolve();
          }),
        );
      };
      player.report({ isLoaded: true, duration: 120 });
      await settle();
      // Finishes the oldest seek still under way, or none if the list is empty, and lets the
      // backend act on it.
      const finishSeek = async () => {
        seeks.shift()?.();
        await settle();
      };
      return { backend, loading, player, finishSeek };
    }

    it('is still loading: a stop abandons the load', async () => {
      const { backend, loading } = await movingToStart();
      backend.stop();
      await expect(loading).rejects.toBeInstanceOf(TrackLoadAbortedError);
    });

    it('takes a play and a later seek, and starts there', async () => {
      const { backend, loading, player, finishSeek } = await movingToStart();
      await backend.play();
      await backend.seek(40_000_000);
      // One call for each seek: the first ends the move to 30 s, the second the move to 40 s that
      // was asked for meanwhile. The load may resolve only after both.
      await finishSeek();
      await finishSeek();
      await expect(loading).resolves.toBe(120_000_000);
      const calls = player.calls.map((call) => call.join(' '));
      // Cut from the first seek on, to leave out the calls that set the player up. The play comes
      // last, so nothing is heard from 30 s before the player moves on to 40 s.
      expect(calls.slice(calls.indexOf('seekTo 30'))).toEqual(['seekTo 30', 'seekTo 40', 'play']);
      expect(backend.position).toBe(40_000_000);
    });
  });

  it('takes a play during a load and starts the player only once the source is ready', async () => {
    const { backend } = setup();
    const { loading, player } = await startLoad(backend, 30_000_000);
    await backend.play();
    // The play is accepted without an error but must not reach the player yet, or it would sound
    // from the beginning before the seek to 30 s.
    expect(player.calls).not.toContainEqual(['play']);
    player.report({ isLoaded: true, duration: 120 });
    await loading;
    const calls = player.calls.map(([name]) => name);
    expect(calls.slice(calls.indexOf('seekTo'))).toEqual(['seekTo', 'play']);
  });

  it('drops a play taken during a load when paused before it is ready', async () => {
    const { backend } = setup();
    const { loading, player } = await startLoad(backend);
    await backend.play();
    backend.pause();
    player.report({ isLoaded: true, duration: 120 });
    await loading;
    expect(player.calls).not.toContainEqual(['play']);
  });

  // The wording decides, not the number alone: 404 after "Response code" gives `notFound` and a
  // status, while 404 after "Source error" gives the general `serverError` and no status.
  it.each`
    error                   | code             | status
    ${'Source error: 404'}  | ${'serverError'} | ${undefined}
    ${'Response code: 404'} | ${'notFound'}    | ${404}
    ${'Response code: 403'} | ${'refused'}     | ${403}
    ${'Response code: 503'} | ${'serverError'} | ${503}
  `('rejects a load the player reports "$error" for, as $code', async ({ error, code, status }) => {
    const { loading, player } = await startLoad();
    player.report({ error });
    await expect(loading).rejects.toThrow(error);
    await expect(loading).rejects.toMatchObject({ code, status });
    await expect(loading).rejects.toBeInstanceOf(PlaybackError);
  });

  it('waits past statuses of the replaced source', async () => {
    const { backend, player } = await loadedBackend();
    const { loading } = await startLoad(backend);
    // A promise cannot be asked whether it has settled, so this flag shows that the first status
    // left the load pending.
    let done = false;
    void loading.then(() => (done = true));
    // Looks like success but still belongs to the source being replaced. The backend has to see
    // the player unloaded first; the loaded status after that counts, hence 60 s and not 120 s.
    player.report({ isLoaded: true, duration: 120 });
    await settle();
    expect(done).toBe(false);
    player.report({ isLoaded: false });
    player.report({ isLoaded: true, duration: 60 });
    await expect(loading).resolves.toBe(60_000_000);
  });

  it.each`
    by              | supersede
    ${'a new load'} | ${(b: ReturnType<typeof setup>['backend']) => void b.load(URI, 0)}
    ${'stop'}       | ${(b: ReturnType<typeof setup>['backend']) => b.stop()}
  `('abandons a pending load on $by', async ({ supersede }) => {
    const { backend } = setup();
    const { loading } = await startLoad(backend);
    supersede(backend);
    await expect(loading).rejects.toBeInstanceOf(TrackLoadAbortedError);
  });

  describe('on stop', () => {
    it.each`
      when
      ${'connecting'}
      ${'loaded'}
    `('keeps its player on the lock screen while $when and closes the stream', async ({ when }) => {
      const attached: (LockScreenPlayer | undefined)[] = [];
      const subscription = attachedLockScreenPlayer.subscribe((player) => attached.push(player));
      const { backend } = setup();
      const { loading, player } = await startLoad(backend);
      if (when === 'loaded') {
        player.report({ isLoaded: true, duration: 120 });
        await loading;
      }
      backend.stop();
      // When loaded, the promise has already resolved and there is nothing to abandon.
      if (when === 'connecting')
        await expect(loading).rejects.toBeInstanceOf(TrackLoadAbortedError);
      expect(player.removed).toBe(false);
      // Silence takes the place of the stream, which closes the connection while the player lives
      // on and stays attached to the lock screen.
      expect(player.calls.at(-1)).toEqual(['replace', SILENCE]);
      expect(attached.at(-1)).toBe(player);
      // Disposed before unsubscribing, so that the detachment is still recorded as the last entry
      // of `attached`.
      backend.dispose();
      subscription.unsubscribe();
      expect(player.removed).toBe(true);
      expect(attached.at(-1)).toBeUndefined();
    });

    it('plays the next load on the same player, at the same rate', async () => {
      const { backend, player } = await loadedBackend();
      backend.setRate(1.5);
      backend.stop();
      const next = await startLoad(backend);
      expect(next.player).toBe(player);
      expect(player.calls.at(-1)).toEqual(['replace', { uri: URI }]);
      expect(player.calls).toContainEqual(['setPlaybackRate', 1.5]);
    });

    it('holds silence that is a WAV file', () => {
      const [header, data] = SILENCE.uri.split(',');
      const bytes = Buffer.from(data, 'base64');
      expect(header).toBe('data:audio/wav;base64');
      expect(bytes.subarray(0, 4).toString('ascii')).toBe('RIFF');
      // The sizes in a RIFF file do not count what comes before them: 8 bytes for the whole file,
      // and 44 for the samples behind a plain header.
      expect(bytes.readUInt32LE(4)).toBe(bytes.length - 8);
      expect(bytes.subarray(8, 16).toString('ascii')).toBe('WAVEfmt ');
      expect(bytes.readUInt32LE(40)).toBe(bytes.length - 44);
      // A set of one value proves that the sample bytes are all equal. 0x80 is the middle of the
      // range of unsigned 8-bit samples, and so no sound.
      expect(new Set(bytes.subarray(44))).toEqual(new Set([0x80]));
    });
  });

  it.each`
    status                                     | state
    ${{ isLoaded: true, isBuffering: true }}   | ${'buffering'}
    ${{ isLoaded: true, didJustFinish: true }} | ${'ended'}
    ${{ isLoaded: true, playing: true }}       | ${'ready'}
  `('reports $state', async ({ status, state }) => {
    const { backend, player, events } = await loadedBackend();
    await backend.play();
    player.report({ duration: 120, currentTime: 12.25, ...status });
    // The whole list is compared, so the play itself must add no event and the report exactly one.
    // 12.25 s become 12,250,000.
    expect(events).toEqual([
      {
        type: 'status',
        status: {
          state,
          position: 12_250_000,
          bufferedPosition: 12_250_000,
          duration: 120_000_000,
        },
      },
    ]);
  });

  it('reads the position from the player while a source is loaded, else zero', async () => {
    const { backend, player } = await loadedBackend();
    player.currentTime = 42.5;
    expect(backend.position).toBe(42_500_000);
    backend.stop();
    // The mock still stands at 42.5 s, so the zero comes from the backend knowing that no source
    // is loaded.
    expect(backend.position).toBe(0);
  });

  it('reports a failure of a loaded source as an error event', async () => {
    const { player, events } = await loadedBackend();
    player.report({ error: 'decoder died' });
    expect(events).toEqual([{ type: 'error', error: expect.any(PlaybackError) }]);
    // A failure after loading has no promise left to reject, so it travels as an event, with the
    // code `lost`.
    expect(events[0]).toMatchObject({ error: { code: 'lost', message: 'decoder died' } });
  });

  describe('interruptions', () => {
    // An interruption takes a status that says playing, then one that does not, with neither
    // buffering nor an end to explain it. The last row shows that an end goes on explaining the
    // stopped statuses after it.
    it.each`
      case                                       | after                                                                               | interrupted
      ${'stops on its own after it had started'} | ${[{ playing: true }, { playing: false }]}                                          | ${true}
      ${'has not started yet'}                   | ${[{ playing: false }]}                                                             | ${false}
      ${'waits for data'}                        | ${[{ playing: true }, { playing: false, isBuffering: true }]}                       | ${false}
      ${'finishes'}                              | ${[{ playing: true }, { playing: false, didJustFinish: true }]}                     | ${false}
      ${'finishes, then says it is stopped'}     | ${[{ playing: true }, { playing: false, didJustFinish: true }, { playing: false }]} | ${false}
    `('a player that $case is interrupted: $interrupted', async ({ after, interrupted }) => {
      const { backend, player, events } = await loadedBackend();
      await backend.play();
      for (const status of after as Partial<AudioStatus>[]) player.report(status);
      expect(events.some((event) => event.type === 'interrupted')).toBe(interrupted);
    });

    it('is not taken from a pause the engine asked for', async () => {
      const { backend, player, events } = await loadedBackend();
      await backend.play();
      player.report({ playing: true });
      backend.pause();
      player.report({ playing: false });
      expect(events.some((event) => event.type === 'interrupted')).toBe(false);
    });
  });

  // A start counts as the player's own when it reports playing without having been asked to. After
  // a pause it must report a stop first: without one, as in the fifth row, a playing status is
  // taken for a late one from before the pause.
  describe("the player's own start (the lock screen's Play)", () => {
    /** A command to the backend, or a status the player reports. */
    type Step = 'play' | 'pause' | 'stop' | Partial<AudioStatus>;
    const PLAYS = { playing: true };
    const STOPS = { playing: false };

    it.each`
      case                                     | steps                                     | resumed
      ${'starts a stopped player'}             | ${['stop', { isLoaded: true }, PLAYS]}    | ${1}
      ${'starts a paused station'}             | ${['play', PLAYS, 'pause', STOPS, PLAYS]} | ${1}
      ${'starts after an interruption'}        | ${['play', PLAYS, STOPS, PLAYS]}          | ${1}
      ${'says again and again that it plays'}  | ${[PLAYS, PLAYS]}                         | ${1}
      ${'reports playing from before a pause'} | ${['play', PLAYS, 'pause', PLAYS]}        | ${0}
      ${'plays as asked'}                      | ${['play', PLAYS]}                        | ${0}
    `('is told when the player $case: $resumed', async ({ steps, resumed }) => {
      const { backend, player, events } = await loadedBackend();
      for (const step of steps as Step[]) {
        if (step === 'play') await backend.play();
        else if (step === 'pause') backend.pause();
        else if (step === 'stop') backend.stop();
        else player.report(step);
      }
      expect(events.filter((event) => event.type === 'resumed')).toHaveLength(resumed);
    });
  });

  it.each`
    operation | act
    ${'play'} | ${(b: ReturnType<typeof setup>['backend']) => b.play()}
    ${'seek'} | ${(b: ReturnType<typeof setup>['backend']) => b.seek(0)}
  `('refuses to $operation with nothing loaded', async ({ act }) => {
    // Both refuse by a rejected promise and not by throwing, which is why the call can be made
    // inside `expect`.
    await expect(act(setup().backend)).rejects.toThrow('No source is loaded');
  });
});

describeTrackBackendContract('the expo-audio backend', () => {
  const backend = createPlatformBackend();
  const player = () => mockPlayers.at(-1);
  /** Told to play, by the last of its play and pause calls. */
  const toldToPlay = () => {
    const last = player()
      ?.calls.map(([name]) => name)
      .filter((name) => name === 'play' || name === 'pause')
      .at(-1);
    return last === 'play';
  };
  const report = (status: Partial<AudioStatus>) => player()?.report(status);
  return {
    backend,
    becomeReady: async (duration) => {
      // The player drops the replaced source first.
      report({ isLoaded: false });
      // A live source is reported with a duration of 0, which the backend resolves to none.
      report({ isLoaded: true, duration: duration === undefined ? 0 : toSeconds(duration) });
      await settle();
    },
    refuseSource: () => report({ error: 'Source error: 404' }),
    get playing() {
      const current = player();
      return current !== undefined && !current.removed && toldToPlay();
    },
    get openUri() {
      const current = player();
      if (current === undefined || current.removed) return undefined;
      const replaced = current.calls.filter(([name]) => name === 'replace').at(-1);
      const source = replaced?.[1] as { uri: string } | undefined;
      // After a stop the player holds silence, which counts as nothing open. The comparison is by
      // identity, so it relies on the backend handing over the `SILENCE` object itself.
      return source === SILENCE ? undefined : source?.uri;
    },
    get volume() {
      return player()?.volume ?? 1;
    },
    get rate() {
      // The mock records rates without storing them: the last one set counts, or 1 if none was set
      // yet.
      const rates = player()?.calls.filter(([name]) => name === 'setPlaybackRate') ?? [];
      return (rates.at(-1)?.[1] as number | undefined) ?? 1;
    },
    pass: (ms) => {
      const current = player();
      if (current === undefined || !toldToPlay()) return;
      // Moves the player's own time and reports the same value, so the position read directly and
      // the one in the status agree.
      current.currentTime = toSeconds(fromSeconds(current.currentTime) + fromMillis(ms));
      report({ playing: true, currentTime: current.currentTime });
    },
    playToEnd: () =>
      report({ playing: false, didJustFinish: true, currentTime: player()?.currentTime }),
    breakStream: () => report({ error: 'decoder died' }),
    interrupt: () => {
      // The player has to be seen playing first; a stop before any start would not count as an
      // interruption.
      report({ playing: true });
      report({ playing: false });
    },
  };
});

describe('titles on the expo-audio backend', () => {
  // A server of its own: backends of other tests may still be asking theirs.
  const STREAM = 'https://titled.example/live.mp3';
  // The status address is on the stream's own server, with the stream's path passed on as the
  // encoded mount.
  const STATUS = 'https://titled.example/status-json.xsl?mount=%2Flive.mp3';
  const asked = () =>
    fetchStub.mock.calls
      .map(([url]) => String(url))
      .filter((url) => url.startsWith('https://titled'));
  // The address inside names another host and port than the stream, yet the title is taken; the
  // two have just the path `/live.mp3` in common. Each call builds a new response, because a body
  // can be read once.
  const answer = (title: string) =>
    new Response(
      `{"icestats":{"source":{"listenurl":"http://radio:8000/live.mp3","title":"${title}"}}}`,
      { status: 200, headers: { 'content-type': 'application/json' } },
    );
  const titles = (events: readonly TrackBackendEvent[]) =>
    events.flatMap((event) => (event.type === 'title' ? [event.title] : []));

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks the server only once playing, times a change by the offset from live, and takes it back on stop', async () => {
    let title = 'One';
    // Reads `title` at the time of each request, so changing the variable below changes what the
    // server says next.
    fetchStub.mockImplementation(() => Promise.resolve(answer(title)));
    const { backend, events } = setup();
    const loading = backend.load(STREAM, 0);
    await settle();
    const player = mockPlayers[mockPlayers.length - 1];
    player.report({ isLoaded: true, duration: 0, isLive: true });
    await loading;
    player.report({ isLoaded: true, playing: false });
    // Half a minute loaded but not playing brings no request.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(asked()).toEqual([]);

    player.currentTime = 1;
    player.report({ isLoaded: true, playing: true, currentTime: 1, currentOffsetFromLive: 6 });
    // Moves no time, but lets the request and its answer run to their end.
    await jest.advanceTimersByTimeAsync(0);
    expect(asked()).toEqual([STATUS]);
    expect(titles(events)).toEqual(['One']);

    title = 'Two';
    player.currentTime = 10;
    await jest.advanceTimersByTimeAsync(10_000);
    expect(asked()).toEqual([STATUS, STATUS]);
    // The change is learnt with the player at 10 s and 6 s behind live, so it will be heard at 10
    // + 6 = 16 s. Until the player gets there the old title stands.
    expect(titles(events)).toEqual(['One']);
    player.currentTime = 16;
    player.report({ isLoaded: true, playing: true, currentTime: 16, currentOffsetFromLive: 6 });
    expect(titles(events)).toEqual(['One', 'Two']);

    backend.stop();
    expect(titles(events)).toEqual(['One', 'Two', undefined]);
  });
});
