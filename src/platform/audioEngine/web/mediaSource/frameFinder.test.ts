/*
 * Feeds `FrameFinder` synthetic MP3 and ADTS streams that are cut, chunked, polluted or switched
 * to another format, and compares the frames it gives with those that went in. `find` pushes the
 * parts through one finder, so bytes held from one part count for the next, and returns the finder
 * for its state afterwards. Most expectations follow from the rule that a frame needs a matching
 * header right after it, which is why the last frame of a stream is missing from them.
 */
import { FrameFinder } from './frameFinder';
import {
  adtsFrame,
  adtsFrameAt48k,
  chunks,
  concat,
  type FrameMaker,
  frames,
  MP3_HEADER,
  mp3Frame,
  mp3FrameAt48k,
} from '../../testing/audioFrames';

function find(parts: readonly Uint8Array[]): { found: Uint8Array[]; finder: FrameFinder } {
  const finder = new FrameFinder();
  const found = parts.flatMap((part) => finder.push(part).map((frame) => frame.bytes));
  return { found, finder };
}

const makers: [string, FrameMaker][] = [
  ['MP3', (seed) => mp3Frame(seed, seed % 3 === 0)],
  ['ADTS', (seed) => adtsFrame(seed)],
];

describe.each(makers)('FrameFinder on %s', (_name, make) => {
  const stream = frames(make, 0, 30);

  it.each`
    cut    | chunkSize
    ${1}   | ${1}
    ${5}   | ${7}
    ${150} | ${100}
    ${150} | ${4096}
    ${299} | ${65_536}
  `(
    'starts a burst cut $cut bytes into a frame at the next frame, across chunks of $chunkSize',
    ({ cut, chunkSize }: { cut: number; chunkSize: number }) => {
      // Even a cut of one byte removes the 0xff that starts frame 0, so frame 1 is the first that
      // can be recognised.
      const { found, finder } = find(chunks(concat(stream).slice(cut), chunkSize));
      // The last frame waits for the header that would confirm it.
      expect(found).toEqual(stream.slice(1, -1));
      expect(finder.header?.codec).toBe(_name === 'MP3' ? 'mpeg' : 'adts');
    },
  );

  it('takes no frame from bytes that are not a stream, and counts them', () => {
    const page = new TextEncoder().encode('<!doctype html><html><body>Not found</body></html>');
    const { found, finder } = find([page, page]);
    expect(found).toEqual([]);
    expect(finder.header).toBeUndefined();
    // The page is 50 bytes of ASCII and holds no 0xff, so each push passes over it whole: the
    // count is 50 after the first and 100 after the second, with nothing held.
    expect(finder.bytesWithoutFrame).toBe(2 * page.length);
  });

  it('finds the stream again after bytes that belong to no frame', () => {
    // Three 0xff bytes tempt the finder: the first and last are followed by bytes without the sync
    // bits, and the middle one reads as Layer I, which the parser refuses.
    const junk = new Uint8Array([0x49, 0x44, 0x33, 0xff, 0x00, 0x12, 0xff, 0xff, 0x01]);
    const { found } = find([concat([...stream.slice(0, 10), junk, ...stream.slice(10)])]);
    // The frame before the junk has no header after it to confirm it.
    expect(found).toEqual([...stream.slice(0, 9), ...stream.slice(10, -1)]);
  });
});

describe('FrameFinder', () => {
  it('passes over a sync word inside frame data that the next header does not confirm', () => {
    const stream = frames((seed) => mp3Frame(seed), 0, 10);
    // Planted 100 bytes into the first frame: a header whose frame would end inside the next one.
    const decoy = stream[0].slice();
    decoy.set(MP3_HEADER, 100);
    // The cut removes frame 0's own header. With it in place the finder would step from frame 0
    // straight to frame 1 and never look at the decoy.
    const { found } = find([concat([decoy, ...stream.slice(1)]).slice(50)]);
    expect(found).toEqual(stream.slice(1, -1));
  });

  it('keeps to the stream it found: a header of another stream confirms nothing', () => {
    const mp3 = frames((seed) => mp3Frame(seed), 0, 6);
    const other = new Uint8Array(mp3[0]);
    other[2] = 0x94; // 48 kHz, 384 bytes
    // Frame 2 is lost as well, since the header after it has another key. The foreign frame is
    // followed by no second one of its kind, so it does not count as a change of stream.
    const { found } = find([concat([...mp3.slice(0, 3), other.slice(0, 384), ...mp3.slice(3)])]);
    expect(found).toEqual([...mp3.slice(0, 2), ...mp3.slice(3, -1)]);
  });

  describe('follows a stream that changes its format', () => {
    const mp3At48k: FrameMaker = (seed) => mp3FrameAt48k(seed);
    const adtsAt48k: FrameMaker = (seed) => adtsFrameAt48k(seed);
    const mp3: FrameMaker = (seed) => mp3Frame(seed);
    const adts: FrameMaker = (seed) => adtsFrame(seed);
    it.each`
      change                   | before  | after        | codec
      ${'MP3 to another rate'} | ${mp3}  | ${mp3At48k}  | ${'mpeg'}
      ${'MP3 to AAC'}          | ${mp3}  | ${adts}      | ${'adts'}
      ${'AAC to MP3'}          | ${adts} | ${mp3}       | ${'mpeg'}
      ${'AAC to another rate'} | ${adts} | ${adtsAt48k} | ${'adts'}
    `(
      '$change, within the first two frames, cut mid-frame or not',
      ({ before, after, codec }: { before: FrameMaker; after: FrameMaker; codec: string }) => {
        const old = frames(before, 0, 20);
        const next = frames(after, 100, 120);
        for (const cut of [0, 150]) {
          // With a cut of 150 the old header points 150 bytes into the new stream's first frame,
          // so the finder must search its way to the change instead of stepping onto it.
          const last = old[19].slice(0, old[19].length - cut);
          const { found, finder } = find(
            chunks(concat([...old.slice(0, 19), last, ...next]), 1000),
          );
          // The old stream's last frame has no header of its own after it to confirm it.
          expect(found).toEqual([...old.slice(0, 19), ...next.slice(0, -1)]);
          expect(finder.header?.codec).toBe(codec);
        }
      },
    );
  });
});
