/*
 * Checks how a `MediaSourceFeed` deals with ICY metadata: the request header it sends, the blocks
 * it cuts out of the audio and the media time it gives them. A synthetic MP3 stream has blocks
 * woven in by `withBlocks` and goes through a fake platform in chunks; `feedWith` starts a feed
 * and collects what its listener is told. Each streaming test answers, sends, settles, opens the
 * source and settles again, because the feed creates its source from frames it has already read.
 */
import { MediaSourceFeed, type MediaSourceFeedListener } from './mediaSourceFeed.web';
import { concat, frames, mp3Frame } from '../../testing/audioFrames';
import { FakeMediaSourcePlatform } from '../../testing/fakeMediaSource';

const URI = 'https://one.example/live.mp3';
const FRAME_SECONDS = 1152 / 44_100;
const METAINT = 1000;
const station = frames((seed) => mp3Frame(seed), 0, 60);
const audio = concat(station);

/** `audio` with a metadata block after every `METAINT` bytes, as `blockAt(n)` says. */
function withBlocks(bytes: Uint8Array, blockAt: (n: number) => string): Uint8Array {
  // `n` counts the blocks from 0, so block 2 stands after 3000 bytes of audio. A last stretch
  // shorter than `METAINT` gets no block after it, as a server would not have reached the next
  // one.
  const parts: Uint8Array[] = [];
  for (let at = 0, n = 0; at < bytes.length; at += METAINT, n += 1) {
    parts.push(bytes.subarray(at, at + METAINT));
    if (at + METAINT > bytes.length) break;
    const text = blockAt(n);
    // One length byte counting units of 16, then the text padded with zeros: the 18 characters of
    // `StreamTitle='Two';` take two units, so the block is 33 bytes long and begins with 2.
    const block = new Uint8Array(1 + Math.ceil(text.length / 16) * 16);
    block[0] = (block.length - 1) / 16;
    block.set(
      Array.from(text, (char) => char.charCodeAt(0)),
      1,
    );
    parts.push(block);
  }
  return concat(parts);
}

async function settle(): Promise<void> {
  for (let i = 0; i < 50; i += 1) await Promise.resolve();
}

function feedWith(asksMetadata: boolean) {
  const platform = new FakeMediaSourcePlatform();
  const blocks: { text: string; at: number }[] = [];
  const listener: MediaSourceFeedListener = {
    attach: () => undefined,
    receiving: () => undefined,
    connected: () => undefined,
    fallBack: () => undefined,
    lost: () => undefined,
    failed: () => undefined,
    metadata: (block, at) =>
      blocks.push({ text: String.fromCharCode(...block).replace(/\0+$/, ''), at }),
    asksMetadata: () => asksMetadata,
  };
  const feed = new MediaSourceFeed(URI, platform, { currentTime: 0, paused: false }, listener);
  feed.start();
  return { platform, feed, blocks };
}

describe('MediaSourceFeed with ICY metadata', () => {
  it.each([
    [true, { 'Icy-MetaData': '1' }],
    [false, undefined],
  ])('asks for it only when told to (%p)', (asks, headers) => {
    const { platform } = feedWith(asks);
    expect(platform.connection.init.headers).toEqual(headers);
  });

  it.each([
    ['asked for', true],
    ['sent unasked', false],
  ])(
    'blocks %s are taken out of the audio and told with the media time they stood at',
    async (_case, asks) => {
      const { platform, feed, blocks } = feedWith(asks);
      platform.connection.answer({ 'content-type': 'audio/mpeg', 'icy-metaint': String(METAINT) });
      const stream = withBlocks(audio, (n) => (n === 2 ? "StreamTitle='Two';" : ''));
      // Chunks of 700 keep out of step with the interval of 1000, so block positions cannot be
      // told from chunk borders.
      for (let at = 0; at < stream.length; at += 700)
        platform.connection.send(stream.subarray(at, at + 700));
      await settle();
      platform.source.open();
      await settle();
      expect(feed.readsMetadata).toBe(true);
      // The whole frames before the block, 3000 bytes in, each known by the header after it.
      const framesBefore = Math.floor((3 * METAINT) / station[0].length);
      expect(blocks).toEqual([{ text: "StreamTitle='Two';", at: expect.any(Number) }]);
      expect(blocks[0].at).toBeCloseTo(framesBefore * FRAME_SECONDS, 9);
      // Equal frames show that no metadata byte was left in the audio. The last frame is held
      // back, as no header follows to confirm it.
      expect(platform.buffer.frames).toEqual(station.slice(0, -1));
    },
  );

  it('an answer without icy-metaint is audio throughout', async () => {
    const { platform, feed } = feedWith(true);
    platform.connection.answer({ 'content-type': 'audio/mpeg' });
    platform.connection.send(audio);
    await settle();
    platform.source.open();
    await settle();
    expect(feed.readsMetadata).toBe(false);
    expect(platform.buffer.frames).toEqual(station.slice(0, -1));
  });
});
