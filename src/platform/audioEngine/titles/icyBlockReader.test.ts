/*
 * Builds a small stream of audio and metadata blocks, cuts it into chunks in many ways and checks
 * that the reader gives back the same audio and the same blocks each time. `streamOf` keeps the
 * bare audio as the expected answer, and `readAll` notes after how many audio bytes each block
 * came.
 */
import { IcyBlockReader, type IcyPiece } from './icyBlockReader';

const METAINT = 8;

/** A stream of `blocks.length` stretches of audio, each followed by its metadata block. */
function streamOf(blocks: readonly string[]): { bytes: Uint8Array; audio: Uint8Array } {
  const bytes: number[] = [];
  const audio: number[] = [];
  blocks.forEach((text, index) => {
    for (let i = 0; i < METAINT; i += 1) {
      // The count runs on from one stretch to the next, so lost, doubled or swapped audio bytes
      // show up in the comparison.
      const byte = (index * METAINT + i) % 251;
      bytes.push(byte);
      audio.push(byte);
    }
    // The length byte counts units of 16 bytes: the 18 characters of the first title give 2, so
    // its text is padded to 32. An empty text gives 0, a length byte with nothing after it.
    const length = Math.ceil(text.length / 16);
    bytes.push(length, ...Array.from(text.padEnd(length * 16, '\0'), (c) => c.charCodeAt(0)));
  });
  return { bytes: Uint8Array.from(bytes), audio: Uint8Array.from(audio) };
}

/**
 * Cuts `bytes` into chunks whose sizes go round through `sizes`; the last chunk may be shorter, as
 * `subarray` stops at the end.
 */
function chunked(bytes: Uint8Array, sizes: readonly number[]): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  let at = 0;
  let i = 0;
  while (at < bytes.length) {
    const size = sizes[i % sizes.length];
    chunks.push(bytes.subarray(at, at + size));
    at += size;
    i += 1;
  }
  return chunks;
}

/** Everything the reader gives back: the audio joined, each block's text and where it stood. */
function readAll(chunks: readonly Uint8Array[]) {
  const reader = new IcyBlockReader(METAINT);
  const audio: number[] = [];
  const blocks: { text: string; afterAudio: number }[] = [];
  chunks.forEach((chunk) =>
    reader.push(chunk).forEach((piece: IcyPiece) => {
      if (piece.kind === 'audio') audio.push(...piece.bytes);
      else
        blocks.push({
          text: String.fromCharCode(...piece.bytes).replace(/\0+$/, ''),
          afterAudio: audio.length,
        });
    }),
  );
  return { audio: Uint8Array.from(audio), blocks };
}

describe('IcyBlockReader', () => {
  const titles = ["StreamTitle='One';", '', "StreamTitle='A rather longer title, past one chunk';"];
  const stream = streamOf(titles);
  // The empty second block gives no piece, so the next one stands after three stretches of audio,
  // at 24 bytes.
  const expectedBlocks = [
    { text: "StreamTitle='One';", afterAudio: METAINT },
    { text: titles[2], afterAudio: 3 * METAINT },
  ];

  it.each([
    ['the whole stream in one chunk', [stream.bytes.length]],
    ['a byte at a time', [1]],
    ['chunks smaller than a block', [5]],
    ['chunks that fall across length bytes and blocks alike', [7, 3, 11]],
    ['chunks larger than a block and its audio', [40]],
  ])('%s: audio whole, zero-length blocks dropped, blocks where they stood', (_case, sizes) => {
    const { audio, blocks } = readAll(chunked(stream.bytes, sizes));
    expect(audio).toEqual(stream.audio);
    expect(blocks).toEqual(expectedBlocks);
  });

  it('gives the same at every split point of the stream', () => {
    for (let split = 1; split < stream.bytes.length; split += 1) {
      const { audio, blocks } = readAll([
        stream.bytes.subarray(0, split),
        stream.bytes.subarray(split),
      ]);
      // `split` is on both sides so that a failure shows which cut caused it.
      expect({ split, audio, blocks }).toEqual({
        split,
        audio: stream.audio,
        blocks: expectedBlocks,
      });
    }
  });

  it('takes an empty chunk without change', () => {
    expect(new IcyBlockReader(METAINT).push(new Uint8Array(0))).toEqual([]);
  });

  it.each([0, -1, 1.5, Number.NaN])('refuses an icy-metaint of %p', (metaint) => {
    expect(() => new IcyBlockReader(metaint)).toThrow(RangeError);
  });
});
