import { AudioEngine } from './audioEngine';
import { Playlist } from './playlist';
import {
  engineHarness,
  engineTestEnvironment,
  loadFirst,
  nameOf,
  SECOND,
  source,
  uriOf,
} from './testing/engineHarness';
import { MemoryTrackBackend } from './testing/memoryTrackBackend';
import { settle } from './testing/settle';

function setup(letters = 'ABC') {
  const harness = engineHarness({ letters });
  const { backend, engine } = harness;
  const log: string[] = [];
  engine.playbackEventStream.subscribe((event) =>
    log.push(`event ${event.processingState} ${event.currentIndex} ${event.updatePosition}`),
  );
  engine.sequenceStream.subscribe((sequence) =>
    log.push(`sequence ${sequence?.map((entry) => entry.uri.pathname.slice(1, -4)).join('')}`),
  );
  engine.shuffleIndicesStream.subscribe((indices) => log.push(`shuffle ${indices.join('')}`));
  /** `Date.now()` at every load the engine asks for. */
  const loadTimes: number[] = [];
  const load = backend.load.bind(backend);
  backend.load = (uri, position) => {
    loadTimes.push(Date.now());
    return load(uri, position);
  };
  return { ...harness, log, loadTimes };
}

type Harness = ReturnType<typeof setup>;

/** Whether `future` has completed, read after each step; a rejection fails the test. */
function completion(future: Promise<void>): { readonly done: boolean } {
  const state = { done: false };
  void future.then(() => {
    state.done = true;
  });
  return state;
}

/** An engine whose playlist's first entry has loaded. */
async function loaded(letters = 'ABC', duration: number | 'live' = 60 * SECOND) {
  const context = setup(letters);
  await loadFirst(context, duration === 'live' ? undefined : duration);
  context.log.length = 0;
  context.events.length = 0;
  return context;
}

/** An engine playing the first entry. */
async function playing(letters = 'ABC', duration: number | 'live' = 60 * SECOND) {
  const context = await loaded(letters, duration);
  await context.engine.play();
  context.log.length = 0;
  context.events.length = 0;
  return context;
}

const currentName = (engine: AudioEngine) => {
  const index = engine.currentIndex;
  return index === undefined ? undefined : engine.sequence?.[index].uri.pathname.slice(1, -4);
};

const uncaught = engineTestEnvironment(1_000_000);

describe('before a playlist is given', () => {
  it('has an idle first event with no current index at position zero', () => {
    const { engine, events } = setup();
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({
      processingState: 'idle',
      currentIndex: undefined,
      updatePosition: 0,
      bufferedPosition: 0,
    });
    expect(engine.position).toBe(0);
    expect(engine.playing).toBe(false);
  });

  it('has no sequence, no shuffle indices and shuffle off', () => {
    const { engine } = setup();
    const seen: unknown[] = [];
    engine.sequenceStream.subscribe((value) => seen.push(['sequence', value]));
    engine.shuffleIndicesStream.subscribe((value) => seen.push(['shuffle', value]));
    engine.shuffleModeEnabledStream.subscribe((value) => seen.push(['enabled', value]));
    engine.processingStateStream.subscribe((value) => seen.push(['state', value]));
    engine.currentIndexStream.subscribe((value) => seen.push(['index', value]));
    expect(seen).toEqual([
      ['sequence', undefined],
      ['enabled', false],
      ['state', 'idle'],
      ['index', undefined],
    ]);
    expect(engine.effectiveIndices).toBeUndefined();
  });

  it.each`
    operation         | act
    ${'play'}         | ${(engine: AudioEngine) => engine.play()}
    ${'seek'}         | ${(engine: AudioEngine) => engine.seek(SECOND)}
    ${'seek to next'} | ${(engine: AudioEngine) => engine.seekToNext()}
    ${'reshuffle'}    | ${(engine: AudioEngine) => engine.shuffle()}
  `('lets $operation do nothing to the backend', async ({ act }) => {
    const { engine, backend } = setup();
    await act(engine);
    expect(backend.calls).toEqual([]);
  });
});

describe('setAudioSource', () => {
  it('announces index 0 at zero, then sequence and shuffle order, then loads without playing', async () => {
    const { engine, backend, playlist, log } = setup();
    const given = engine.setAudioSource(playlist);
    expect(log.slice(2)).toEqual([
      'event idle 0 0',
      'sequence ABC',
      `shuffle ${playlist.shuffleIndices.join('')}`,
      'event loading 0 0',
    ]);
    expect(backend.pendingUri).toBe(uriOf('A'));
    backend.completeLoad(60 * SECOND);
    await given;
    expect(log.at(-1)).toBe('event ready 0 0');
    expect(engine.duration).toBe(60 * SECOND);
    expect(engine.playing).toBe(false);
    expect(backend.calls.map((call) => call.method)).toEqual(['stop', 'load']);
  });

  it('stays pending until the load completes', async () => {
    const { engine, backend, playlist } = setup();
    let done = false;
    void engine.setAudioSource(playlist).then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    backend.completeLoad(SECOND);
    await settle();
    expect(done).toBe(true);
  });

  it('gives a load that fails up, completes, and leaves the engine idle at its index', async () => {
    const { engine, backend, playlist } = setup();
    const given = engine.setAudioSource(playlist);
    backend.failLoad(new Error('unreachable'));
    await expect(given).resolves.toBeUndefined();
    expect(engine.recovery).toEqual({ kind: 'unavailable', index: 0 });
    expect(engine.processingState).toBe('idle');
    expect(engine.currentIndex).toBe(0);
    expect(engine.playing).toBe(false);
    expect(uncaught).toEqual([]);
  });

  it('loads nothing without preload', async () => {
    const { engine, backend, playlist } = setup();
    await engine.setAudioSource(playlist, { initialIndex: 2, preload: false });
    expect(backend.loads).toEqual([]);
    expect(engine.currentIndex).toBe(2);
    expect(engine.processingState).toBe('idle');
  });

  it.each([-1, 3, 0.5])('refuses initial index %p before anything changes', async (index) => {
    const { engine, backend, playlist, log } = setup();
    await expect(engine.setAudioSource(playlist, { initialIndex: index })).rejects.toThrow(
      RangeError,
    );
    expect(log).toHaveLength(2);
    expect(backend.calls).toEqual([]);
    expect(engine.sequence).toBeUndefined();
  });

  it('takes an empty playlist with no current index', async () => {
    const { engine, backend } = setup();
    await engine.setAudioSource(new Playlist());
    expect(engine.currentIndex).toBeUndefined();
    expect(engine.sequence).toEqual([]);
    expect(engine.shuffleIndices).toEqual([]);
    expect(backend.loads).toEqual([]);
  });

  it('ends a load that is under way without reporting a failure', async () => {
    const { engine, backend, playlist } = setup();
    const first = engine.setAudioSource(playlist);
    const second = engine.setAudioSource(new Playlist([source('X')]));
    backend.completeLoad(SECOND);
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(backend.loadedUri).toBe(uriOf('X'));
    expect(uncaught).toEqual([]);
  });
});

describe('streams', () => {
  it('replays the latest event, processing state and index to a new listener', async () => {
    const { engine } = await loaded();
    const seen: unknown[] = [];
    engine.playbackEventStream.subscribe((event) => seen.push(event));
    engine.processingStateStream.subscribe((state) => seen.push(state));
    engine.currentIndexStream.subscribe((index) => seen.push(index));
    expect(seen).toEqual([engine.playbackEvent, 'ready', 0]);
  });

  it('drops repeated indices and processing states', async () => {
    const { engine, backend } = await loaded();
    const indices: (number | undefined)[] = [];
    const states: string[] = [];
    engine.currentIndexStream.subscribe((index) => indices.push(index));
    engine.processingStateStream.subscribe((state) => states.push(state));
    await engine.play();
    await engine.seek(5 * SECOND);
    await engine.pause();
    backend.buffer();
    backend.resumeFromBuffering();
    void engine.seek(0, 1);
    backend.completeLoad(SECOND);
    await settle();
    expect(indices).toEqual([0, 1]);
    expect(states).toEqual(['ready', 'buffering', 'ready', 'loading', 'ready']);
  });

  it("follows the current source's song and lets it go with the entry", async () => {
    const { engine, backend } = await playing('ABC', 'live');
    const titles: (string | undefined)[] = [];
    engine.titleStream.subscribe((title) => titles.push(title));
    backend.announceTitle('Song One');
    backend.announceTitle('Song One');
    backend.announceTitle('Song Two');
    void engine.seek(0, 1);
    // A title from the source being replaced does not belong to the new entry.
    backend.announceTitle('Late Song');
    backend.completeLoad();
    await settle();
    backend.announceTitle('Song Three');
    await engine.stop();
    expect(titles).toEqual([undefined, 'Song One', 'Song Two', undefined, 'Song Three', undefined]);
  });

  it('delivers a new shuffle order to shuffle-indices listeners', async () => {
    const { engine, log } = await loaded('ABCDEF');
    void engine.seek(0, 3);
    log.length = 0;
    await engine.shuffle();
    expect(log).toEqual([`shuffle ${engine.shuffleIndices?.join('')}`]);
    expect(engine.shuffleIndices?.[0]).toBe(3);
  });
});

describe('play, pause and stop', () => {
  it('marks playing at once, before the backend has started', async () => {
    const { engine, backend, playlist } = setup();
    void engine.setAudioSource(playlist);
    const started = engine.play();
    expect(engine.playing).toBe(true);
    await started;
    expect(backend.isPlaying).toBe(false);
    backend.completeLoad(SECOND);
    await settle();
    expect(backend.isPlaying).toBe(true);
  });

  it.each`
    state        | value
    ${'playing'} | ${true}
    ${'paused'}  | ${false}
  `('changes nothing when already $state', async ({ value }) => {
    const { engine, backend, events } = value ? await playing() : await loaded();
    const calls = backend.calls.length;
    await (value ? engine.play() : engine.pause());
    expect(events).toEqual([]);
    expect(backend.calls).toHaveLength(calls);
  });

  it('stops into idle, keeping playlist and index, and plays the current entry again', async () => {
    const { engine, backend, playlist } = await playing();
    void engine.seek(0, 2);
    backend.completeLoad(SECOND);
    await settle();
    await engine.stop();
    expect(engine.processingState).toBe('idle');
    expect(engine.playing).toBe(false);
    expect(engine.currentIndex).toBe(2);
    expect(engine.sequence).toEqual(playlist.children);
    expect(backend.loadedUri).toBeUndefined();
    void engine.play();
    expect(backend.pendingUri).toBe(uriOf('C'));
    backend.completeLoad(SECOND);
    await settle();
    expect(backend.isPlaying).toBe(true);
    expect(engine.processingState).toBe('ready');
  });

  it('marks not playing when the platform interrupts', async () => {
    const { engine, backend } = await playing();
    backend.interrupt();
    expect(engine.playing).toBe(false);
    expect(engine.processingState).toBe('ready');
  });

  describe("the platform's own Play", () => {
    it('marks a paused source playing', async () => {
      const { engine, backend } = await playing();
      await engine.pause();
      backend.playOnItsOwn();
      await settle();
      expect(engine.playing).toBe(true);
      expect(backend.isPlaying).toBe(true);
      expect(backend.loads).toHaveLength(1);
    });

    it('connects again a station let go by a pause while it connected', async () => {
      const { engine, backend, playlist } = setup();
      void engine.setAudioSource(playlist);
      void engine.play();
      await engine.pause();
      backend.playOnItsOwn();
      expect(engine.playing).toBe(true);
      expect(backend.pendingUri).toBe(uriOf('A'));
      backend.completeLoad(undefined);
      await settle();
      expect(backend.isPlaying).toBe(true);
    });

    it('changes nothing while the engine plays', async () => {
      const { engine, backend } = await playing();
      const calls = backend.calls.length;
      backend.playOnItsOwn();
      await settle();
      expect(engine.playing).toBe(true);
      expect(backend.calls).toHaveLength(calls);
    });
  });
});

describe('seek', () => {
  it.each`
    request
    ${'a position'}
    ${'the current entry by index'}
  `('is dropped for $request while loading', async ({ request }) => {
    const { engine, backend, playlist, log } = setup();
    void engine.setAudioSource(playlist);
    log.length = 0;
    await (request === 'a position' ? engine.seek(5 * SECOND) : engine.seek(0, 0));
    expect(log).toEqual([]);
    expect(backend.calls.map((call) => call.method)).toEqual(['stop', 'load']);
  });

  it('announces the target position at once, then moves', async () => {
    const { engine, backend, events } = await loaded();
    const moved = engine.seek(12 * SECOND);
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ updatePosition: 12 * SECOND, updateTime: Date.now() });
    expect(engine.position).toBe(12 * SECOND);
    await moved;
    expect(backend.calls.at(-1)).toEqual({ method: 'seek', position: 12 * SECOND });
  });

  it.each`
    asked          | target
    ${-5 * SECOND} | ${0}
    ${90 * SECOND} | ${60 * SECOND}
  `('keeps $asked within the entry, at $target', async ({ asked, target }) => {
    const { engine, backend } = await loaded();
    await engine.seek(asked);
    expect(backend.calls.at(-1)).toEqual({ method: 'seek', position: target });
  });

  it('switches to another entry, loading only that one, and keeps playing', async () => {
    const { engine, backend, log } = await playing();
    const moved = engine.seek(0, 2);
    expect(log).toEqual(['event loading 2 0']);
    expect(engine.currentIndex).toBe(2);
    backend.completeLoad(SECOND);
    await moved;
    expect(backend.loads).toEqual([uriOf('A'), uriOf('C')]);
    expect(backend.isPlaying).toBe(true);
  });

  it('asks the backend to play the new entry before its load resolves, announcing as before', async () => {
    const { engine, backend, log } = await playing();
    const moved = engine.seek(0, 2);
    expect(backend.calls.slice(-2)).toEqual([
      { method: 'load', uri: uriOf('C'), position: 0 },
      { method: 'play' },
    ]);
    expect(backend.playsWhenLoaded).toBe(true);
    backend.completeLoad(SECOND);
    await moved;
    expect(backend.calls.filter((call) => call.method === 'play')).toHaveLength(2);
    expect(backend.isPlaying).toBe(true);
    expect(log).toEqual(['event loading 2 0', 'event ready 2 0']);
  });

  it('asks the backend to play at once when played while the first entry preloads', async () => {
    const { engine, backend, playlist } = setup();
    const given = engine.setAudioSource(playlist);
    await engine.play();
    expect(backend.calls.map((call) => call.method)).toEqual(['stop', 'load', 'play']);
    expect(backend.playsWhenLoaded).toBe(true);
    backend.completeLoad(SECOND);
    await given;
    expect(backend.isPlaying).toBe(true);
    expect(backend.calls.filter((call) => call.method === 'play')).toHaveLength(1);
  });

  it('asks the backend to play right after the load when played after a stop', async () => {
    const { engine, backend } = await loaded();
    await engine.stop();
    const started = engine.play();
    expect(backend.calls.slice(-2)).toEqual([
      { method: 'load', uri: uriOf('A'), position: 0 },
      { method: 'play' },
    ]);
    backend.completeLoad(SECOND);
    await started;
    expect(backend.isPlaying).toBe(true);
  });

  it('only moves the index while stopped', async () => {
    const { engine, backend } = await loaded();
    await engine.stop();
    const loads = backend.loads.length;
    await engine.seek(0, 1);
    expect(engine.currentIndex).toBe(1);
    expect(backend.loads).toHaveLength(loads);
  });

  it.each([-1, 3])('refuses index %i and changes nothing', async (index) => {
    const { engine, backend, events } = await loaded();
    const calls = backend.calls.length;
    await expect(engine.seek(0, index)).rejects.toThrow('valid positions are 0 to 2');
    expect(events).toEqual([]);
    expect(backend.calls).toHaveLength(calls);
  });

  it('completes the move once the other entry is given up after its quick retries, idle there', async () => {
    const { engine, backend } = await playing();
    backend.failLoadsAutomatically(new Error('gone'));
    const moved = engine.seek(0, 1);
    const outcome = expect(moved).resolves.toBeUndefined();
    await jest.advanceTimersByTimeAsync(10_000);
    await outcome;
    expect(engine.recovery).toEqual({ kind: 'unavailable', index: 1 });
    expect(engine.currentIndex).toBe(1);
    expect(engine.processingState).toBe('idle');
    expect(engine.playing).toBe(false);
    expect(uncaught).toEqual([]);
  });
});

describe('next and previous', () => {
  it.each`
    loop     | current | next         | previous
    ${'off'} | ${0}    | ${1}         | ${undefined}
    ${'off'} | ${1}    | ${2}         | ${0}
    ${'off'} | ${2}    | ${undefined} | ${1}
    ${'all'} | ${0}    | ${1}         | ${2}
    ${'all'} | ${2}    | ${0}         | ${1}
    ${'one'} | ${0}    | ${0}         | ${0}
    ${'one'} | ${2}    | ${2}         | ${2}
  `(
    'loop $loop at $current: next $next, previous $previous',
    async ({ loop, current, next, previous }) => {
      for (const [step, expected] of [
        ['next', next],
        ['previous', previous],
      ] as const) {
        const { engine, backend } = await loaded();
        await engine.setLoopMode(loop);
        if (current !== 0) {
          void engine.seek(0, current);
          backend.completeLoad(60 * SECOND);
          await settle();
        }
        await engine.seek(30 * SECOND);
        const loads = backend.loads.length;
        void (step === 'next' ? engine.seekToNext() : engine.seekToPrevious());
        if (expected === undefined) {
          expect(engine.currentIndex).toBe(current);
          expect(engine.position).toBe(30 * SECOND);
        } else {
          expect(engine.currentIndex).toBe(expected);
          expect(engine.position).toBe(0);
          // Restarting the current entry seeks within it; another entry is loaded.
          expect(backend.loads.length - loads).toBe(expected === current ? 0 : 1);
        }
      }
    },
  );

  it('steps in shuffle order while shuffle is on', async () => {
    const { engine, backend } = await loaded('ABCDE');
    await engine.setShuffleModeEnabled(true);
    const order = engine.shuffleIndices ?? [];
    void engine.seek(0, order[1]);
    backend.completeLoad(SECOND);
    await settle();
    void engine.seekToNext();
    expect(engine.currentIndex).toBe(order[2]);
    backend.completeLoad(SECOND);
    await settle();
    void engine.seekToPrevious();
    expect(engine.currentIndex).toBe(order[1]);
  });
});

describe('settings', () => {
  it('changes shuffle, loop mode and speed at once', () => {
    const { engine, backend } = setup();
    void engine.setShuffleModeEnabled(true);
    void engine.setLoopMode('all');
    void engine.setSpeed(1.5);
    expect(engine.shuffleModeEnabled).toBe(true);
    expect(engine.loopMode).toBe('all');
    expect(engine.speed).toBe(1.5);
    expect(backend.playbackRate).toBe(1.5);
  });

  it('gives the play order as effective indices', async () => {
    const { engine } = await loaded('ABCD');
    expect(engine.effectiveIndices).toEqual([0, 1, 2, 3]);
    await engine.setShuffleModeEnabled(true);
    expect(engine.effectiveIndices).toEqual(engine.shuffleIndices);
  });

  it.each([0, -1, Number.NaN])('refuses speed %p', async (speed) => {
    const { engine } = setup();
    await expect(engine.setSpeed(speed)).rejects.toThrow(RangeError);
    expect(engine.speed).toBe(1);
  });

  it('keeps its volume across a station change and a reconnect', async () => {
    const { engine, backend } = await playing('ABC', 'live');
    engine.setVolume(0.4);
    void engine.seekToNext();
    backend.completeLoad(undefined);
    await settle();
    void engine.seek(0);
    backend.completeLoad(undefined);
    await settle();
    expect(backend.loads.map(nameOf)).toEqual(['A', 'B', 'B']);
    expect([engine.volume, backend.volume]).toEqual([0.4, 0.4]);
  });

  it.each([-0.1, 1.5, Number.NaN])('refuses volume %p', (volume) => {
    const { engine, backend } = setup();
    expect(() => engine.setVolume(volume)).toThrow(RangeError);
    expect([engine.volume, backend.volume]).toEqual([1, 1]);
  });

  it('refuses an unknown loop mode', async () => {
    const { engine } = setup();
    await expect(engine.setLoopMode('group' as never)).rejects.toThrow(RangeError);
    expect(engine.loopMode).toBe('off');
  });
});

describe('position now', () => {
  it.each`
    situation                          | prepare                                                                                   | elapsed        | position
    ${'playing at speed 1'}            | ${async (e: AudioEngine) => e.play()}                                                     | ${10 * SECOND} | ${10 * SECOND}
    ${'playing at speed 2'}            | ${async (e: AudioEngine) => Promise.all([e.setSpeed(2), e.play()])}                       | ${10 * SECOND} | ${20 * SECOND}
    ${'playing at speed 1.5 from 4 s'} | ${async (e: AudioEngine) => Promise.all([e.setSpeed(1.5), e.seek(4 * SECOND), e.play()])} | ${2 * SECOND}  | ${7 * SECOND}
    ${'paused'}                        | ${async (e: AudioEngine) => e.seek(4 * SECOND)}                                           | ${10 * SECOND} | ${4 * SECOND}
    ${'playing past the end'}          | ${async (e: AudioEngine) => e.play()}                                                     | ${90 * SECOND} | ${60 * SECOND}
  `('$situation', async ({ prepare, elapsed, position }) => {
    const { engine } = await loaded();
    await prepare(engine);
    jest.advanceTimersByTime(elapsed / 1000);
    expect(engine.position).toBe(position);
  });

  it('stands still while buffering', async () => {
    const { engine, backend } = await playing();
    jest.advanceTimersByTime(3000);
    backend.buffer();
    jest.advanceTimersByTime(5000);
    expect(engine.processingState).toBe('buffering');
    expect(engine.position).toBe(3 * SECOND);
  });

  it('keeps the position reached when the speed changes', async () => {
    const { engine } = await playing();
    jest.advanceTimersByTime(4000);
    await engine.setSpeed(2);
    jest.advanceTimersByTime(1000);
    expect(engine.position).toBe(6 * SECOND);
  });
});

describe('the end of an entry', () => {
  it.each`
    loop     | current | next
    ${'off'} | ${0}    | ${1}
    ${'all'} | ${2}    | ${0}
  `('with loop $loop, entry $current is followed by $next', async ({ loop, current, next }) => {
    const { engine, backend } = await playing();
    await engine.setLoopMode(loop);
    if (current !== 0) {
      void engine.seek(0, current);
      backend.completeLoad(SECOND);
      await settle();
    }
    backend.end();
    expect(engine.currentIndex).toBe(next);
    backend.completeLoad(SECOND);
    await settle();
    expect(backend.loadedUri).toBe(uriOf('ABC'[next]));
    expect(backend.isPlaying).toBe(true);
  });

  it('completes after the last entry with loop off', async () => {
    const { engine, backend } = await playing('A', 60 * SECOND);
    backend.end();
    expect(engine.processingState).toBe('completed');
    expect(engine.currentIndex).toBe(0);
    expect(engine.position).toBe(60 * SECOND);
  });

  it('restarts the entry with loop one', async () => {
    const { engine, backend } = await playing();
    await engine.setLoopMode('one');
    backend.end();
    await settle();
    expect(engine.currentIndex).toBe(0);
    expect(engine.processingState).toBe('ready');
    expect(backend.calls.slice(-2)).toEqual([{ method: 'seek', position: 0 }, { method: 'play' }]);
    expect(backend.isPlaying).toBe(true);
  });
});

describe('live sources', () => {
  it('reconnects from zero on a seek and resumes playing', async () => {
    const { engine, backend } = await playing('ABC', 'live');
    jest.advanceTimersByTime(30_000);
    const moved = engine.seek(10 * SECOND);
    expect(engine.position).toBe(0);
    expect(engine.processingState).toBe('loading');
    expect(backend.calls.slice(-2)).toEqual([
      { method: 'load', uri: uriOf('A'), position: 0 },
      { method: 'play' },
    ]);
    backend.completeLoad(undefined);
    await moved;
    expect(backend.isPlaying).toBe(true);
    expect(engine.playing).toBe(true);
  });

  it('counts listening time, with no end', async () => {
    const { engine } = await playing('ABC', 'live');
    jest.advanceTimersByTime(2 * 3600 * 1000);
    expect(engine.duration).toBeUndefined();
    expect(engine.position).toBe(2 * 3600 * SECOND);
  });
});

describe('failures', () => {
  it('tells of a broken stream by giving it up, idle, streams intact', async () => {
    const { engine, backend } = await playing();
    const ends: string[] = [];
    const watch = { error: () => ends.push('error'), complete: () => ends.push('complete') };
    engine.playbackEventStream.subscribe(watch);
    engine.processingStateStream.subscribe(watch);
    engine.playingStream.subscribe(watch);
    const failure = new Error('stream broke');
    backend.breakStream(failure);
    expect(engine.recovery).toEqual({ kind: 'unavailable', index: 0 });
    expect(uncaught).toEqual([]);
    expect(engine.playing).toBe(false);
    expect(engine.processingState).toBe('idle');
    expect(engine.currentIndex).toBe(0);
    expect(ends).toEqual([]);
    void engine.play();
    expect(backend.pendingUri).toBe(uriOf('A'));
  });

  it('gives the entry up when the backend refuses to start it, and play completes', async () => {
    const { engine, backend } = await loaded();
    backend.failNextPlay(new Error('not allowed'));
    await expect(engine.play()).resolves.toBeUndefined();
    expect(engine.recovery).toEqual({ kind: 'unavailable', index: 0 });
    expect(engine.playing).toBe(false);
    expect(engine.processingState).toBe('idle');
    expect(uncaught).toEqual([]);
  });

  it('gives the entry up when the backend refuses the start asked ahead of a switch', async () => {
    const { engine, backend } = await playing();
    backend.failNextPlay(new Error('not allowed'));
    await expect(engine.seek(0, 1)).resolves.toBeUndefined();
    expect(engine.recovery).toEqual({ kind: 'unavailable', index: 1 });
    expect(engine.playing).toBe(false);
    expect(engine.processingState).toBe('idle');
    expect(engine.currentIndex).toBe(1);
    expect(backend.pendingUri).toBeUndefined();
    expect(uncaught).toEqual([]);
  });

  it('tells of a failed load that nobody waits for only by giving it up', async () => {
    const { engine, backend } = await playing();
    backend.failLoadsAutomatically(new Error('next one is down'));
    backend.end();
    await jest.advanceTimersByTimeAsync(4000);
    expect(engine.processingState).toBe('buffering');
    await jest.advanceTimersByTimeAsync(6000);
    expect(engine.recovery).toEqual({ kind: 'unavailable', index: 1 });
    expect(uncaught).toEqual([]);
    expect(engine.currentIndex).toBe(1);
    expect(engine.processingState).toBe('idle');
  });

  it('ignores what the replaced source reports while the next one loads', async () => {
    const { engine, backend } = await playing();
    void engine.seek(0, 1);
    backend.breakStream(new Error('old source'));
    backend.end();
    expect(engine.processingState).toBe('loading');
    expect(engine.currentIndex).toBe(1);
    backend.completeLoad(SECOND);
    await settle();
    expect(engine.processingState).toBe('ready');
    expect(uncaught).toEqual([]);
  });
});

describe('playlist edits while it is the source', () => {
  it.each`
    edit                                 | act                                                      | sequence    | current
    ${'append'}                          | ${(p: Playlist) => p.add(source('X'))}                   | ${'ABCDX'}  | ${'C'}
    ${'insert before the current entry'} | ${(p: Playlist) => p.insert(0, source('X'))}             | ${'XABCD'}  | ${'C'}
    ${'remove before the current entry'} | ${(p: Playlist) => p.removeAt(0)}                        | ${'BCD'}    | ${'C'}
    ${'remove after the current entry'}  | ${(p: Playlist) => p.removeAt(3)}                        | ${'ABC'}    | ${'C'}
    ${'move the current entry'}          | ${(p: Playlist) => p.move(2, 0)}                         | ${'CABD'}   | ${'C'}
    ${'move an entry across it'}         | ${(p: Playlist) => p.move(0, 3)}                         | ${'BCDA'}   | ${'C'}
    ${'append all'}                      | ${(p: Playlist) => p.addAll([source('X'), source('Y')])} | ${'ABCDXY'} | ${'C'}
  `('$edit announces at once and keeps the current entry', async ({ act, sequence, current }) => {
    const { engine, backend, playlist, log } = await loaded('ABCD');
    void engine.seek(0, 2);
    backend.completeLoad(SECOND);
    await settle();
    log.length = 0;
    const loads = backend.loads.length;
    const edited = act(playlist);
    expect(log.slice(0, 2)).toEqual([
      `sequence ${sequence}`,
      `shuffle ${playlist.shuffleIndices.join('')}`,
    ]);
    await edited;
    expect(currentName(engine)).toBe(current);
    expect(backend.loads).toHaveLength(loads);
  });

  it.each`
    removed | current
    ${0}    | ${'B'}
    ${1}    | ${'C'}
    ${3}    | ${'C'}
  `(
    'removing the current entry $removed makes $current current and loads it',
    async ({ removed, current }) => {
      const { engine, backend, playlist } = await playing('ABCD');
      if (removed !== 0) {
        void engine.seek(0, removed);
        backend.completeLoad(SECOND);
        await settle();
      }
      await playlist.removeAt(removed);
      expect(currentName(engine)).toBe(current);
      expect(backend.pendingUri).toBe(uriOf(current));
      backend.completeLoad(SECOND);
      await settle();
      expect(backend.isPlaying).toBe(true);
    },
  );

  it('goes idle with no current entry when cleared, and takes the first of new entries', async () => {
    const { engine, backend, playlist, log } = await playing();
    await playlist.clear();
    expect(log.slice(0, 2)).toEqual(['sequence ', 'shuffle ']);
    expect(engine.currentIndex).toBeUndefined();
    expect(engine.processingState).toBe('idle');
    expect(backend.loadedUri).toBeUndefined();
    await playlist.addAll([source('X'), source('Y')]);
    expect(currentName(engine)).toBe('X');
  });

  it('refuses an out-of-range edit without announcing anything', async () => {
    const { playlist, log } = await loaded();
    await expect(playlist.insert(5, source('X'))).rejects.toThrow(RangeError);
    expect(log).toEqual([]);
  });

  it('announces nothing for a playlist that is no longer the source', async () => {
    const { engine, backend, playlist, log } = await loaded();
    void engine.setAudioSource(new Playlist([source('X')]));
    backend.completeLoad(SECOND);
    await settle();
    log.length = 0;
    await playlist.add(source('Y'));
    expect(log).toEqual([]);
  });
});

describe('switching while a station loads', () => {
  it.each`
    request            | act                                                 | target
    ${'next'}          | ${(engine: AudioEngine) => engine.seekToNext()}     | ${'D'}
    ${'previous'}      | ${(engine: AudioEngine) => engine.seekToPrevious()} | ${'B'}
    ${'another index'} | ${(engine: AudioEngine) => engine.seek(0, 4)}       | ${'E'}
  `(
    'takes $request, dropping the pending load and letting its caller go',
    async ({ act, target }) => {
      const { engine, backend } = await playing('ABCDE', 'live');
      const superseded = engine.seek(0, 2);
      const moved = act(engine);
      expect(currentName(engine)).toBe(target);
      expect(engine.processingState).toBe('loading');
      expect(backend.pendingUri).toBe(uriOf(target));
      await expect(superseded).resolves.toBeUndefined();
      backend.completeLoad();
      await moved;
      expect(backend.loadedUri).toBe(uriOf(target));
      expect(backend.isPlaying).toBe(true);
      expect(uncaught).toEqual([]);
    },
  );

  it.each`
    situation      | prepare
    ${'buffering'} | ${async (backend: MemoryTrackBackend) => backend.buffer()}
    ${'waiting to reconnect'} | ${async (backend: MemoryTrackBackend) => {
      backend.dropConnection();
      backend.failLoad(new Error('down'));
      await settle();
    }}
  `('takes another entry while $situation', async ({ prepare }) => {
    const { engine, backend } = await playing('ABC', 'live');
    await prepare(backend);
    expect(engine.processingState).toBe('buffering');
    void engine.seekToNext();
    expect(backend.pendingUri).toBe(uriOf('B'));
    expect(engine.recovery).toEqual({ kind: 'none' });
  });

  it('lets the last of twenty quick taps win, with one load open', async () => {
    const { engine, backend } = await playing('ABCDEFGHIJKLMNOPQRSTU', 'live');
    const taps = Array.from({ length: 20 }, (_, tap) => ((tap * 7) % 20) + 1);
    const futures: Promise<void>[] = [];
    for (const index of taps) {
      futures.push(engine.seek(0, index));
      await jest.advanceTimersByTimeAsync(100);
    }
    const last = 'ABCDEFGHIJKLMNOPQRSTU'[taps[taps.length - 1]];
    expect(currentName(engine)).toBe(last);
    expect(backend.pendingUri).toBe(uriOf(last));
    backend.completeLoad();
    await Promise.all(futures);
    expect(backend.loadedUri).toBe(uriOf(last));
    expect(backend.isPlaying).toBe(true);
    expect(uncaught).toEqual([]);
  });

  it.each`
    command    | playedFirst
    ${'pause'} | ${false}
    ${'pause'} | ${true}
    ${'stop'}  | ${false}
    ${'stop'}  | ${true}
  `(
    '$command while loading (played first: $playedFirst) releases the load and shows Play',
    async ({ command, playedFirst }) => {
      const { engine, backend, playlist } = setup();
      const given = engine.setAudioSource(playlist);
      if (playedFirst) void engine.play();
      await (command === 'pause' ? engine.pause() : engine.stop());
      expect(backend.connectionOpen).toBe(false);
      expect(engine.processingState).toBe('idle');
      expect(engine.playing).toBe(false);
      await expect(given).resolves.toBeUndefined();
      void engine.play();
      expect(backend.pendingUri).toBe(uriOf('A'));
      expect(uncaught).toEqual([]);
    },
  );

  it('releases a stream that buffers when paused, so that Play shows', async () => {
    const { engine, backend } = await playing('ABC', 'live');
    backend.buffer();
    await engine.pause();
    expect(backend.connectionOpen).toBe(false);
    expect(engine.processingState).toBe('idle');
    expect(engine.playing).toBe(false);
  });
});

describe('keeping a live stream playing', () => {
  /** A live stream playing, whose reconnects fail until the test says otherwise. */
  async function failingAfterDrop(error = new Error('server down')) {
    const context = await playing('ABC', 'live');
    context.backend.failLoadsAutomatically(error);
    context.loadTimes.length = 0;
    const lostAt = Date.now();
    context.backend.dropConnection();
    const offsets = () => context.loadTimes.map((time) => time - lostAt);
    return { ...context, error, offsets };
  }

  it.each`
    loss                       | lose
    ${'its connection closes'} | ${(backend: MemoryTrackBackend) => backend.dropConnection()}
    ${'it ends'}               | ${(backend: MemoryTrackBackend) => backend.end()}
    ${'it breaks'}             | ${(backend: MemoryTrackBackend) => backend.breakStream(new Error('reset'))}
  `('reconnects at once when $loss, buffering meanwhile, and plays on', async ({ lose }) => {
    const { engine, backend, recoveries, loadTimes } = await playing('ABC', 'live');
    const lostAt = Date.now();
    lose(backend);
    expect(loadTimes.at(-1)).toBe(lostAt);
    expect(backend.pendingUri).toBe(uriOf('A'));
    expect(engine.processingState).toBe('buffering');
    expect(engine.playing).toBe(true);
    backend.completeLoad();
    await settle();
    expect(backend.isPlaying).toBe(true);
    expect(engine.processingState).toBe('ready');
    expect(recoveries).toEqual([
      { kind: 'none' },
      { kind: 'reconnecting', index: 0 },
      { kind: 'none' },
    ]);
    expect(uncaught).toEqual([]);
  });

  it('retries 0.5, 1, then 2 s apart, then no more than six a minute, and gives up after two', async () => {
    const { engine, recoveries, offsets } = await failingAfterDrop();
    await jest.advanceTimersByTimeAsync(119_000);
    const tried = offsets();
    expect(tried.slice(0, 8)).toEqual([0, 500, 1500, 3500, 5500, 7500, 9500, 11_500]);
    const paced = tried.filter((offset) => offset >= 12_000);
    expect(paced.length).toBeGreaterThan(0);
    for (const start of paced) {
      expect(paced.filter((at) => at >= start && at < start + 60_000).length).toBeLessThanOrEqual(
        6,
      );
    }
    expect(engine.processingState).toBe('buffering');
    expect(engine.recovery).toEqual({ kind: 'reconnecting', index: 0 });

    await jest.advanceTimersByTimeAsync(20_000);
    expect(offsets().at(-1)).toBeGreaterThanOrEqual(120_000);
    expect(engine.processingState).toBe('idle');
    expect(engine.playing).toBe(false);
    expect(recoveries.at(-1)).toEqual({ kind: 'unavailable', index: 0 });
    expect(recoveries.filter((recovery) => recovery.kind === 'reconnecting')).toHaveLength(1);
    // The listener is told by the give-up; nothing more is raised.
    expect(uncaught).toEqual([]);
  });

  it('gives up about two minutes after the first drop on a stream that keeps dropping', async () => {
    const { engine, backend, recoveries } = await playing('ABC', 'live');
    backend.completeLoadsAutomatically();
    const firstDropAt = Date.now();
    let gaveUpAt: number | undefined;
    for (let step = 0; step < 60 && gaveUpAt === undefined; step++) {
      if (engine.processingState === 'ready') backend.dropConnection();
      await jest.advanceTimersByTimeAsync(3000);
      if (engine.processingState === 'idle') gaveUpAt = Date.now() - firstDropAt;
    }
    expect(gaveUpAt).toBeGreaterThanOrEqual(120_000);
    expect(gaveUpAt).toBeLessThanOrEqual(130_000);
    expect(engine.playing).toBe(false);
    expect(recoveries.at(-1)).toEqual({ kind: 'unavailable', index: 0 });
    expect(uncaught).toEqual([]);
  });

  it.each`
    playedFor | wait
    ${10_000} | ${500}
    ${30_000} | ${0}
  `(
    'after $playedFor ms of play since a reconnect, a new drop waits $wait ms',
    async ({ playedFor, wait }) => {
      const { backend, loadTimes } = await playing('ABC', 'live');
      backend.dropConnection();
      backend.completeLoad();
      await jest.advanceTimersByTimeAsync(playedFor);
      loadTimes.length = 0;
      const lostAt = Date.now();
      backend.dropConnection();
      await jest.advanceTimersByTimeAsync(1000);
      expect(loadTimes.map((time) => time - lostAt)).toEqual([wait]);
    },
  );

  it.each`
    action                  | act
    ${'play'}               | ${(engine: AudioEngine) => engine.play()}
    ${'pause'}              | ${(engine: AudioEngine) => engine.pause()}
    ${'stop'}               | ${(engine: AudioEngine) => engine.stop()}
    ${'a seek'}             | ${(engine: AudioEngine) => engine.seek(0)}
    ${'next'}               | ${(engine: AudioEngine) => engine.seekToNext()}
    ${'a tap on a row'}     | ${(engine: AudioEngine) => engine.seek(0, 2)}
    ${'removing the entry'} | ${(_: AudioEngine, playlist: Playlist) => playlist.removeAt(0)}
  `('$action cancels the retry waiting to be made', async ({ act }) => {
    const { engine, backend, playlist } = await playing('ABC', 'live');
    backend.dropConnection();
    backend.failLoad(new Error('down'));
    await settle();
    expect(engine.recovery).toEqual({ kind: 'reconnecting', index: 0 });
    const before = backend.loads.length;
    void act(engine, playlist);
    const madeByAction = backend.loads.slice(before);
    await jest.advanceTimersByTimeAsync(5000);
    expect(backend.loads.slice(before)).toEqual(madeByAction);
    expect(engine.recovery).toEqual({ kind: 'none' });
    expect(uncaught).toEqual([]);
  });

  it.each`
    station            | prepare                                                                                  | meanwhile      | givesUpAt
    ${'refuses'}       | ${(backend: MemoryTrackBackend) => backend.failLoadsAutomatically(new Error('refused'))} | ${'buffering'} | ${5500}
    ${'never answers'} | ${() => undefined}                                                                       | ${'loading'}   | ${10_000}
  `(
    'gives a picked station that $station a few quick tries, then Play and unavailable',
    async ({ prepare, meanwhile, givesUpAt }) => {
      const { engine, backend } = await playing('ABC', 'live');
      prepare(backend);
      const picked = completion(engine.seek(0, 1));
      await jest.advanceTimersByTimeAsync(givesUpAt - 1);
      expect(engine.processingState).toBe(meanwhile);
      expect(engine.playing).toBe(true);
      expect(picked.done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(picked.done).toBe(true);
      expect(engine.processingState).toBe('idle');
      expect(engine.playing).toBe(false);
      expect(backend.connectionOpen).toBe(false);
      expect(engine.recovery).toEqual({ kind: 'unavailable', index: 1 });
      expect(uncaught).toEqual([]);
      void engine.seek(0, 2);
      expect(engine.recovery).toEqual({ kind: 'none' });
    },
  );

  it('waits for a picked station that is slow to start while its bytes arrive', async () => {
    const { engine, backend } = await playing('ABC', 'live');
    const picked = engine.seek(0, 1);
    for (let second = 0; second < 24; second += 3) {
      await jest.advanceTimersByTimeAsync(3000);
      backend.receiveBytes();
    }
    expect(backend.loads).toHaveLength(2);
    backend.completeLoad();
    await picked;
    expect(engine.processingState).toBe('ready');
    expect(engine.playing).toBe(true);
    expect(engine.recovery).toEqual({ kind: 'none' });
  });

  it('counts the connect time afresh from the last bytes a starting station sent', async () => {
    const { engine, backend } = await playing('ABC', 'live');
    const picked = completion(engine.seek(0, 1));
    await jest.advanceTimersByTimeAsync(4000);
    backend.receiveBytes();
    await jest.advanceTimersByTimeAsync(9999);
    expect(engine.processingState).toBe('loading');
    await jest.advanceTimersByTimeAsync(1);
    expect(picked.done).toBe(true);
    expect(engine.recovery).toEqual({ kind: 'unavailable', index: 1 });
  });

  it('fails a picked station whose bytes keep coming but never play, 30 s after the pick', async () => {
    const { engine, backend } = await playing('ABC', 'live');
    const picked = completion(engine.seek(0, 1));
    for (let second = 0; second < 29; second += 1) {
      await jest.advanceTimersByTimeAsync(1000);
      backend.receiveBytes();
    }
    await jest.advanceTimersByTimeAsync(999);
    expect(engine.processingState).toBe('loading');
    expect(backend.loads).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(picked.done).toBe(true);
    expect(engine.recovery).toEqual({ kind: 'unavailable', index: 1 });
  });

  it('counts a reconnect that yields nothing in 10 s as failed and tries again', async () => {
    const { engine, backend, loadTimes } = await playing('ABC', 'live');
    loadTimes.length = 0;
    const lostAt = Date.now();
    backend.dropConnection();
    await jest.advanceTimersByTimeAsync(10_400);
    expect(loadTimes.map((time) => time - lostAt)).toEqual([0]);
    await jest.advanceTimersByTimeAsync(200);
    expect(loadTimes.map((time) => time - lostAt)).toEqual([0, 10_500]);
    expect(engine.processingState).toBe('buffering');
  });

  it('fails a preload that yields nothing in 10 s and closes its connection', async () => {
    const { engine, backend, playlist } = setup();
    const given = completion(engine.setAudioSource(playlist));
    await jest.advanceTimersByTimeAsync(9999);
    expect(given.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(given.done).toBe(true);
    expect(backend.connectionOpen).toBe(false);
    expect(engine.processingState).toBe('idle');
    expect(engine.recovery).toEqual({ kind: 'unavailable', index: 0 });
  });

  it.each`
    stall                         | freeze
    ${'stands still while ready'} | ${(backend: MemoryTrackBackend) => backend.stall()}
    ${'buffers without end'}      | ${(backend: MemoryTrackBackend) => backend.buffer()}
  `('reconnects a playing stream whose position $stall, after 8 s', async ({ freeze }) => {
    const { backend, loadTimes } = await playing('ABC', 'live');
    await jest.advanceTimersByTimeAsync(3000);
    freeze(backend);
    const frozenAt = Date.now();
    loadTimes.length = 0;
    await jest.advanceTimersByTimeAsync(7900);
    expect(loadTimes).toEqual([]);
    await jest.advanceTimersByTimeAsync(1100);
    expect(loadTimes.map((time) => time - frozenAt)).toEqual([8000]);
  });

  it.each`
    case | prepare
    ${'a paused stream'} | ${async ({ engine, backend }: Harness) => {
      await engine.pause();
      backend.stall();
    }}
    ${'a stall that ends in 5 s'} | ${async ({ backend }: Harness) => {
      backend.buffer();
      await jest.advanceTimersByTimeAsync(5000);
      backend.resumeFromBuffering();
    }}
  `('leaves $case alone', async ({ prepare }) => {
    const harness = await playing('ABC', 'live');
    await prepare(harness);
    const loads = harness.backend.loads.length;
    await jest.advanceTimersByTimeAsync(20_000);
    expect(harness.backend.loads).toHaveLength(loads);
  });

  it('leaves the stall of a source with a duration to its platform', async () => {
    const { backend } = await playing('ABC', 60 * SECOND);
    backend.stall();
    await jest.advanceTimersByTimeAsync(20_000);
    expect(backend.loads).toHaveLength(1);
  });

  it('makes the next attempt at once when the network comes back', async () => {
    const { engine, backend, offsets } = await failingAfterDrop();
    await jest.advanceTimersByTimeAsync(2000);
    expect(offsets()).toEqual([0, 500, 1500]);
    backend.completeLoadsAutomatically();
    backend.restoreNetwork();
    expect(offsets()).toEqual([0, 500, 1500, 2000]);
    await settle();
    expect(engine.processingState).toBe('ready');
    expect(engine.recovery).toEqual({ kind: 'none' });
    await jest.advanceTimersByTimeAsync(5000);
    expect(offsets()).toHaveLength(4);
  });

  it('does nothing when the network comes back while nothing is reconnecting', async () => {
    const { backend } = await playing('ABC', 'live');
    backend.restoreNetwork();
    expect(backend.loads).toHaveLength(1);
  });

  it.each`
    held      | how                     | reconnects
    ${29_000} | ${'paused'}             | ${false}
    ${31_000} | ${'paused'}             | ${true}
    ${31_000} | ${'loaded, not played'} | ${true}
  `(
    'playing a live stream $how for $held ms reconnects at the live edge: $reconnects',
    async ({ held, how, reconnects }) => {
      const { engine, backend } =
        how === 'paused' ? await playing('ABC', 'live') : await loaded('ABC', 'live');
      if (how === 'paused') await engine.pause();
      await jest.advanceTimersByTimeAsync(held);
      const loads = backend.loads.length;
      void engine.play();
      expect(backend.loads.length - loads).toBe(reconnects ? 1 : 0);
      expect(engine.processingState).toBe(reconnects ? 'loading' : 'ready');
    },
  );

  it('moves the index it reports with an edit of the playlist', async () => {
    const { engine, backend, playlist } = await playing('ABC', 'live');
    backend.dropConnection();
    await playlist.insert(0, source('X'));
    expect(engine.recovery).toEqual({ kind: 'reconnecting', index: 1 });
  });
});
