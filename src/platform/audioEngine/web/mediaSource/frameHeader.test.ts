/*
 * Checks `parseFrameHeader` on hand-written header bytes: what it reads from valid MPEG and ADTS
 * headers, which reserved or unusable values it refuses, how many bytes it needs, and which fields
 * the stream key depends on. The `bytes` helper fills short headers up to the length the parser
 * demands, so a refusal comes from the header's values and not from missing bytes.
 */
import { parseFrameHeader } from './frameHeader';

/** Seven bytes: the header's own, then zeros. */
function bytes(...header: number[]): Uint8Array {
  // Seven is `HEADER_BYTES`; a bare four-byte MPEG header would be refused for its length alone.
  const out = new Uint8Array(7);
  out.set(header);
  return out;
}

describe('parseFrameHeader', () => {
  it.each`
    what                                   | header                                        | codec     | length | samples | sampleRate
    ${'MPEG-1 Layer III 128k 44.1 kHz'}    | ${[0xff, 0xfb, 0x90, 0x00]}                   | ${'mpeg'} | ${417} | ${1152} | ${44_100}
    ${'the same, padded'}                  | ${[0xff, 0xfb, 0x92, 0x00]}                   | ${'mpeg'} | ${418} | ${1152} | ${44_100}
    ${'MPEG-1 Layer III 128k 48 kHz'}      | ${[0xff, 0xfb, 0x94, 0xc0]}                   | ${'mpeg'} | ${384} | ${1152} | ${48_000}
    ${'MPEG-1 Layer III 32k 32 kHz, CRC'}  | ${[0xff, 0xfa, 0x18, 0x00]}                   | ${'mpeg'} | ${144} | ${1152} | ${32_000}
    ${'MPEG-2 Layer III 64k 22.05 kHz'}    | ${[0xff, 0xf3, 0x80, 0x00]}                   | ${'mpeg'} | ${208} | ${576}  | ${22_050}
    ${'MPEG-2.5 Layer III 8k 8 kHz'}       | ${[0xff, 0xe3, 0x18, 0x00]}                   | ${'mpeg'} | ${72}  | ${576}  | ${8000}
    ${'MPEG-1 Layer II 192k 48 kHz'}       | ${[0xff, 0xfd, 0xa4, 0x00]}                   | ${'mpeg'} | ${576} | ${1152} | ${48_000}
    ${'ADTS AAC LC 44.1 kHz, 371 bytes'}   | ${[0xff, 0xf1, 0x50, 0x80, 0x2e, 0x7f, 0xfc]} | ${'adts'} | ${371} | ${1024} | ${44_100}
    ${'ADTS HE-AAC core 24 kHz, 2 blocks'} | ${[0xff, 0xf9, 0x58, 0x80, 0x10, 0x1f, 0xfd]} | ${'adts'} | ${128} | ${2048} | ${24_000}
  `('reads $what', ({ header, codec, length, samples, sampleRate }) => {
    // In the first row 0x90 gives bitrate index 9 and rate index 0: 144 × 128000 / 44100 is
    // 417.96, cut to 417, and the padding bit in 0x92 adds one. In the 371-byte ADTS row, 0x2e
    // gives 46 × 8 = 368 and the top three bits of 0x7f add 3.
    expect(parseFrameHeader(bytes(...(header as number[])), 0)).toMatchObject({
      codec,
      length,
      samples,
      sampleRate,
    });
  });

  it.each`
    what                                       | header
    ${'no sync'}                               | ${[0xfe, 0xfb, 0x90, 0x00]}
    ${'a reserved MPEG version'}               | ${[0xff, 0xeb, 0x90, 0x00]}
    ${'Layer I'}                               | ${[0xff, 0xff, 0x90, 0x00]}
    ${'free format'}                           | ${[0xff, 0xfb, 0x00, 0x00]}
    ${'a reserved bitrate'}                    | ${[0xff, 0xfb, 0xf0, 0x00]}
    ${'a reserved sample rate'}                | ${[0xff, 0xfb, 0x9c, 0x00]}
    ${'a reserved emphasis'}                   | ${[0xff, 0xfb, 0x90, 0x02]}
    ${'a reserved ADTS sample rate'}           | ${[0xff, 0xf1, 0x74, 0x80, 0x2e, 0x7f, 0xfc]}
    ${'the reserved ADTS profile'}             | ${[0xff, 0xf1, 0xd0, 0x80, 0x2e, 0x7f, 0xfc]}
    ${'an ADTS frame shorter than its header'} | ${[0xff, 0xf1, 0x50, 0x80, 0x00, 0xdf, 0xfc]}
  `('refuses $what', ({ header }) => {
    // The short ADTS row encodes a length of 6, less than the 7 bytes of its own header; accepting
    // it would let a reader step to a place inside that header.
    expect(parseFrameHeader(bytes(...(header as number[])), 0)).toBeUndefined();
  });

  it('reads a header at an offset, and none where too few bytes remain to tell', () => {
    const stream = new Uint8Array([0x00, 0xff, 0xfb, 0x90, 0x00, 0, 0, 0]);
    expect(parseFrameHeader(stream, 1)?.length).toBe(417);
    // Six bytes remain from offset 1, one too few, although the four bytes of the MPEG header are
    // there.
    expect(parseFrameHeader(stream.subarray(0, 7), 1)).toBeUndefined();
  });

  it('tells frames of one stream by the same key, and of another by a different one', () => {
    const key = (header: number[]) => parseFrameHeader(bytes(...header), 0)?.streamKey;
    // The second header differs in bitrate, padding and channel mode, which may vary within an
    // MPEG stream and so stay out of the key; the sample rate in the next line does not.
    expect(key([0xff, 0xfb, 0x90, 0x00])).toBe(key([0xff, 0xfb, 0xa2, 0x40]));
    expect(key([0xff, 0xfb, 0x90, 0x00])).not.toBe(key([0xff, 0xfb, 0x94, 0x00]));
  });
});
