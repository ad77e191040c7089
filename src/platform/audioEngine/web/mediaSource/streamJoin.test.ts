import { type AudioFrame, FrameFinder } from './frameFinder';
import { parseFrameHeader } from './frameHeader';
import { FrameHistory, StreamJoin } from './streamJoin';
import {
  adtsFrame,
  chunks,
  concat,
  type FrameMaker,
  frames,
  mp3Frame,
} from '../../testing/audioFrames';

/** What a listener gets: a connection's bytes cut into frames, fed on through `append`. */
function receive(bytes: Uint8Array, chunkSize: number, append: (frame: AudioFrame) => void) {
  const finder = new FrameFinder();
  for (const chunk of chunks(bytes, chunkSize)) finder.push(chunk).forEach(append);
}

const makers: [string, FrameMaker][] = [
  ['MP3', (seed) => mp3Frame(seed, seed % 3 === 0)],
  ['ADTS', (seed) => adtsFrame(seed)],
];

describe.each(makers)('joining a new connection to an %s stream', (_name, make) => {
  /**
   * The first connection gets the station's bytes from `firstFrom` to `dropAt` (frame counts,
   * each cut mid-frame), the second from `secondFrom` on; both start in the middle of a frame.
   */
  function listen(dropAt: number, secondFrom: number, heardFrom?: number) {
    const station = frames(make, 0, 400);
    // The first frame appended is frame 1: the first connection starts inside frame 0.
    const startOf = (index: number) =>
      station.slice(1, index).reduce((sum, bytes) => {
        const header = parseFrameHeader(bytes, 0);
        return sum + (header ? header.samples / header.sampleRate : 0);
      }, 0);
    const byteAt = (frame: number) => concat(station.slice(0, frame)).length;
    const history = new FrameHistory();
    const heard: Uint8Array[] = [];
    const append = (frame: AudioFrame) => {
      history.record(frame);
      heard.push(frame.bytes);
    };
    const stationBytes = concat(station);
    receive(stationBytes.slice(37, byteAt(dropAt) + 111), 1460, append);
    const join = new StreamJoin(history, {
      heardSince: heardFrom === undefined ? undefined : startOf(heardFrom),
    });
    receive(stationBytes.slice(byteAt(secondFrom) + 53), 4096, (frame) =>
      join.push(frame).forEach(append),
    );
    const index = (bytes: Uint8Array) =>
      station.findIndex((frame) => frame === bytes || equal(frame, bytes));
    return heard.map(index);
  }

  function equal(a: Uint8Array, b: Uint8Array): boolean {
    return a.length === b.length && a.every((value, i) => value === b[i]);
  }

  const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

  // `heardFrom`: the frame from which audio counts as heard moments ago (all when absent).
  it.each`
    case                                                     | dropAt | secondFrom | heardFrom    | expected
    ${'a burst that repeats the last seconds heard'}         | ${200} | ${40}      | ${undefined} | ${[...range(1, 399)]}
    ${'a burst that repeats only a few frames'}              | ${200} | ${195}     | ${undefined} | ${[...range(1, 399)]}
    ${'a burst that starts where the first stopped'}         | ${200} | ${199}     | ${undefined} | ${[...range(1, 399)]}
    ${'a burst after a gap longer than itself'}              | ${200} | ${260}     | ${undefined} | ${[...range(1, 200), ...range(261, 399)]}
    ${'a burst of what was heard just now'}                  | ${200} | ${150}     | ${140}       | ${[...range(1, 399)]}
    ${'a stream that starts over from audio heard long ago'} | ${200} | ${40}      | ${150}       | ${[...range(1, 200), ...range(41, 399)]}
  `('hears $case once, in order', ({ dropAt, secondFrom, heardFrom, expected }) => {
    // The first connection's last frame is cut by the drop; the second's first, by its start.
    expect(listen(dropAt, secondFrom, heardFrom)).toEqual(expected);
  });
});

describe('StreamJoin', () => {
  const frame = (bytes: Uint8Array): AudioFrame => ({
    header: {
      codec: 'mpeg',
      length: bytes.length,
      samples: 1152,
      sampleRate: 48_000,
      streamKey: 'k',
    },
    bytes,
  });

  it('lets every frame through when nothing was appended before', () => {
    const join = new StreamJoin(new FrameHistory());
    const out = frames((seed) => mp3Frame(seed), 0, 5).flatMap((bytes) => join.push(frame(bytes)));
    expect(out).toHaveLength(5);
  });

  it('takes a second of a stream that repeats one frame as heard already, and lets the rest through', () => {
    // Silence: the same frame over and over fits anywhere in what was appended.
    const silence = mp3Frame(7);
    const history = new FrameHistory();
    for (let i = 0; i < 200; i += 1) history.record(frame(silence));
    const join = new StreamJoin(history, { holdSeconds: 1 });
    const out = Array.from({ length: 100 }, () => join.push(frame(silence))).flat();
    // A second of 24 ms frames is taken as heard already; what follows it is let through.
    expect(out).toHaveLength(100 - Math.ceil(1 / 0.024));
  });

  it('keeps only the latest frames it was given room for', () => {
    const history = new FrameHistory(10);
    frames((seed) => mp3Frame(seed), 0, 25).forEach((bytes) => history.record(frame(bytes)));
    expect(history.length).toBe(10);
    const join = new StreamJoin(history);
    // Frame 12 is no longer remembered: a stream from there is all new.
    expect(join.push(frame(mp3Frame(12)))).toHaveLength(1);
  });
});
