/** @jest-environment jsdom */
import { BehaviorSubject } from 'rxjs';

import { fromMillis, fromSeconds, toSeconds } from '../time';
import { FakeMediaElement } from './testing/fakeMediaElement';
import { ManualClock } from '../testing/manualClock';
import type { AudioElement } from './web/audioElement.web';
import { createMediaElementBackend } from './platformBackend.web';
import { PlaybackError } from './playbackError';
import { describeTrackBackendContract } from './testing/trackBackendContractSuite';
import { TrackLoadAbortedError, type TrackBackendEvent } from './trackBackendContract';

/**
 * How the element answers `play()`. With `accept-then-abort` it starts first and then rejects, as
 * when a pause cuts in before the promise has settled.
 */
type PlayOutcome = 'accept' | 'refuse' | 'abort' | 'accept-then-abort';

/** Just enough of a media element: the test sets its facts and fires its events. */
class FakeAudioElement extends EventTarget implements AudioElement {
  src = '';
  muted = false;
  preload: AudioElement['preload'] = '';
  currentTime = 0;
  playbackRate = 1;
  volume = 1;
  duration = Number.NaN;
  ranges: [number, number][] = [];
  paused = true;
  ended = false;
  seeking = false;
  readyState = 0;
  networkState = 0;
  error: AudioElement['error'] = null;
  playOutcome: PlayOutcome = 'accept';
  loads = 0;
  /**
   * Counts calls rather than distinct listeners, so it returns to zero when each addition is
   * matched by one removal.
   */
  private listeners = 0;

  /**
   * Built anew from `ranges` at each read, so a test changes what is buffered by assigning pairs
   * of start and end in seconds.
   */
  get buffered(): TimeRanges {
    const ranges = this.ranges;
    return {
      length: ranges.length,
      start: (i: number) => ranges[i][0],
      end: (i: number) => ranges[i][1],
    };
  }

  play(): Promise<void> {
    switch (this.playOutcome) {
      case 'refuse':
        return Promise.reject(new DOMException('no gesture yet', 'NotAllowedError'));
      case 'abort':
        return Promise.reject(new DOMException('interrupted by a new load', 'AbortError'));
      case 'accept-then-abort':
        this.paused = false;
        return Promise.reject(new DOMException('interrupted by pause', 'AbortError'));
      default:
        this.paused = false;
        return Promise.resolve();
    }
  }

  pause(): void {
    this.paused = true;
    // Fired synchronously, and even if the element was paused already, so the backend hears of a
    // pause before the call returns.
    this.fire('pause');
  }

  load(): void {
    // Counted because calling `load()` on an element without a source is how a page makes the
    // browser let go of the connection.
    this.loads += 1;
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  override addEventListener(type: string, listener: () => void): void {
    this.listeners += 1;
    super.addEventListener(type, listener);
  }

  override removeEventListener(type: string, listener: () => void): void {
    this.listeners -= 1;
    super.removeEventListener(type, listener);
  }

  get listenerCount(): number {
    return this.listeners;
  }

  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }

  /** What a browser does when a source has arrived far enough to play. */
  arrive(duration: number): void {
    // The facts are set before each event, because a listener reads them while the event is being
    // dispatched. Ready state 1 means metadata alone, 4 enough data to play through.
    this.duration = duration;
    this.readyState = 1;
    this.fire('loadedmetadata');
    this.readyState = 4;
    this.fire('canplay');
  }
}

const URI = 'https://one.example/live.mp3';

/**
 * Time stands still until a test calls `advance`, which moves the same clock the backend was
 * given. Plain time updates are limited to one report per `timeUpdateInterval` milliseconds of
 * that clock.
 */
function setUp(timeUpdateInterval = 1000) {
  const element = new FakeAudioElement();
  const clock = new ManualClock();
  const backend = createMediaElementBackend(element, {
    tuning: { element: { timeUpdateIntervalMs: timeUpdateInterval } },
    clock,
  });
  const events: TrackBackendEvent[] = [];
  backend.events.subscribe((event) => events.push(event));
  // Holds one entry per status event, repeats included, so comparing the whole list also proves
  // that no extra status was sent.
  const states = () => events.flatMap((e) => (e.type === 'status' ? [e.status.state] : []));
  const lastStatus = () => {
    const statuses = events.flatMap((e) => (e.type === 'status' ? [e.status] : []));
    return statuses[statuses.length - 1];
  };
  const advance = (ms: number) => clock.advance(ms);
  return { element, backend, events, states, lastStatus, advance };
}

/**
 * Gives a context whose source is ready but not yet playing. The default duration makes it a live
 * stream; pass a number of seconds for a finite one.
 */
async function loaded(duration = Number.POSITIVE_INFINITY) {
  const context = setUp();
  const loading = context.backend.load(URI, 0);
  context.element.arrive(duration);
  await loading;
  return context;
}

describe('loading', () => {
  // Seconds become whole microseconds, so 182.5 turns into 182,500,000. An endless or unknown
  // length becomes undefined.
  it.each`
    duration                    | expected
    ${Number.POSITIVE_INFINITY} | ${undefined}
    ${Number.NaN}               | ${undefined}
    ${182.5}                    | ${182_500_000}
  `('resolves on canplay with duration $expected for $duration', async ({ duration, expected }) => {
    const { element, backend, states } = setUp();
    const loading = backend.load(URI, 0);
    expect(element.src).toBe(URI);
    expect(element.preload).toBe('auto');
    element.arrive(duration);
    await expect(loading).resolves.toBe(expected);
    expect(states()).toEqual(['loading', 'ready']);
  });

  it('hands a play during the load to the element at once, and still resolves on canplay', async () => {
    const { element, backend } = setUp();
    const loading = backend.load(URI, 0);
    await backend.play();
    // Checked before the source arrives: the backend does not keep the play back until the load is
    // done.
    expect(element.paused).toBe(false);
    element.arrive(Number.POSITIVE_INFINITY);
    await expect(loading).resolves.toBeUndefined();
  });

  it('rejects with the media error when the source cannot be opened', async () => {
    const { element, backend, events } = setUp();
    const loading = backend.load(URI, 0);
    element.error = { code: 4, message: 'DEMUXER_ERROR_COULD_NOT_OPEN' };
    element.fire('error');
    await expect(loading).rejects.toThrow(
      `Cannot play ${URI}: source not supported (DEMUXER_ERROR_COULD_NOT_OPEN)`,
    );
    await expect(loading).rejects.toMatchObject({ code: 'notAudio' });
    await expect(loading).rejects.toBeInstanceOf(PlaybackError);
    // A failure to open reaches the caller through the rejected promise alone. An error event
    // besides would report the same failure twice.
    expect(events.some((e) => e.type === 'error')).toBe(false);
  });

  it('resolves with metadata alone when the browser suspends before buffering', async () => {
    const { element, backend } = setUp();
    const loading = backend.load(URI, 0);
    element.duration = 30;
    element.readyState = 1;
    element.fire('loadedmetadata');
    // With ready state 1 and the fetch suspended, `canplay` may not come until something plays, so
    // a load that insisted on it would never settle.
    element.fire('suspend');
    await expect(loading).resolves.toBe(30_000_000);
  });

  it('applies the start position once metadata is known', async () => {
    const { element, backend, lastStatus } = setUp();
    const loading = backend.load(URI, 12_000_000);
    // The status tells the position asked for at once, although the element cannot be moved before
    // its metadata is there. The 12,000,000 microseconds become 12 seconds on the element after
    // `arrive`.
    expect(lastStatus().position).toBe(12_000_000);
    element.arrive(60);
    await loading;
    expect(element.currentTime).toBe(12);
  });

  it.each`
    supersededBy
    ${'load'}
    ${'stop'}
  `('abandons a pending load superseded by $supersededBy', async ({ supersededBy }) => {
    const { element, backend, lastStatus } = setUp();
    const first = backend.load(URI, 0);
    if (supersededBy === 'load') {
      const second = backend.load('https://two.example/live.mp3', 0);
      // The arrival belongs to the second source. It must settle that load and leave the first one
      // to its abort.
      element.arrive(Number.POSITIVE_INFINITY);
      await expect(second).resolves.toBeUndefined();
      expect(element.src).toBe('https://two.example/live.mp3');
    } else {
      backend.stop();
      expect(element.src).toBe('');
      // Taking the source away is followed by exactly one `load()`, without which the element
      // would keep its old resource.
      expect(element.loads).toBe(1);
      expect(lastStatus().state).toBe('idle');
    }
    await expect(first).rejects.toBeInstanceOf(TrackLoadAbortedError);
  });

  it('removes every listener of a source when it stops', async () => {
    const { element, backend, events } = await loaded();
    expect(element.listenerCount).toBeGreaterThan(0);
    backend.stop();
    expect(element.listenerCount).toBe(0);
    // Events the element fires after the stop must add nothing. A late `error` of the old source
    // would otherwise look like a failure of the next one.
    const seen = events.length;
    element.fire('waiting');
    element.fire('error');
    expect(events.length).toBe(seen);
  });
});

describe('status reports', () => {
  it('follows buffering and readiness from the element', async () => {
    const { element, states } = await loaded();
    // Here `waiting` gives buffering and `playing` ends it even though the ready state is still 2.
    // A `stalled` at ready state 4 adds no status, since there is enough to play on; at ready
    // state 1 it means buffering, until `canplay`.
    element.readyState = 2;
    element.fire('waiting');
    element.fire('playing');
    element.readyState = 4;
    element.fire('stalled');
    element.readyState = 1;
    element.fire('stalled');
    element.fire('canplay');
    expect(states()).toEqual(['loading', 'ready', 'buffering', 'ready', 'buffering', 'ready']);
  });

  // Fractions of a microsecond are cut off, not rounded: 1.2345678 s gives 1,234,567. The buffered
  // position is the end of the range that holds the current time, so 6 s inside 5 to 9.25 gives
  // 9.25 s. At 3 s, in the gap between two ranges, it falls back to the position itself.
  it.each`
    currentTime  | ranges                 | position     | buffered
    ${1.2345678} | ${[]}                  | ${1_234_567} | ${1_234_567}
    ${6}         | ${[[0, 2], [5, 9.25]]} | ${6_000_000} | ${9_250_000}
    ${3}         | ${[[0, 2], [5, 9.25]]} | ${3_000_000} | ${3_000_000}
    ${0}         | ${[[0, 0.000_000_4]]}  | ${0}         | ${0}
  `(
    'reports position $position and buffered $buffered in microseconds',
    async ({ currentTime, ranges, position, buffered }) => {
      const { element, lastStatus } = await loaded(20);
      element.currentTime = currentTime;
      element.ranges = ranges;
      // The clock has not moved since the load, so this also shows that a change of duration is
      // reported without waiting for the interval.
      element.fire('durationchange');
      expect(lastStatus()).toEqual({
        state: 'ready',
        position,
        bufferedPosition: buffered,
        duration: 20_000_000,
      });
    },
  );

  it('reports plain time updates at most once per interval', async () => {
    const { element, events, advance } = await loaded();
    const before = events.length;
    // Eight updates 250 ms apart cover 2 s, and at one report per 1000 ms two of them get through.
    for (let i = 0; i < 8; i += 1) {
      advance(250);
      element.currentTime += 0.25;
      element.fire('timeupdate');
    }
    expect(events.length - before).toBe(2);
  });

  it('reports the end of a finite source as ended', async () => {
    const { element, states, events } = await loaded(5);
    // The flag is set before the event, as a browser does it. A source of 5 s may end, so this is
    // a normal finish and no failure.
    element.ended = true;
    element.fire('ended');
    expect(states().pop()).toBe('ended');
    expect(events.some((e) => e.type === 'error')).toBe(false);
  });
});

describe('failures after loading', () => {
  it('reports a broken stream as an error event', async () => {
    const { element, events } = await loaded();
    // After a load has settled there is no promise left to reject, so the same kind of media error
    // now comes as an event. Code 2 is the element's network error.
    element.error = { code: 2, message: '' };
    element.fire('error');
    expect(events.pop()).toEqual({
      type: 'error',
      error: new PlaybackError('serverError', URI, `Cannot play ${URI}: network error`),
    });
  });

  it('reports the end of a live stream as a broken stream', async () => {
    const { element, events } = await loaded();
    // With an endless duration the same `ended` event can only mean that the server closed the
    // stream, so it is told as an error rather than as the state `ended`.
    element.ended = true;
    element.fire('ended');
    const last = events.pop();
    expect(last?.type).toBe('error');
    expect(last?.type === 'error' && last.error.message).toBe(
      `Cannot play ${URI}: the live stream ended`,
    );
  });
});

/** The element has played `seconds` of a live stream and holds `ahead` seconds more. */
function streamed(element: FakeAudioElement, seconds: number, ahead: number): void {
  element.currentTime = seconds;
  element.ranges = [[0, seconds + ahead]];
}

describe('what the engine needs to keep a live stream playing', () => {
  // Network state 1 is idle and 2 is loading. A drop is told when the stream is live, playing and
  // idle, and no `progress` has come since the suspend; each of the other rows breaks one of these
  // conditions.
  it.each`
    case                              | duration                    | paused   | networkState | fetchedLater | dropped
    ${'a playing live stream'}        | ${Number.POSITIVE_INFINITY} | ${false} | ${1}         | ${false}     | ${true}
    ${'a live stream between bursts'} | ${Number.POSITIVE_INFINITY} | ${false} | ${1}         | ${true}      | ${false}
    ${'a paused live stream'}         | ${Number.POSITIVE_INFINITY} | ${true}  | ${1}         | ${false}     | ${false}
    ${'a live stream still fetching'} | ${Number.POSITIVE_INFINITY} | ${false} | ${2}         | ${false}     | ${false}
    ${'a source with a duration'}     | ${60}                       | ${false} | ${1}         | ${false}     | ${false}
  `(
    'reports a fetch that stops with nothing more for 3 s, in $case, as dropped: $dropped',
    async ({ duration, paused, networkState, fetchedLater, dropped }) => {
      const { element, events, advance } = await loaded(duration);
      streamed(element, 4, 2);
      element.paused = paused;
      element.networkState = networkState;
      element.fire('suspend');
      // One millisecond short of the wait nothing may be told yet. The last millisecond, advanced
      // further down, completes the 3000.
      advance(2999);
      expect(events.some((e) => e.type === 'dropped')).toBe(false);
      // Chromium fetches a healthy stream in bursts, each ending in a suspend like a close does;
      // after a close, what is buffered grows all the same, from what was fetched before.
      element.currentTime = 5.5;
      // The buffer now ends at 8 s instead of 6, yet the first row still expects a drop: a growing
      // range does not count as a sign of life, while the `progress` event does.
      element.ranges = [[0, 8]];
      if (fetchedLater) element.fire('progress');
      advance(1);
      expect(events.some((e) => e.type === 'dropped')).toBe(dropped);
      expect(events.some((e) => e.type === 'error')).toBe(false);
    },
  );

  it('waits anew at each pause of the fetch, and not at all once the source is gone', async () => {
    const { element, events, backend, advance } = await loaded(Number.POSITIVE_INFINITY);
    streamed(element, 4, 2);
    element.networkState = 1;
    element.fire('suspend');
    // The second suspend comes 2 s into the first wait and starts it over. Four seconds after the
    // first suspend just 2 s of the new wait have passed, so nothing is told.
    advance(2000);
    streamed(element, 6, 2.5);
    element.fire('suspend');
    advance(2000);
    expect(events.some((e) => e.type === 'dropped')).toBe(false);
    // The wait has 1 s left at the stop. Five more seconds without an event show that the stop
    // cancelled it.
    backend.stop();
    advance(5000);
    expect(events.some((e) => e.type === 'dropped')).toBe(false);
  });

  it('reads the position from the element, and zero with nothing loaded', async () => {
    const { element, backend } = await loaded();
    // No event follows the change, so the position is read from the element when asked for, not
    // remembered from the last status.
    element.currentTime = 12.5;
    expect(backend.position).toBe(12_500_000);
    backend.stop();
    expect(backend.position).toBe(0);
  });

  it('says so when the device is back online', () => {
    const network = new EventTarget();
    const backend = createMediaElementBackend(new FakeAudioElement(), { network });
    const events: TrackBackendEvent[] = [];
    backend.events.subscribe((event) => events.push(event));
    // Passed on even though nothing is loaded: the listener on the network belongs to the backend,
    // not to a source.
    network.dispatchEvent(new Event('online'));
    expect(events).toEqual([{ type: 'online' }]);
  });

  it('lets go of the connection of a playing source it stops', async () => {
    const { element, backend } = await loaded();
    await backend.play();
    backend.stop();
    expect(element.src).toBe('');
    expect(element.loads).toBe(1);
    expect(element.paused).toBe(true);
  });
});

describe('play and pause', () => {
  // An `AbortError` means that a pause or a new load overtook the play, which is no failure for
  // the caller. A refusal such as `NotAllowedError` is passed on with its message, because the
  // caller has to learn that nothing plays.
  it.each`
    outcome                | result
    ${'accept'}            | ${'resolves'}
    ${'abort'}             | ${'resolves'}
    ${'accept-then-abort'} | ${'resolves'}
    ${'refuse'}            | ${'rejects'}
  `('play $result when the element answers $outcome', async ({ outcome, result }) => {
    const { element, backend } = await loaded();
    element.playOutcome = outcome;
    const playing = backend.play();
    if (result === 'resolves') await expect(playing).resolves.toBeUndefined();
    else await expect(playing).rejects.toThrow('no gesture yet');
  });

  it('refuses to play or seek with nothing loaded', async () => {
    const { backend } = setUp();
    await expect(backend.play()).rejects.toThrow('Nothing is loaded to play');
    await expect(backend.seek(0)).rejects.toThrow('Nothing is loaded to seek in');
  });

  it('tells a pause of its own from one the browser made', async () => {
    const { element, backend, events } = await loaded();
    await backend.play();
    // Both pauses fire the same `pause` event on the element. What tells them apart is that this
    // one went through the backend, which therefore expects the event.
    backend.pause();
    expect(events.some((e) => e.type === 'interrupted')).toBe(false);
    await backend.play();
    element.pause();
    expect(events.filter((e) => e.type === 'interrupted')).toHaveLength(1);
  });

  it('does not take the pause at the end of a source for an interruption', async () => {
    const { element, backend, events } = await loaded(5);
    await backend.play();
    // Set before the pause, since a browser pauses an element at its end with `ended` already
    // true. The backend has that flag alone to tell this pause from an interruption.
    element.ended = true;
    element.pause();
    expect(events.some((e) => e.type === 'interrupted')).toBe(false);
  });

  it('sets the rate on the element', async () => {
    const { element, backend } = await loaded();
    backend.setRate(1.5);
    expect(element.playbackRate).toBe(1.5);
  });
});

describe('seeking', () => {
  it('waits for the element to finish the seek', async () => {
    const { element, backend, lastStatus } = await loaded(60);
    // The element never sets this by itself. It has to be true before the call, so that the
    // backend finds a seek under way and waits for `seeked`.
    element.seeking = true;
    let done = false;
    const seeking = backend.seek(30_500_000).then(() => {
      done = true;
    });
    expect(element.currentTime).toBe(30.5);
    // Gives a promise that had settled too early the chance to run its callback, so that the check
    // below means something.
    await Promise.resolve();
    expect(done).toBe(false);
    element.seeking = false;
    element.fire('seeked');
    await seeking;
    expect(lastStatus()).toMatchObject({ state: 'ready', position: 30_500_000 });
  });

  it('resolves at once when the source cannot seek', async () => {
    const { element, backend } = await loaded();
    // Here `seeking` stays false after the time is set, so no `seeked` will follow and waiting for
    // one would hang. The time is written to the element all the same.
    await expect(backend.seek(5_000_000)).resolves.toBeUndefined();
    expect(element.currentTime).toBe(5);
  });

  it('keeps a seek asked for while loading for when metadata is known', async () => {
    const { element, backend } = setUp();
    const loading = backend.load(URI, 0);
    // Settles at once although nothing has moved: the new position replaces the load's 0 and is
    // applied when the metadata arrives.
    await backend.seek(7_000_000);
    expect(element.currentTime).toBe(0);
    element.arrive(60);
    await loading;
    expect(element.currentTime).toBe(7);
  });

  it('moves at once for a seek asked for once metadata is known, the load still pending', async () => {
    const { element, backend } = setUp();
    const loading = backend.load(URI, 12_000_000);
    element.duration = 60;
    element.readyState = 1;
    element.fire('loadedmetadata');
    // The load's own start at 12 s is due at `loadedmetadata`, so this seek comes after it. The
    // later `canplay` must not put the element back to 12 s.
    await backend.seek(7_000_000);
    expect(element.currentTime).toBe(7);
    element.readyState = 4;
    element.fire('canplay');
    await loading;
    expect(backend.position).toBe(7_000_000);
  });

  it('settles a pending seek when the source is replaced', async () => {
    const { element, backend } = await loaded(60);
    element.seeking = true;
    const seeking = backend.seek(1_000_000);
    // The element never fires `seeked` here, so the stop itself has to settle the promise, or its
    // caller would wait for ever.
    backend.stop();
    await expect(seeking).resolves.toBeUndefined();
  });
});

/** A backend playing a live stream in `main`, with second elements at hand and the page in view. */
async function playingWithSpares() {
  const main = new FakeMediaElement();
  const spares: FakeMediaElement[] = [];
  const visible = new BehaviorSubject(true);
  const connection = Object.assign(new EventTarget(), { saveData: false });
  const clock = new ManualClock();
  const backend = createMediaElementBackend(main, {
    clock,
    tuning: { element: { timeUpdateIntervalMs: 0 } },
    preparation: {
      createElement: () => {
        const element = new FakeMediaElement();
        // Kept in the order they are made, so `spares.length` tells how many times the backend
        // opened a second element.
        spares.push(element);
        return element;
      },
      environment: {
        document: new EventTarget(),
        visibility: visible,
        connection,
      },
    },
  });
  const events: TrackBackendEvent[] = [];
  backend.events.subscribe((event) => events.push(event));
  const loading = backend.load(URI, 0);
  main.readyState = 4;
  main.fire('canplay');
  await loading;
  await backend.play();
  main.fire('playing');
  const told = (type: TrackBackendEvent['type']) => events.filter((e) => e.type === type).length;
  const lastSpare = () => spares[spares.length - 1];
  const saveData = () => {
    // The value changes before the event, because a listener reads it from the connection when it
    // is told.
    connection.saveData = true;
    connection.dispatchEvent(new Event('change'));
  };
  return { main, spares, lastSpare, backend, events, told, visible, saveData, clock };
}

type SpareContext = Awaited<ReturnType<typeof playingWithSpares>>;

/**
 * The fetch of `element` ends, as when the server closes it, with `ahead` seconds left to play
 * after `seconds` played, and the backend waits until it is sure.
 */
function loseConnection(
  { clock }: SpareContext,
  element: FakeMediaElement,
  seconds: number,
  ahead: number,
): void {
  // The clock moves 3000 ms below but the element's time does not, so `ahead` seconds are still
  // left to play when the backend decides that the connection is lost.
  element.streaming(seconds, ahead);
  element.networkState = 1;
  element.fire('suspend');
  clock.advance(3000);
}

/** A second element has received enough of the stream and plays. */
function sparePlays(spare: FakeMediaElement): void {
  spare.streaming(0.5, 4);
  spare.fire('playing');
}

describe('mending a lost connection of the element beside it', () => {
  it('plays on what the element has while a muted second one opens, then switches to it', async () => {
    const context = await playingWithSpares();
    const { main, spares, backend, told, events } = context;
    loseConnection(context, main, 20, 6);
    expect(spares).toHaveLength(1);
    const spare = spares[0];
    expect(spare).toMatchObject({ src: URI, muted: true, paused: false });
    expect(main.audible).toBe(true);
    // The first element plays on for 2 s while the second opens. The switch has to count from 22
    // s, not from the 20 s at which the fetch ended.
    main.currentTime = 22;
    sparePlays(spare);
    expect(spare.audible).toBe(true);
    expect(main.released).toBe(true);
    expect(main.listeners).toBe(0);
    // The listening time goes on from where the element it replaces stood.
    expect(backend.position).toBe(22_000_000);
    const last = events[events.length - 1];
    expect(last).toMatchObject({
      type: 'status',
      status: { state: 'ready', position: 22_000_000 },
    });
    // The second element's own time began near zero, so the backend has to add what was heard
    // before: 22 s at the switch and 3 s more make 25 s.
    spare.currentTime += 3;
    expect(backend.position).toBe(25_000_000);
    // The repair stays inside the backend; the engine hears of neither a drop nor an error.
    expect([told('dropped'), told('error')]).toEqual([0, 0]);
  });

  it('carries the volume over to the second element when it takes over', async () => {
    const context = await playingWithSpares();
    const { main, spares, backend } = context;
    backend.setVolume(0.6);
    loseConnection(context, main, 20, 6);
    sparePlays(spares[0]);
    expect(spares[0]).toMatchObject({ audible: true, volume: 0.6 });
  });

  it('tries again while there is audio left to play, and then leaves the loss to the engine', async () => {
    const context = await playingWithSpares();
    const { main, spares, lastSpare, told } = context;
    loseConnection(context, main, 20, 3);
    // The first attempt fails with 3 s of audio left, and the next one follows after 500 ms: none
    // at 499, one at 500.
    lastSpare().fire('error');
    expect(lastSpare().released).toBe(true);
    context.clock.advance(499);
    expect(spares).toHaveLength(1);
    context.clock.advance(1);
    expect(spares).toHaveLength(2);
    expect(told('dropped')).toBe(0);
    // The buffer ends at 23 s, so half a second is left when the second attempt fails. That is too
    // little for a third, and the drop is told once while the first element plays out what it has.
    main.currentTime = 22.5;
    lastSpare().fire('error');
    context.clock.advance(5000);
    expect(spares).toHaveLength(2);
    expect(told('dropped')).toBe(1);
    expect(main.audible).toBe(true);
  });

  it.each`
    spare      | heard    | dropped
    ${'plays'} | ${true}  | ${0}
    ${'fails'} | ${false} | ${1}
  `(
    'waits for the second element when the first runs dry before it, which then $spare',
    async ({ spare, heard, dropped }) => {
      const context = await playingWithSpares();
      const { main, lastSpare, told } = context;
      loseConnection(context, main, 20, 3);
      // At 23 s the first element has used up the 20 s played and the 3 s ahead. The end of a live
      // stream is normally told as an error, but while a second element is still opening that
      // verdict waits for it.
      main.currentTime = 23;
      main.paused = true;
      main.ended = true;
      main.fire('ended');
      expect(told('error')).toBe(0);
      if (spare === 'plays') sparePlays(lastSpare());
      else lastSpare().fire('error');
      // Time enough for a further attempt or a late report, so the counts below are final.
      context.clock.advance(5000);
      expect([lastSpare().audible, told('dropped'), told('error')]).toEqual([heard, dropped, 0]);
    },
  );

  it('leaves a connection that keeps coming back and dropping again to the engine', async () => {
    const context = await playingWithSpares();
    const { spares, lastSpare, told } = context;
    for (let comeback = 0; comeback < 6; comeback += 1) {
      // Chosen before the loss, because `loseConnection` makes the backend open another element
      // and `lastSpare()` would then be that one.
      const playing = comeback === 0 ? context.main : lastSpare();
      loseConnection(context, playing, 20, 6);
      sparePlays(lastSpare());
      context.clock.advance(5000);
    }
    // Six losses were mended by six second elements without a word to the engine. The seventh
    // opens none and is told as a drop, which keeps a flapping server from being retried without
    // end.
    expect([spares.length, told('dropped')]).toEqual([6, 0]);
    loseConnection(context, lastSpare(), 20, 6);
    expect([spares.length, told('dropped')]).toEqual([6, 1]);
  });

  // In each row one condition for opening a second element is missing when the connection is lost,
  // so the drop is told straight after the 3 s wait.
  it.each`
    reason                         | ahead  | prepare
    ${'little audio left'}         | ${0.5} | ${() => undefined}
    ${'a hidden page'}             | ${6}   | ${(context: SpareContext) => context.visible.next(false)}
    ${'a network that saves data'} | ${6}   | ${(context: SpareContext) => context.saveData()}
  `('leaves the loss to the engine at once with $reason', async ({ ahead, prepare }) => {
    const context = await playingWithSpares();
    prepare(context);
    loseConnection(context, context.main, 20, ahead);
    expect([context.spares.length, context.told('dropped')]).toEqual([0, 1]);
  });

  // A pause, a stop or another load ends the need for the old stream, so its loss is not told.
  // With a hidden page or a saving network the stream is still wanted, so the loss passes to the
  // engine as one drop.
  it.each`
    action                         | act                                                                                        | dropped
    ${'a pause'}                   | ${(context: SpareContext) => context.backend.pause()}                                      | ${0}
    ${'a stop'}                    | ${(context: SpareContext) => context.backend.stop()}                                       | ${0}
    ${'another load'}              | ${(context: SpareContext) => void context.backend.load('https://two.example/live.mp3', 0)} | ${0}
    ${'a hidden page'}             | ${(context: SpareContext) => context.visible.next(false)}                                  | ${1}
    ${'a network that saves data'} | ${(context: SpareContext) => context.saveData()}                                           | ${1}
  `('lets the second element go at once on $action', async ({ act, dropped }) => {
    const context = await playingWithSpares();
    const { main, spares, told } = context;
    loseConnection(context, main, 20, 6);
    const spare = spares[0];
    act(context);
    expect(spare.released).toBe(true);
    expect(spare.listeners).toBe(0);
    expect(told('dropped')).toBe(dropped);
    // Once let go, it is never switched to.
    sparePlays(spare);
    expect(spare.muted).toBe(true);
  });

  it.each`
    action       | act
    ${'a pause'} | ${(context: SpareContext) => context.backend.pause()}
    ${'a stop'}  | ${(context: SpareContext) => context.backend.stop()}
  `('opens no second element after $action during the wait for one', async ({ act }) => {
    const context = await playingWithSpares();
    loseConnection(context, context.main, 20, 6);
    // The failure puts the backend into its 500 ms wait before the next attempt, and `act` falls
    // into that wait. The 5 s that follow would show an attempt whose timer had survived.
    context.lastSpare().fire('error');
    act(context);
    context.clock.advance(5000);
    expect(context.spares).toHaveLength(1);
    // What is left is the idle release of prepared neighbours.
    expect(context.clock.pending).toBe(1);
  });
});

describeTrackBackendContract('the media element backend', () => {
  const element = new FakeMediaElement();
  const network = new EventTarget();
  // No clock is passed, so this backend waits on its default one. That is why `dropConnection`
  // below has to fake the timers.
  const backend = createMediaElementBackend(element, { network });
  return {
    backend,
    // The contract gives durations in microseconds, with undefined for a live stream, while the
    // element wants seconds and an endless number.
    becomeReady: async (duration) => {
      element.duration = duration === undefined ? Number.POSITIVE_INFINITY : toSeconds(duration);
      element.readyState = 1;
      element.fire('loadedmetadata');
      element.readyState = 4;
      element.fire('canplay');
    },
    refuseSource: () => {
      // Code 4 says that the source is not supported, as in the loading test above. Sent while a
      // load is pending, it rejects that load.
      element.error = { code: 4, message: 'DEMUXER_ERROR_COULD_NOT_OPEN' };
      element.fire('error');
    },
    get playing() {
      return !element.paused;
    },
    get openUri() {
      return element.src === '' ? undefined : element.src;
    },
    get rate() {
      return element.playbackRate;
    },
    get volume() {
      return element.volume;
    },
    pass: (ms) => {
      // A paused element's time does not move, so passing time must change nothing and fire
      // nothing.
      if (element.paused) return;
      // Added up in microseconds and turned back into seconds: at 1 s, a pass of 250 ms gives 1.25
      // s.
      element.currentTime = toSeconds(fromSeconds(element.currentTime) + fromMillis(ms));
      element.fire('timeupdate');
    },
    playToEnd: () => {
      element.currentTime = element.duration;
      // The flags come before both events. If `pause` fired while `ended` was still false, the
      // backend would take the end for an interruption.
      element.ended = true;
      element.paused = true;
      element.fire('pause');
      element.fire('ended');
    },
    breakStream: () => {
      element.error = { code: 2, message: '' };
      element.fire('error');
    },
    // Goes to the element directly and not through the backend, which is what makes the pause look
    // like the browser's own.
    interrupt: () => element.pause(),
    dropConnection: () => {
      // The fetch stops and nothing more arrives, which the backend waits a while to be sure of.
      jest.useFakeTimers();
      try {
        element.networkState = 1;
        element.fire('suspend');
        jest.advanceTimersByTime(3000);
      } finally {
        // Put back even when something above throws, or the rest of the suite would go on with
        // timers that never fire.
        jest.useRealTimers();
      }
    },
    restoreNetwork: () => network.dispatchEvent(new Event('online')),
    receiveBytes: () => element.fire('progress'),
  };
});
