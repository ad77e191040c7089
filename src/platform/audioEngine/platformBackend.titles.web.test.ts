/** @jest-environment jsdom */
import { systemClock } from '../clock';
import { createMediaElementBackend } from './platformBackend.web';
import { concat, frames, mp3Frame } from './testing/audioFrames';
import { FakeMediaElement } from './testing/fakeMediaElement';
import { FakeMediaSourcePlatform } from './testing/fakeMediaSource';
import type { TextAnswer } from './titles/statusEndpoints';
import { TitleSources } from './titles/titleSources';
import type { TrackBackendEvent } from './trackBackendContract';
import { ReadableOrigins } from './web/readableOrigins';

const URI = 'https://one.example/live.mp3';
const OTHER = 'https://two.example/live.mp3';
const FRAME_SECONDS = 1152 / 44_100;
/**
 * Ten frames of 417 bytes, so every block falls between two whole frames. Counting from zero,
 * title `n` is due after (n + 1) * 10 frames of audio: the first at about 0.26 s, the one at 20 at
 * about 5.49 s.
 */
const METAINT = 4170;
const station = frames((seed) => mp3Frame(seed), 0, 400);

/** The station with a block after every `METAINT` bytes, titled at the `n`th as `title(n)`. */
function icyStream(title: (n: number) => string | undefined): Uint8Array {
  const audio = concat(station);
  const parts: Uint8Array[] = [];
  for (let at = 0, n = 0; at + METAINT <= audio.length; at += METAINT, n += 1) {
    parts.push(audio.subarray(at, at + METAINT));
    const text = title(n);
    const bytes =
      text === undefined ? [] : Array.from(`StreamTitle='${text}';`, (c) => c.charCodeAt(0));
    // The first byte gives the length of the text in units of 16 bytes, and the rest is zero
    // padding. "StreamTitle='One';" has 18 characters, so it takes two units: a block of 33 bytes
    // that starts with 2. Without a title the block is a single zero byte, which leaves the
    // current title standing.
    const block = new Uint8Array(1 + Math.ceil(bytes.length / 16) * 16);
    block[0] = (block.length - 1) / 16;
    block.set(bytes, 1);
    parts.push(block);
  }
  return concat(parts);
}

/**
 * Lets chains of promises run to their end. It turns the microtask queue rather than waiting on a
 * timer, because the suite runs on fake timers that move when a test advances them.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 50; i += 1) await Promise.resolve();
}

function setUp(options: { offered?: boolean; known?: 'inStream' } = {}) {
  const element = new FakeMediaElement();
  const platform = new FakeMediaSourcePlatform();
  const sources = new TitleSources();
  // What is known of the server has to be learnt before the load, since it decides whether the
  // first request already asks for metadata.
  if (options.known) sources.learn(URI, options.known);
  const asked: string[] = [];
  const questions: string[] = [];
  const backend = createMediaElementBackend(element, {
    mediaSource: { platform, origins: new ReadableOrigins() },
    titles: {
      clock: systemClock,
      sources,
      fetchText: (url): Promise<TextAnswer> => {
        asked.push(url);
        return Promise.resolve({ status: 200, contentType: 'text/plain', text: 'Polled' });
      },
      // Left out of the options, `offered` makes this answer undefined, which says neither yes nor
      // no.
      inStreamQuestion: (uri) => {
        questions.push(uri);
        return Promise.resolve(options.offered);
      },
    },
  });
  const events: TrackBackendEvent[] = [];
  backend.events.subscribe((event) => events.push(event));
  // A title event that carries undefined stays in the list as an entry of its own, so a test can
  // see a title being cleared.
  const titles = () => events.flatMap((event) => (event.type === 'title' ? [event.title] : []));
  return { element, platform, backend, titles, asked, questions };
}

type Context = ReturnType<typeof setUp>;

/** Loads and plays `URI`, the server answering the latest connection with `bytes`. */
async function play(context: Context, headers: Record<string, string>, bytes: Uint8Array) {
  const { backend, element, platform } = context;
  // The load is awaited after `canplay` has been fired further down. Awaiting it here would hang,
  // as nothing would answer the connection.
  const loading = backend.load(URI, 0);
  await backend.play();
  platform.connection.answer({ 'content-type': 'audio/mpeg', ...headers });
  platform.connection.send(bytes);
  await settle();
  platform.source.open();
  await settle();
  // An endless duration is what marks the source as a live stream.
  element.duration = Number.POSITIVE_INFINITY;
  element.readyState = 4;
  element.fire('canplay');
  await loading;
  element.fire('playing');
  await settle();
}

/** The element has played to `seconds`. */
function playTo({ element }: Context, seconds: number): void {
  element.currentTime = seconds;
  element.fire('timeupdate');
}

describe('titles on the web backend', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks a server known to offer them for ICY metadata, and tells each title as it is heard', async () => {
    const context = setUp({ known: 'inStream' });
    await play(
      context,
      { 'icy-metaint': String(METAINT) },
      icyStream((n) => (n === 0 ? 'One' : n === 20 ? 'Two' : undefined)),
    );
    expect(context.platform.connection.init.headers).toEqual({ 'Icy-MetaData': '1' });
    // The second block stands 21 stretches of audio in: 21 * 4170 bytes, 210 frames of 417.
    const two = 210 * FRAME_SECONDS;
    playTo(context, 10 * FRAME_SECONDS);
    expect(context.titles()).toEqual(['One']);
    playTo(context, two - 0.05);
    expect(context.titles()).toEqual(['One']);
    playTo(context, two + 0.01);
    expect(context.titles()).toEqual(['One', 'Two']);
    expect(context.asked).toEqual([]);
    expect(context.questions).toEqual([]);

    // The old station's title is cleared as soon as the new load begins, before the new server has
    // answered anything.
    context.backend.load(OTHER, 0);
    expect(context.titles()).toEqual(['One', 'Two', undefined]);
  });

  it('asks a server nothing is known of beside the read, and reads again once, joined, when it offers them', async () => {
    const context = setUp({ offered: true });
    await play(context, {}, concat(station.slice(0, 100)));
    // The first request went out without the header, so the question did not hold up the start of
    // playback. The yes then opened a second connection that asks for metadata.
    expect(context.questions).toEqual([URI]);
    expect(context.platform.connections.map((c) => c.init.headers)).toEqual([
      undefined,
      { 'Icy-MetaData': '1' },
    ]);
    context.platform.connection.answer({
      'content-type': 'audio/mpeg',
      'icy-metaint': String(METAINT),
    });
    context.platform.connection.send(icyStream(() => 'One'));
    await settle();
    // Now that the metadata arrives in the stream, no third connection is made and the endpoints
    // are left alone.
    expect(context.platform.connections).toHaveLength(2);
    expect(context.asked).toEqual([]);
  });

  it('asks the server’s endpoints where the stream is read without metadata', async () => {
    const context = setUp({ offered: false });
    await play(context, {}, concat(station.slice(0, 100)));
    // The endpoints are asked from a timer, so the fake clock has to run even for a delay of zero.
    await jest.advanceTimersByTimeAsync(0);
    expect(context.asked).toEqual([
      'https://one.example/status-json.xsl?mount=%2Flive.mp3',
      'https://one.example/currentsong?sid=1',
    ]);
    // Both endpoints gave the same text, and it is told once.
    expect(context.titles()).toEqual(['Polled']);
    // A paused element stops the polling: a whole minute brings no request beyond the first two.
    context.element.pause();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(context.asked).toHaveLength(2);
    context.backend.stop();
    expect(context.titles()).toEqual(['Polled', undefined]);
  });
});
