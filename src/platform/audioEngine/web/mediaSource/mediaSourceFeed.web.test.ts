/*
 * Drives a `MediaSourceFeed` through a fake platform, a plain playhead object and a hand-moved
 * clock, from the first request to closing. `setUp` records what the listener is told and
 * `playing` brings a feed to the point where a first burst is in the buffer; the tests then send,
 * break or replace connections and look at the buffer. Station frames are identified by their
 * content, so `appended` shows gaps and repeats as breaks in a run of numbers. Time passes through
 * the clock and promises through `settle`, so a test must use both where a timer leads to a read.
 */
import {
  type FeedFallback,
  MediaSourceFeed,
  type MediaSourceFeedListener,
  type MediaSourceFeedOptions,
} from './mediaSourceFeed.web';
import type { PlaybackError } from '../../playbackError';
import {
  adtsFrame,
  concat,
  type FrameMaker,
  frames,
  mp3Frame,
  mp3FrameAt48k,
} from '../../testing/audioFrames';
import { FakeMediaSourcePlatform } from '../../testing/fakeMediaSource';
import { ManualClock } from '../../../testing/manualClock';

const URI = 'https://one.example/live.mp3';
/** Seconds of one 44.1 kHz MP3 frame. */
const FRAME_SECONDS = 1152 / 44_100;

/**
 * About 78 seconds of audio. Frames must differ from one another, as `appended` looks each one up
 * by its bytes and gives the first match, or -1 for bytes that are no station frame.
 */
const station = frames((seed) => mp3Frame(seed, seed % 3 === 0), 0, 3000);
/** The station's bytes from `cut` bytes into frame `from` up to the start of frame `to`. */
function stationBytes(from: number, to: number, cut = 100): Uint8Array {
  // Cutting into frame `from` makes `from + 1` the first whole frame, and frame `to - 1` stays
  // unconfirmed at the end. `stationBytes(0, 200)` therefore yields frames 1 to 198, about 5.17
  // seconds.
  return concat(station.slice(from, to)).slice(cut);
}

async function settle(): Promise<void> {
  // Lets chains of promises inside the feed run on without real time passing. Timers on the
  // `ManualClock` do not move here; they need `clock.advance`.
  for (let i = 0; i < 50; i += 1) await Promise.resolve();
}

interface SetUpOptions {
  readonly paused?: boolean;
  readonly feed?: MediaSourceFeedOptions;
}

/** Reading as far ahead as a test's bursts go, for tests of what comes after reading. */
const READ_ON: SetUpOptions = { feed: { readAheadSeconds: 120 } };

function setUp(options: SetUpOptions = {}) {
  const platform = new FakeMediaSourcePlatform();
  // The feed is handed this very object, so a test moves the playing position or pauses by writing
  // to it.
  const playhead = { currentTime: 0, paused: options.paused ?? false };
  // Tests empty this array with `told.length = 0` instead of replacing it, since the listener goes
  // on pushing into the same one.
  const told: string[] = [];
  const fallbacks: FeedFallback[] = [];
  const attached: string[] = [];
  const errors: PlaybackError[] = [];
  // No `metadata` or `asksMetadata` here: both are optional, and without them the feed sends no
  // extra header.
  const listener: MediaSourceFeedListener = {
    attach: (url) => void attached.push(url),
    receiving: () => void told.push('receiving'),
    connected: () => void told.push('connected'),
    fallBack: (reason) => void fallbacks.push(reason),
    lost: (error) => {
      told.push('lost');
      errors.push(error);
    },
    failed: (error) => {
      told.push('failed');
      errors.push(error);
    },
  };
  const clock = new ManualClock();
  // The options come after `clock` in the spread, so a test could replace the clock too, but
  // `context.clock` would then move nothing.
  const feed = new MediaSourceFeed(URI, platform, playhead, listener, { clock, ...options.feed });
  /** Which station frames the buffer holds, in order. */
  const appended = () =>
    platform.buffer.frames.map((bytes) =>
      station.findIndex(
        (frame) => frame.length === bytes.length && frame.every((b, i) => b === bytes[i]),
      ),
    );
  return { platform, playhead, feed, told, fallbacks, attached, appended, errors, clock };
}

/** A feed playing the station from a burst of frames `from` to `to`. */
async function playing(from = 0, to = 200, options: SetUpOptions = {}) {
  const context = setUp(options);
  context.feed.start();
  // The order matters: the connection exists once `start` has fetched, and the Media Source once
  // frames have been found in the burst, hence a `settle` before `open`. The second `settle` lets
  // the frames be appended.
  context.platform.connection.answer();
  context.platform.connection.send(stationBytes(from, to));
  await settle();
  context.platform.source.open();
  await settle();
  return context;
}

/**
 * Half open: `range(1, 199)` is 1 to 198, which fits the unconfirmed last frame of a burst.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe('MediaSourceFeed', () => {
  it('reads with a plain request: no credentials, no headers, cross-origin', () => {
    // Any custom header beyond the simple ones would make the browser send a preflight first, so
    // the exact shape of the request is checked.
    const { platform, feed } = setUp();
    feed.start();
    expect(platform.connection.uri).toBe(URI);
    expect(platform.connection.init).toEqual({
      mode: 'cors',
      credentials: 'omit',
      cache: 'no-store',
      signal: expect.any(AbortSignal),
    });
  });

  it.each`
    stream   | make                                 | type
    ${'MP3'} | ${(seed: number) => mp3Frame(seed)}  | ${'audio/mpeg'}
    ${'AAC'} | ${(seed: number) => adtsFrame(seed)} | ${'audio/aac'}
  `(
    'starts an $stream burst that begins mid-frame at its first whole frame, in sequence mode',
    async ({ make, type }) => {
      const { platform, feed, told, attached } = setUp();
      feed.start();
      // This type names no codec, so the buffer's type has to come from the frames themselves.
      platform.connection.answer({ 'content-type': 'application/octet-stream' });
      const burst = frames(make, 0, 50);
      platform.connection.send(concat(burst).slice(30));
      await settle();
      // The element is given the address before the source opens, as attaching it is what makes a
      // real Media Source open.
      expect(attached).toEqual(['blob:fake/0']);
      platform.source.open();
      await settle();
      expect(platform.buffer.type).toBe(type);
      // In sequence mode appended frames are placed one after another, so the raw frames need no
      // timestamps of their own.
      expect(platform.buffer.mode).toBe('sequence');
      // An infinite duration marks the source as live, with no end to seek to or stop at.
      expect(platform.source.duration).toBe(Number.POSITIVE_INFINITY);
      expect(platform.buffer.frames).toEqual(burst.slice(1, -1));
      expect(told).toEqual(['receiving', 'connected']);
    },
  );

  it('appends frames as they come, whole, once the first are in', async () => {
    const { platform, appended } = await playing(0, 10);
    // The first piece ends inside a frame, yet its opening header already confirms frame 9, which
    // the burst left waiting. Frame 19 in turn waits for a successor, so the run ends at 18.
    const rest = concat(station.slice(10, 20));
    platform.connection.send(rest.slice(0, 250));
    await settle();
    platform.connection.send(rest.slice(250));
    await settle();
    expect(appended()).toEqual(range(1, 19));
  });

  describe('falls back to the element, having attached nothing,', () => {
    // About 105,000 bytes of ASCII without a single 0xff: no header can start anywhere in it, and
    // the feed has to give up by the amount read, since the connection stays open.
    const page = '<html><body>It works!</body></html>'.repeat(3000);
    const html = Uint8Array.from(page, (character) => character.charCodeAt(0));
    it.each`
      when                                  | answer                                                                                                | reason
      ${'the read is refused'}              | ${(c: FakeConnectionLike) => c.refuse()}                                                              | ${'read refused'}
      ${'the server answers with an error'} | ${(c: FakeConnectionLike) => c.answer({ 'content-type': 'text/html' }, 404)}                          | ${'error status'}
      ${'the answer is a page'}             | ${(c: FakeConnectionLike) => c.answer({ 'content-type': 'text/html; charset=utf-8' })}                | ${'not a stream'}
      ${'the answer is a file'}             | ${(c: FakeConnectionLike) => c.answer({ 'content-type': 'audio/mpeg', 'content-length': '4000000' })} | ${'not a stream'}
      ${'the stream is of another codec'}   | ${(c: FakeConnectionLike) => c.answer({ 'content-type': 'audio/ogg' })}                               | ${'not a stream'}
      ${'the bytes hold no MP3 or AAC'}     | ${(c: FakeConnectionLike) => (c.answer({}), c.send(html))}                                            | ${'not MP3 or AAC'}
      ${'the stream ends before a frame'}   | ${(c: FakeConnectionLike) => (c.answer(), c.close())}                                                 | ${'not a stream'}
    `('when $when', async ({ answer, reason }) => {
      const { platform, feed, fallbacks, attached } = setUp();
      feed.start();
      answer(platform.connection);
      await settle();
      expect(fallbacks).toEqual([reason]);
      expect(attached).toEqual([]);
      expect(platform.sources).toEqual([]);
      // A refused read leaves no open connection to abort; in the other rows the feed must abort
      // its own, or it would go on downloading beside the element.
      expect(platform.connection.aborted || reason === 'read refused').toBe(true);
    });

    it('when the browser has no Media Source, without fetching', () => {
      const { platform, feed, fallbacks } = setUp();
      // Set before `start`, because the feed has to find out before it fetches.
      platform.createMediaSource = undefined;
      feed.start();
      expect(fallbacks).toEqual(['no Media Source']);
      expect(platform.connections).toEqual([]);
    });

    it('when the browser cannot play the codec', async () => {
      const { platform, feed, fallbacks, attached } = setUp();
      // The answer itself looks fine; it is the browser's support that is missing, so nothing may
      // have been attached by then.
      platform.supportedTypes.delete('audio/aac');
      feed.start();
      platform.connection.answer({ 'content-type': 'audio/aac' });
      platform.connection.send(concat(frames((seed) => adtsFrame(seed), 0, 10)));
      await settle();
      expect(fallbacks).toEqual(['type not supported']);
      expect(attached).toEqual([]);
    });
  });

  it('removes audio more than 30 seconds behind the playing position', async () => {
    // The burst lasts about 52 seconds, far beyond what the feed reads ahead by default, hence
    // `READ_ON`.
    const { platform, playhead } = await playing(0, 2000, READ_ON);
    const buffered = platform.buffer.end;
    expect(buffered).toBeCloseTo(1998 * FRAME_SECONDS, 3);
    playhead.currentTime = 45;
    // Moving the playhead alone tells the feed nothing. These ten frames give it work to do at the
    // new position, 45, and audio before 45 - 30 = 15 goes.
    platform.connection.send(concat(station.slice(2000, 2010)));
    await settle();
    expect(platform.buffer.start).toBeCloseTo(15, 3);
    expect(platform.buffer.end).toBeCloseTo(2008 * FRAME_SECONDS, 3);
  });

  it('makes room when the buffer is full and appends what did not fit', async () => {
    const { platform, playhead, appended } = await playing(0, 400, READ_ON);
    // 398 frames take up about 10.4 seconds and the new ones would bring that to 13, over the
    // quota of 12. Dropping all but one second behind the position 9 leaves about 5.
    platform.buffer.quotaSeconds = 12;
    playhead.currentTime = 9;
    platform.connection.send(concat(station.slice(400, 500)));
    await settle();
    expect(platform.buffer.start).toBeCloseTo(8, 3);
    // The list still begins with frame 1 although the buffer now starts at 8 seconds: it records
    // what was appended, not what is left. A run without repeats shows that the refused append was
    // retried once.
    expect(appended()).toEqual(range(1, 499));
  });

  describe('a lost connection', () => {
    it.each`
      how         | lose
      ${'closed'} | ${(c: FakeConnectionLike) => c.close()}
      ${'reset'}  | ${(c: FakeConnectionLike) => c.break()}
    `(
      'is told when $how, and the next one joins where its burst repeats what was appended',
      async ({ lose }) => {
        const { platform, feed, told, appended } = await playing(0, 300);
        told.length = 0;
        lose(platform.connection);
        await settle();
        expect(told).toEqual(['lost']);
        feed.reconnect();
        expect(platform.connections).toHaveLength(2);
        platform.connection.answer();
        // Frames 151 to 298 are in the buffer already and must not be appended twice; the join
        // continues with 299, which the first connection had delivered but never confirmed.
        platform.connection.send(stationBytes(150, 400));
        await settle();
        expect(told).toEqual(['lost', 'receiving', 'connected']);
        // The same Media Source is kept, so the element plays on through what is buffered.
        expect(platform.sources).toHaveLength(1);
        expect(appended()).toEqual(range(1, 399));
      },
    );

    it('leaves a gap of only what was missed when the new burst does not reach back', async () => {
      const { platform, feed, appended } = await playing(0, 300);
      platform.connection.close();
      await settle();
      feed.reconnect();
      platform.connection.answer();
      // Nothing in this burst matches the end of the buffer, so it is appended from its first
      // whole frame, 501. In sequence mode it follows directly on 298.
      platform.connection.send(stationBytes(500, 600));
      await settle();
      expect(appended()).toEqual([...range(1, 299), ...range(501, 599)]);
    });

    it('is one that sends nothing for three seconds', async () => {
      const { told, clock, errors } = await playing(0, 100);
      told.length = 0;
      // The wait is bracketed: nothing at 2.9 seconds, lost at 3.1.
      clock.advance(2900);
      expect(told).toEqual([]);
      clock.advance(200);
      expect(told).toEqual(['lost']);
      expect(errors[0]?.code).toBe('timedOut');
    });

    it('is not one that goes on sending for longer than that, a little at a time', async () => {
      const { platform, told, clock, appended } = await playing(0, 100);
      told.length = 0;
      // A frame about every 0.8 s for 12 s: never three seconds without a byte.
      for (let frame = 100; frame < 115; frame += 1) {
        clock.advance(800);
        // Each frame that arrives must start the wait anew; a limit on the whole connection would
        // have struck within the first four rounds.
        platform.connection.send(station[frame]);
        await settle();
      }
      expect(told).toEqual([]);
      expect(platform.connection.aborted).toBe(false);
      expect(appended()).toEqual(range(1, 114));
    });

    it('is a new one that is not answered for three seconds', async () => {
      const { platform, feed, told, clock } = await playing(0, 100);
      platform.connection.close();
      await settle();
      feed.reconnect();
      // Cleared after `reconnect`, so that the loss of the first connection does not pass for that
      // of the second.
      told.length = 0;
      clock.advance(3100);
      expect(told).toEqual(['lost']);
      expect(platform.connection.aborted).toBe(true);
    });

    it.each`
      how                              | reopened | lose                                                                                   | code             | status
      ${'closed by the server'}        | ${false} | ${(c: FakeConnectionLike) => c.close()}                                                | ${'lost'}        | ${undefined}
      ${'reset'}                       | ${false} | ${(c: FakeConnectionLike) => c.break()}                                                | ${'lost'}        | ${undefined}
      ${'refused when opened again'}   | ${true}  | ${(c: FakeConnectionLike) => c.refuse()}                                               | ${'refused'}     | ${undefined}
      ${'gone when opened again'}      | ${true}  | ${(c: FakeConnectionLike) => c.answer({ 'content-type': 'text/html' }, 404)}           | ${'notFound'}    | ${404}
      ${'forbidden when opened again'} | ${true}  | ${(c: FakeConnectionLike) => c.answer({ 'content-type': 'text/html' }, 403)}           | ${'refused'}     | ${403}
      ${'failing when opened again'}   | ${true}  | ${(c: FakeConnectionLike) => c.answer({ 'content-type': 'text/html' }, 503)}           | ${'serverError'} | ${503}
      ${'a page when opened again'}    | ${true}  | ${(c: FakeConnectionLike) => c.answer({ 'content-type': 'text/html; charset=utf-8' })} | ${'notAudio'}    | ${undefined}
    `('is told as $code when $how', async ({ reopened, lose, code, status }) => {
      const { platform, feed, errors } = await playing(0, 100);
      if (reopened) {
        // `platform.connection` is the newest connection, so `lose` acts on the reopened one in
        // these rows and on the first one in the others.
        platform.connection.close();
        await settle();
        feed.reconnect();
      }
      // The close above has already reported an error of its own; what is checked is the single
      // one that `lose` causes.
      errors.length = 0;
      lose(platform.connection);
      await settle();
      expect(errors).toHaveLength(1);
      expect(errors[0]).toMatchObject({ code, status, uri: URI });
    });

    it('that fails to come back is told as lost, the element playing on', async () => {
      const { platform, feed, told, fallbacks } = await playing(0, 100);
      platform.connection.close();
      await settle();
      feed.reconnect();
      platform.connection.answer({ 'content-type': 'text/html' }, 503);
      await settle();
      // Two losses in a row also show that a 503 answer is not told as `receiving` in between.
      // Falling back is for a feed that has attached nothing yet, so it must not happen here.
      expect(told.slice(-2)).toEqual(['lost', 'lost']);
      expect(fallbacks).toEqual([]);
    });
  });

  describe('reading while playing', () => {
    // The burst holds 199 frames, about 5.2 seconds.
    it.each`
      ahead      | at   | paused   | rests
      ${'5.2 s'} | ${0} | ${false} | ${true}
      ${'3.2 s'} | ${2} | ${false} | ${true}
      ${'2.2 s'} | ${3} | ${false} | ${false}
      ${'5.2 s'} | ${0} | ${true}  | ${false}
    `(
      'with $ahead ahead, paused $paused: rests a second between reads: $rests',
      async ({ at, paused, rests }: { at: number; paused: boolean; rests: boolean }) => {
        const { platform, playhead, appended, clock } = await playing(0, 200, { paused });
        playhead.currentTime = at;
        // This chunk goes in without the clock moving, in every row. The rest, where there is one,
        // comes after this read and holds back the next chunk.
        platform.connection.send(concat(station.slice(200, 210)));
        await settle();
        expect(appended()).toEqual(range(1, 209));
        platform.connection.send(concat(station.slice(210, 230)));
        await settle();
        expect(appended()).toEqual(range(1, rests ? 209 : 229));
        // Together with the step of 1 this pins the rest to exactly one second. Without a rest the
        // second chunk is in already, and the clock changes nothing.
        clock.advance(999);
        await settle();
        expect(appended()).toEqual(range(1, rests ? 209 : 229));
        clock.advance(1);
        await settle();
        expect(appended()).toEqual(range(1, 229));
      },
    );
  });

  it('stops reading while paused with 10 seconds ahead, and goes on joined on resume', async () => {
    const { platform, feed, playhead, appended } = await playing(0, 300, {
      ...READ_ON,
      paused: true,
    });
    // Kept in a variable because `platform.connection` moves on to the new connection after
    // `resume`.
    const first = platform.connection;
    // Frames 1 to 358 make about 9.4 seconds, just under the limit of ten; the next 140 bring it
    // to about 13. `READ_ON` allows 120 seconds ahead, so the stop comes from being paused.
    first.send(concat(station.slice(300, 360)));
    await settle();
    expect(first.aborted).toBe(false);
    first.send(concat(station.slice(360, 500)));
    await settle();
    expect(first.aborted).toBe(true);
    // Changed before `resume`, since a feed that still saw a paused playhead could stop again at
    // once with this much ahead.
    playhead.paused = false;
    feed.resume();
    expect(platform.connections).toHaveLength(2);
    platform.connection.answer();
    // The burst reaches back to frame 401, so it overlaps the end of the buffer at 498 and joins
    // without a gap or a repeat.
    platform.connection.send(stationBytes(400, 600));
    await settle();
    expect(appended()).toEqual(range(1, 599));
  });

  describe('a server that sends faster than the stream plays', () => {
    /** A flood: a hundred chunks of 40 frames (about a second each) waiting to be read. */
    async function flooded() {
      const context = await playing(0, 200);
      for (let at = 200; at < 4200; at += 40) {
        context.platform.connection.send(concat(station.slice(at, at + 40)));
      }
      // Reading rests a second between reads once a few seconds are ahead.
      for (let second = 0; second < 15; second += 1) {
        // Starting from about 5.2 seconds, five reads of roughly a second each reach ten; the
        // remaining rounds show that reading has stopped there.
        context.clock.advance(1000);
        await settle();
      }
      return context;
    }

    it('is read no further while ten seconds are ahead, without the connection taken as silent', async () => {
      const { platform, told, clock } = await flooded();
      const ahead = platform.buffer.end;
      expect(ahead).toBeGreaterThanOrEqual(10);
      // The limit is checked before a read, so the last chunk may overshoot it by its own length,
      // about 1.05 seconds.
      expect(ahead).toBeLessThan(10 + 2);
      told.length = 0;
      // Far longer than the three seconds after which silence counts as a loss. While the feed
      // itself holds off reading, that wait must not run.
      clock.advance(20_000);
      await settle();
      expect(platform.buffer.end).toBe(ahead);
      expect(told).toEqual([]);
      expect(platform.connection.aborted).toBe(false);
    });

    it('is read on as the audio plays, no more than it plays', async () => {
      const { platform, playhead, clock } = await flooded();
      for (let second = 1; second <= 30; second += 1) {
        // The playhead moves by one second for each second of the clock, as in real playback. A
        // feed that read one chunk a second regardless would also stay near the limit, but one
        // that did not resume would run dry after ten rounds.
        playhead.currentTime = second;
        clock.advance(1000);
        await settle();
      }
      const ahead = platform.buffer.end - playhead.currentTime;
      expect(ahead).toBeGreaterThanOrEqual(10 - 2);
      expect(ahead).toBeLessThan(10 + 2);
    });
  });

  describe('a stream that changes its format', () => {
    const aac: FrameMaker = (seed) => adtsFrame(seed);
    const mp3At48k: FrameMaker = (seed) => mp3FrameAt48k(seed);
    /** The station's frames 0 to 200, then frames of `make`, on one connection or two. */
    async function change(make: FrameMaker, reconnect: boolean) {
      const context = await playing(0, 200);
      const next = concat(frames(make, 0, 100));
      if (reconnect) {
        context.platform.connection.close();
        await settle();
        context.feed.reconnect();
        context.platform.connection.answer();
        context.platform.connection.send(next);
      } else {
        // The extra station frame gives frame 199 the header that confirms it. It is itself
        // followed by the other stream, so it is dropped.
        context.platform.connection.send(concat([station[200], next]));
      }
      await settle();
      return context;
    }

    it.each`
      to                       | make        | reconnect | type            | key
      ${'AAC'}                 | ${aac}      | ${false}  | ${'audio/aac'}  | ${'adts-0-1-44100-2'}
      ${'another sample rate'} | ${mp3At48k} | ${false}  | ${'audio/mpeg'} | ${'mpeg1-layer3-48000'}
      ${'AAC'}                 | ${aac}      | ${true}   | ${'audio/aac'}  | ${'adts-0-1-44100-2'}
    `(
      'to $to is followed at once in the same buffer (reconnected: $reconnect)',
      async ({ make, reconnect, type, key }) => {
        const { platform, told } = await change(make, reconnect);
        expect(platform.sources).toHaveLength(1);
        expect(platform.source.buffers).toHaveLength(1);
        // The type has to be changed before the first new frame goes in, or the buffer would parse
        // it as the old format. The new frames then follow in one append.
        expect(platform.buffer.operations.slice(-2)).toEqual([`type ${type}`, `append ${key}`]);
        // Frame 99 of the new stream is still waiting for a header after it.
        expect(platform.buffer.frames.at(-1)).toEqual(make(98));
        expect(told.filter((event) => event === 'failed')).toEqual([]);
      },
    );

    it.each`
      browser                              | make        | appended                       | failed
      ${'follows a new rate'}              | ${mp3At48k} | ${'append mpeg1-layer3-48000'} | ${false}
      ${'cannot follow a codec, and says'} | ${aac}      | ${'append mpeg1-layer3-44100'} | ${true}
    `(
      'without changeType, $browser',
      async ({
        make,
        appended,
        failed,
      }: {
        make: FrameMaker;
        appended: string;
        failed: boolean;
      }) => {
        const context = await playing(0, 200);
        // Taken away after the first burst is in, which leaves the feed to cope when the format
        // changes.
        context.platform.buffer.changeType = undefined;
        context.platform.connection.send(concat([station[200], ...frames(make, 0, 100)]));
        await settle();
        // For a new rate the codec and so the type stay the same, and appending works without the
        // call. For AAC the last append is still the old MP3: no foreign frame may reach a buffer
        // that cannot take it.
        expect(context.platform.buffer.operations.at(-1)).toBe(appended);
        expect(context.told.includes('failed')).toBe(failed);
      },
    );

    it('to a codec the browser cannot play fails, and says so', async () => {
      const context = await playing(0, 200);
      // `changeType` is there this time, but support for the type is not; playback has begun, so
      // the outcome is `failed` and not a fallback.
      context.platform.supportedTypes.delete('audio/aac');
      context.platform.connection.send(concat([station[200], ...frames(aac, 0, 100)]));
      await settle();
      expect(context.told.at(-1)).toBe('failed');
    });
  });

  it('plays a new connection that starts over from audio heard long ago', async () => {
    const { platform, feed, playhead, appended } = await playing(0, 300);
    playhead.currentTime = 6;
    platform.connection.close();
    await settle();
    feed.reconnect();
    platform.connection.answer();
    // The burst repeats the first one byte for byte. Joined where it matches, it would add next to
    // nothing, with under two seconds left to play after position 6; so it is appended again from
    // frame 1.
    platform.connection.send(stationBytes(0, 300));
    await settle();
    expect(appended()).toEqual([...range(1, 299), ...range(1, 299)]);
  });

  it('closes its connection and lets go of the Media Source when closed', async () => {
    const { platform, feed, told } = await playing(0, 100);
    told.length = 0;
    feed.close();
    // Ending the connection after the feed is closed checks that a late event is not told as a
    // loss.
    platform.connection.close();
    await settle();
    expect(platform.connection.aborted).toBe(true);
    // An object URL keeps its Media Source alive until it is revoked, so each feed must give its
    // own back.
    expect(platform.revoked).toEqual(['blob:fake/0']);
    expect(told).toEqual([]);
  });
});

/**
 * Type aliases may be used before they are declared, so the tables above can already name this
 * one.
 */
type FakeConnectionLike = FakeMediaSourcePlatform['connection'];
