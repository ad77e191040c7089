/** @jest-environment jsdom */
import { BehaviorSubject } from 'rxjs';

import { fromMillis, fromSeconds, toSeconds } from '../time';
import { createMediaElementBackend } from './platformBackend.web';
import { ReadableOrigins } from './web/readableOrigins';
import { concat, frames, mp3Frame } from './testing/audioFrames';
import { FakeMediaElement } from './testing/fakeMediaElement';
import { ManualClock } from '../testing/manualClock';
import { FakeMediaSourcePlatform } from './testing/fakeMediaSource';
import { describeTrackBackendContract } from './testing/trackBackendContractSuite';
import type { TrackBackendEvent } from './trackBackendContract';

/**
 * Both addresses share one origin, so what a load of the first teaches the backend about the
 * server also decides how a load of the second is made.
 */
const URI = 'https://one.example/live.mp3';
const SAME_SERVER = 'https://one.example/other.mp3';

/**
 * Each frame is built from its own seed, so comparing the buffer with a slice of this array shows
 * whether a frame was lost, doubled or put out of order.
 */
const station = frames((seed) => mp3Frame(seed), 0, 2000);
/** The station's bytes from inside frame `from` up to the start of frame `to`. */
const burst = (from: number, to: number) => concat(station.slice(from, to)).slice(100);

/**
 * Lets pending promise callbacks run, fifty turns deep, without moving the manual clock. Work that
 * waits for a timer stays waiting until a test calls `advance`, so the two can be put in any
 * order.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 50; i += 1) await Promise.resolve();
}

/**
 * Builds a backend on fakes, with its own clock and its own memory of readable servers, so that
 * nothing learnt about an origin in one test changes the path a load takes in the next.
 */
function setUp() {
  const element = new FakeMediaElement();
  const platform = new FakeMediaSourcePlatform();
  const network = new EventTarget();
  const clock = new ManualClock();
  const origins = new ReadableOrigins();
  const backend = createMediaElementBackend(element, {
    network,
    clock,
    mediaSource: { platform, origins },
  });
  // The subscriber and `kinds` both hold on to this one array. It is emptied in place with `length
  // = 0`; a new array would leave them with the old one.
  const events: TrackBackendEvent[] = [];
  backend.events.subscribe((event) => events.push(event));
  // Status events are left out, so an expected empty list means that no drop, error or other
  // notice came, whatever statuses were sent meanwhile.
  const kinds = () => events.filter((event) => event.type !== 'status').map((e) => e.type);
  const advance = (ms: number) => clock.advance(ms);
  return { element, platform, network, backend, events, kinds, advance, origins };
}

type Context = ReturnType<typeof setUp>;

/** The server answers the pending fetch with a live MP3 burst, and the element takes it. */
async function serveBurst({ element, platform }: Context, from = 0, to = 200): Promise<void> {
  platform.connection.answer();
  platform.connection.send(burst(from, to));
  await settle();
  // The source opens after the bytes have come, because the element is given it only with the
  // first frames. The settle that follows lets those frames be appended before the element says
  // that it can play.
  platform.source.open();
  await settle();
  // An infinite duration is how a media element marks a live stream. The ready states 1 and 4 are
  // its HAVE_METADATA and HAVE_ENOUGH_DATA.
  element.duration = Number.POSITIVE_INFINITY;
  element.readyState = 1;
  element.fire('loadedmetadata');
  element.readyState = 4;
  element.fire('canplay');
}

/** The element was refused the read, plays the address itself, and can play. */
async function serveToElement({ element, platform }: Context): Promise<void> {
  platform.connection.refuse();
  // Gives the backend time to turn from the failed fetch to the element; a `canplay` fired before
  // that would belong to no source.
  await settle();
  element.duration = Number.POSITIVE_INFINITY;
  element.readyState = 4;
  element.fire('canplay');
}

async function playing(context = setUp()) {
  // Kept, not awaited: the load ends with the `canplay` that `serveBurst` fires two lines down, so
  // awaiting it here would hang. The play is asked for before there is a stream, and the backend
  // has to remember it.
  const loading = context.backend.load(URI, 0);
  await context.backend.play();
  await serveBurst(context);
  await loading;
  context.events.length = 0;
  return context;
}

describe('the web backend on a server that lets the page read its stream', () => {
  it('plays it through a Media Source, starting it as soon as the feed has frames', async () => {
    const context = setUp();
    const { element, platform, backend } = context;
    const loading = backend.load(URI, 0);
    await backend.play();
    // Nothing for the element to play yet: it is given the stream with the first frames.
    expect(element.src).toBe('');
    expect(element.paused).toBe(true);
    await serveBurst(context);
    await expect(loading).resolves.toBeUndefined();
    expect(element.src).toBe('blob:fake/0');
    expect(element.paused).toBe(false);
    // `burst(0, 200)` begins 100 bytes into frame 0, so that torn frame is skipped, and frame 199,
    // the last one sent, is not in the buffer yet. Frames 1 to 198 are. The checks that end at 299
    // follow the same rule.
    expect(platform.buffer.frames).toEqual(station.slice(1, 199));
  });

  describe('a lost connection', () => {
    /** Playing, with `ahead` seconds buffered beyond the playing position. */
    async function playingWith(ahead: number) {
      const context = setUp();
      await playing(context);
      // The element stands at 0, so the end of the range equals the seconds left to play.
      context.element.ranges = [[0, ahead]];
      return context;
    }

    it('is mended at once, unheard, joined where the new burst repeats the old', async () => {
      const { element, platform, kinds } = await playingWith(5);
      platform.connection.close();
      await settle();
      expect(platform.connections).toHaveLength(2);
      platform.connection.answer();
      // The buffer holds frames up to 198 and the new burst starts inside 150. Frames 151 to 198
      // therefore come twice and must be kept once, while 199 to 298 are new: together 1 to 298
      // without a seam.
      platform.connection.send(burst(150, 300));
      await settle();
      expect(kinds()).toEqual([]);
      expect(element.src).toBe('blob:fake/0');
      expect(element.paused).toBe(false);
      expect(platform.buffer.frames).toEqual(station.slice(1, 299));
    });

    it('is tried again every half second while the server is away and audio is left', async () => {
      const { element, platform, kinds, advance } = await playingWith(5);
      platform.connection.close();
      await settle();
      // When a turn begins, `attempt` connections exist and the newest is unanswered. It is
      // refused, 499 ms bring no other, and the next millisecond does. The loop ends with a fifth
      // connection waiting, which the last refusal below answers.
      for (let attempt = 2; attempt <= 4; attempt += 1) {
        expect(platform.connections).toHaveLength(attempt);
        platform.connection.refuse();
        await settle();
        advance(499);
        expect(platform.connections).toHaveLength(attempt);
        advance(1);
      }
      expect(kinds()).toEqual([]);
      // Less than a second left: the engine takes over, with its waits and its notice.
      element.currentTime = 4.5;
      platform.connection.refuse();
      await settle();
      expect(kinds()).toEqual(['dropped']);
    });

    it('is left to the engine once the connection has come back and dropped again six times in a minute', async () => {
      const { element, platform, kinds, advance } = await playingWith(5);
      // Each turn takes 1000 + 500 ms on the clock and moves the element on by the same 1.5 s,
      // with 5 s ahead of it. Six turns last 9 s, so the drops all fall within one minute.
      for (let drop = 1; drop <= 6; drop += 1) {
        // Playing on meanwhile: less is ahead than would stop reading.
        element.currentTime = drop * 1.5;
        element.ranges = [[0, element.currentTime + 5]];
        platform.connection.close();
        // Well ahead, reading rests between reads: the end is read once the rest is over.
        advance(1000);
        await settle();
        advance(500);
        platform.connection.answer();
        // Turn 1 sends frames the buffer has already (100 to 149 out of 1 to 198), while turn 2
        // starts at 200 and overlaps nothing. Neither kind of return may be told to the engine.
        platform.connection.send(burst(100 * drop, 100 * drop + 50));
        await settle();
      }
      // The first connection and one for each of the six drops. The drop that follows is the
      // seventh, and it is handed over although 5 s are still buffered.
      expect(platform.connections).toHaveLength(7);
      expect(kinds()).toEqual([]);
      platform.connection.close();
      advance(1000);
      await settle();
      expect(kinds()).toEqual(['dropped']);
    });

    it('is left to the engine at once when less than a second is left to play', async () => {
      const { platform, kinds } = await playingWith(0.5);
      platform.connection.close();
      await settle();
      expect(kinds()).toEqual(['dropped']);
      // Still the first one: with 0.5 s left the backend does not try to mend the stream itself.
      expect(platform.connections).toHaveLength(1);
    });
  });

  it('joins a reload of the playing stream to it: the element plays on, at zero', async () => {
    const { element, platform, backend } = await playing();
    element.currentTime = 3;
    // The load puts the position at zero at once, while the element stays at 3 s and plays on. The
    // position is then counted from there: at 4.5 s it reads 1.5 s, which is 1,500,000 in micros.
    const reloading = backend.load(URI, 0);
    expect(element.paused).toBe(false);
    expect(backend.position).toBe(0);
    platform.connection.answer();
    platform.connection.send(burst(150, 300));
    await settle();
    await expect(reloading).resolves.toBeUndefined();
    element.currentTime = 4.5;
    expect(backend.position).toBe(1_500_000);
    // A second source would mean that the element had been given a new address, and the sound
    // would have broken off.
    expect(platform.sources).toHaveLength(1);
    expect(platform.buffer.frames).toEqual(station.slice(1, 299));
  });

  it('fails a reload whose new connection fails, the element still playing what it has', async () => {
    const { element, platform, backend } = await playing();
    const reloading = backend.load(URI, 0);
    platform.connection.answer({ 'content-type': 'text/html' }, 503);
    await expect(reloading).rejects.toThrow('503');
    expect(element.paused).toBe(false);
  });

  it('opens a new connection when it plays again after one was lost while paused', async () => {
    const { platform, backend } = await playing();
    backend.pause();
    // A loss while paused opens nothing and is made good by the next play, hence one connection
    // here and two after it.
    platform.connection.close();
    await settle();
    expect(platform.connections).toHaveLength(1);
    await backend.play();
    expect(platform.connections).toHaveLength(2);
  });

  it('gives the element the address when the browser cannot play the frames it was fed', async () => {
    const context = setUp();
    const { element, platform, backend } = context;
    const loading = backend.load(URI, 0);
    await backend.play();
    platform.connection.answer();
    platform.connection.send(burst(0, 50));
    await settle();
    platform.source.open();
    await settle();
    // Code 4 is the element's MEDIA_ERR_SRC_NOT_SUPPORTED. It does not fail the load: the fetch is
    // aborted, the element gets the address itself, and both the pending promise and the earlier
    // play carry over to it.
    element.error = { code: 4, message: 'MEDIA_SOURCE_ERROR' };
    element.fire('error');
    expect(element.src).toBe(URI);
    expect(platform.connections[0].aborted).toBe(true);
    element.error = null;
    element.duration = Number.POSITIVE_INFINITY;
    element.readyState = 4;
    element.fire('canplay');
    await expect(loading).resolves.toBeUndefined();
    expect(element.paused).toBe(false);
  });

  it.each`
    when                                  | played   | expected
    ${'first plays, long after its load'} | ${false} | ${21}
    ${'plays again after a pause'}        | ${true}  | ${2}
  `('starts a stream that $when at $expected s', async ({ played, expected }) => {
    const context = setUp();
    const { element, platform, backend } = context;
    const loading = backend.load(URI, 0);
    if (played) await backend.play();
    await serveBurst(context);
    await loading;
    element.currentTime = 2;
    backend.pause();
    // What came while it stood loaded or paused: 25 s in all, 4 s of them kept ahead on a first play.
    platform.connection.send(concat(station.slice(200, 966)));
    await settle();
    element.ranges = [[0, platform.buffer.end]];
    await backend.play();
    // Precision 0 accepts a difference below half a second, as the buffered frames do not add up
    // to whole seconds.
    expect(element.currentTime).toBeCloseTo(expected, 0);
    // The jump from 2 s to 21 s does not count as playing time: on a first play the position still
    // starts at zero. After a pause it goes on from the 2 s already reached.
    expect(backend.position).toBe(played ? 2_000_000 : 0);
  });

  it('fails a load of a server that let the page read before and now refuses: it is away', async () => {
    const context = await playing();
    const { element, platform, backend } = context;
    const reload = backend.load(SAME_SERVER, 0);
    // The server is known to allow reading, so this refusal cannot be a matter of permission. The
    // address is not passed on to the element, whose `src` ends up empty.
    platform.connection.refuse();
    await expect(reload).rejects.toThrow('cannot be reached');
    expect(element.src).toBe('');
  });

  it('says bytes arrive while a load is pending', async () => {
    const context = setUp();
    const loading = context.backend.load(URI, 0);
    context.platform.connection.answer();
    context.platform.connection.send(burst(0, 10));
    await settle();
    expect(context.kinds()).toEqual(['receiving']);
    await serveBurst(context, 10, 20);
    await loading;
  });
});

describe('prepared neighbours beside a station read through a Media Source', () => {
  const READABLE = 'https://readable.example/live';
  const REFUSING = 'http://refusing.example/live';

  function withPreparation() {
    const element = new FakeMediaElement();
    const platform = new FakeMediaSourcePlatform();
    const prepared: FakeMediaElement[] = [];
    const backend = createMediaElementBackend(element, {
      mediaSource: { platform, origins: new ReadableOrigins() },
      preparation: {
        createElement: () => {
          const created = new FakeMediaElement();
          prepared.push(created);
          return created;
        },
        environment: {
          document: new EventTarget(),
          visibility: new BehaviorSubject(true),
          connection: undefined,
        },
      },
    });
    // The cast is enough for `serveBurst`, which reads just these two members.
    const context = { element, platform } as Context;
    const questions = (uri: string) => platform.connections.filter((c) => c.uri === uri);
    // Elements stay in `prepared` once created, so one counts as let go when its `src` is empty.
    const held = () => prepared.filter((e) => e.src !== '').map((e) => e.src);
    return { context, backend, element, platform, questions, held };
  }

  it('are the ones the element would read; a server that lets the page read is asked once', async () => {
    const { context, backend, element, questions, held } = withPreparation();
    const loading = backend.load(URI, 0);
    await backend.play();
    await serveBurst(context);
    await loading;
    backend.prepare?.([READABLE, REFUSING]);
    element.fire('playing');
    // Nothing is held before the servers have said whether the page may read them.
    expect(held()).toEqual([]);
    questions(READABLE)[0].answer();
    questions(REFUSING)[0].refuse();
    await settle();
    expect(held()).toEqual([REFUSING]);
    // The answer was let go as soon as it came.
    expect(questions(READABLE)[0].aborted).toBe(true);

    backend.prepare?.([SAME_SERVER, REFUSING]);
    await settle();
    // REFUSING keeps its place without being asked about again. SAME_SERVER is not held, because
    // its origin was found readable when URI played.
    expect(held()).toEqual([REFUSING]);
    backend.prepare?.([READABLE, SAME_SERVER]);
    await settle();
    expect(held()).toEqual([]);
    // The playing station's server has been read already; the others were asked once.
    expect([SAME_SERVER, READABLE, REFUSING].map((uri) => questions(uri).length)).toEqual([
      0, 1, 1,
    ]);
    backend.dispose();
  });

  it('let go of a neighbour once its server is found to let the page read', async () => {
    const { context, backend, element, platform, questions, held } = withPreparation();
    const loading = backend.load(URI, 0);
    await backend.play();
    await serveBurst(context);
    await loading;
    backend.prepare?.([REFUSING]);
    element.fire('playing');
    questions(REFUSING)[0].refuse();
    await settle();
    expect(held()).toEqual([REFUSING]);
    // It was away, not refusing: played, it is read through a Media Source.
    backend.load(REFUSING, 0).catch(() => undefined);
    platform.connection.answer();
    platform.connection.send(burst(0, 50));
    await settle();
    backend.prepare?.([URI]);
    await settle();
    expect(held()).toEqual([]);
    backend.dispose();
  });
});

describe('the web backend on a server that does not let the page read', () => {
  it('plays the address through the element at once, a play asked for meanwhile kept', async () => {
    const context = setUp();
    const { element, backend } = context;
    const loading = backend.load(URI, 0);
    await backend.play();
    await serveToElement(context);
    await expect(loading).resolves.toBeUndefined();
    expect(element.src).toBe(URI);
    expect(element.paused).toBe(false);
  });

  // A refused fetch can mean that the page may not read the server or that the network failed. If
  // the element then plays the address, it was the first, and the next load skips the fetch. If
  // the element fails too, the question stays open and the next load fetches again.
  it.each`
    outcome                     | elementPlays | fetchesAgain
    ${'the element then plays'} | ${true}      | ${false}
    ${'the element fails too'}  | ${false}     | ${true}
  `(
    'asks the server again on the next load only if the refusal may have been the network: $outcome',
    async ({ elementPlays, fetchesAgain }) => {
      const context = setUp();
      const { element, platform, backend } = context;
      const first = backend.load(URI, 0).catch(() => undefined);
      if (elementPlays) {
        await serveToElement(context);
      } else {
        platform.connection.refuse();
        await settle();
        element.error = { code: 2, message: 'connection refused' };
        element.fire('error');
      }
      await first;
      void backend.load(SAME_SERVER, 0).catch(() => undefined);
      // Checked without a settle: the choice between fetch and element is made within the call to
      // `load`, from what the first load left behind.
      expect(platform.connections).toHaveLength(fetchesAgain ? 2 : 1);
      expect(element.src).toBe(fetchesAgain ? '' : SAME_SERVER);
    },
  );
});

describeTrackBackendContract('the web backend through a Media Source', () => {
  const context = setUp();
  const { element, platform, backend, network } = context;
  return {
    backend,
    becomeReady: async (duration) => {
      if (duration === undefined) {
        await serveBurst(context);
        return;
      }
      // A file, not a stream: the element plays it itself.
      platform.connection.answer({ 'content-type': 'audio/mpeg', 'content-length': '960000' });
      await settle();
      element.duration = toSeconds(duration);
      element.readyState = 1;
      element.fire('loadedmetadata');
      element.readyState = 4;
      element.fire('canplay');
    },
    // Returns at once and lets the element fail later, because the element has the address only
    // after the refused fetch has been dealt with.
    refuseSource: () => {
      platform.connection.refuse();
      void settle().then(() => {
        element.error = { code: 2, message: 'connection refused' };
        element.fire('error');
      });
    },
    get playing() {
      return !element.paused;
    },
    get openUri() {
      // A `blob:` address names the Media Source and not the station, so the station's address is
      // then taken from the newest connection that was not aborted.
      if (element.src !== '' && !element.src.startsWith('blob:')) return element.src;
      const open = platform.connections.filter((connection) => !connection.aborted).at(-1);
      return open?.uri;
    },
    get rate() {
      return element.playbackRate;
    },
    get volume() {
      return element.volume;
    },
    pass: (ms) => {
      if (element.paused) return;
      // Added up in micros and turned back into seconds: from 3 s, 1500 ms give 3,000,000 +
      // 1,500,000, or 4.5 s. A paused element does not move.
      element.currentTime = toSeconds(fromSeconds(element.currentTime) + fromMillis(ms));
      element.fire('timeupdate');
    },
    playToEnd: () => {
      element.currentTime = element.duration;
      // Both flags are set before the events, and `pause` comes before `ended`, as in a browser. A
      // handler of `pause` can thus see that the stream ended and was not interrupted.
      element.ended = true;
      element.paused = true;
      element.fire('pause');
      element.fire('ended');
    },
    breakStream: () => {
      element.error = { code: 3, message: 'PIPELINE_ERROR_DECODE' };
      element.fire('error');
    },
    // Goes past the backend, so the element stops without the backend having asked for it.
    interrupt: () => element.pause(),
    dropConnection: async () => {
      // Lost, mended at once, and the new connection is refused: the server is gone.
      platform.connection.close();
      await settle();
      platform.connection.refuse();
      await settle();
    },
    restoreNetwork: () => network.dispatchEvent(new Event('online')),
    receiveBytes: async () => {
      platform.connection.answer();
      platform.connection.send(burst(0, 3));
      await settle();
    },
  };
});
