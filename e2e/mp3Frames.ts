// Hand-made MPEG-1 Layer III frames: mono, 48 kHz (or 32 kHz), constant bitrate. Each frame holds one
// spectral line per granule, which decodes to a steady quiet tone, so a station can be told
// apart by ear in the demo and every frame is the same bytes, cheap to repeat for ever.
// The frame's room after its audio is filled as a real encoder's frame would be, with no run of
// zero bytes: Chromium's MP3 probe skips leading zeros, so a stream joined in such a run would
// start on a frame boundary after all and hide how slowly a real stream joined mid-frame starts.

export const SAMPLE_RATE = 48_000;
/** The other rate a frame can be made at: a station whose encoder restarts at another rate. */
export const OTHER_SAMPLE_RATE = 32_000;
export type Mp3SampleRate = typeof SAMPLE_RATE | typeof OTHER_SAMPLE_RATE;
const SAMPLES_PER_FRAME = 1152;
/** Length of one frame in milliseconds (24 at 48 kHz). */
export const FRAME_MILLIS = (SAMPLES_PER_FRAME * 1000) / SAMPLE_RATE;

export function frameMillis(sampleRate: Mp3SampleRate): number {
  return (SAMPLES_PER_FRAME * 1000) / sampleRate;
}

/** The header's sample rate index of MPEG-1. */
const RATE_INDEX: Readonly<Record<Mp3SampleRate, number>> = { 48_000: 0b01, 32_000: 0b10 };

const BITRATE_INDEX: Readonly<Record<number, number>> = {
  32: 1,
  40: 2,
  48: 3,
  56: 4,
  64: 5,
  80: 6,
  96: 7,
  112: 8,
  128: 9,
  160: 10,
  192: 11,
  224: 12,
  256: 13,
  320: 14,
};

export const SUPPORTED_BITRATES = Object.keys(BITRATE_INDEX).map(Number);

// Requantised amplitude is 2^((gain - 210) / 4); this gain decodes to a peak near 0.06.
const GLOBAL_GAIN = 194;

/** Ancillary data, which decoders skip; never part of a frame sync. */
const FILLER_BYTE = 0x55;

class BitWriter {
  private bitPosition = 0;
  constructor(private readonly bytes: Buffer) {}

  /** Bytes touched so far, a partly written last byte included. */
  get bytesWritten(): number {
    return Math.ceil(this.bitPosition / 8);
  }

  write(value: number, bits: number): void {
    for (let bit = bits - 1; bit >= 0; bit -= 1) {
      if ((value >> bit) & 1) {
        this.bytes[this.bitPosition >> 3] |= 0x80 >> (this.bitPosition & 7);
      }
      this.bitPosition += 1;
    }
  }
}

/** Bytes of one frame at `bitrateKbps` (no padding is ever needed at 48 or 32 kHz). */
export function frameLength(bitrateKbps: number, sampleRate: Mp3SampleRate = SAMPLE_RATE): number {
  return (144 * bitrateKbps * 1000) / sampleRate;
}

/** Bytes at a frame's end that `serial` numbers; values 0x01..0x7f, never zero or 0xff. */
const SERIAL_BYTES = 3;
const SERIAL_BASE = 0x7f;
/** Frames a serial tells apart before it repeats. */
export const MAX_SERIAL = SERIAL_BASE ** SERIAL_BYTES;

/** Where the long blocks' scale factor bands start, in spectral lines, by sample rate. */
const BAND_STARTS: Readonly<Record<Mp3SampleRate, readonly number[]>> = {
  48_000: [0, 4, 8, 12, 16, 20, 24, 30, 36, 42, 50, 60, 72, 88, 106, 128],
  32_000: [0, 4, 8, 12, 16, 20, 24, 30, 36, 44, 54, 66, 82, 102, 126, 156],
};

/** The highest spectral line a frame's tone may be at: the first of the widest band it allows. */
export const MAX_LINE = 104;

/**
 * The band start that begins the region holding `line`. The lines before it are coded with
 * table 0, which spends no bits; those from it up to `line` cost a one bit per zero pair.
 */
function regionStart(
  line: number,
  sampleRate: Mp3SampleRate,
): { readonly band: number; readonly start: number } {
  const starts = BAND_STARTS[sampleRate];
  let band = 1;
  while (band + 1 < starts.length && starts[band + 1] <= line) band += 1;
  return { band, start: starts[band] };
}

/**
 * One frame whose granules each carry a single spectral line at `line` (even, from 4 to
 * `MAX_LINE`; about `(line + 0.5) * 41.7` Hz), or silence when `line` is absent. A `serial` is
 * written into the frame's ancillary bytes, so frames that sound the same differ in their bytes,
 * as a real stream's do: a reconnect can only be joined to the old stream at the frame it
 * matches.
 *
 * Zero values cost one bits in every Huffman table but table 0, so the zeros below the tone go
 * in a region of table 0 and the rest of its band in one of table 1: no run of one bits is
 * long enough to look like a frame sync. Every frame repeats such a run at the same place, so
 * a false sync in one would be confirmed by the next, and Chromium, locked onto it, never plays.
 */
export function mp3Frame(
  bitrateKbps: number,
  line?: number,
  serial?: number,
  sampleRate: Mp3SampleRate = SAMPLE_RATE,
): Buffer {
  const bitrateIndex = BITRATE_INDEX[bitrateKbps];
  if (bitrateIndex === undefined) {
    throw new RangeError(
      `No MPEG-1 Layer III bitrate of ${bitrateKbps} kbit/s; use one of ${SUPPORTED_BITRATES.join(', ')}`,
    );
  }
  if (
    line !== undefined &&
    (!Number.isInteger(line) || line % 2 !== 0 || line < 4 || line > MAX_LINE)
  ) {
    throw new RangeError(`Spectral line ${line} is not an even line in 4..${MAX_LINE}`);
  }
  const frame = Buffer.alloc(frameLength(bitrateKbps, sampleRate));
  const bits = new BitWriter(frame);
  // Header: sync, MPEG-1, Layer III, no CRC; bitrate, sample rate, no padding; mono.
  bits.write(0x7ff, 11);
  bits.write(0b11, 2);
  bits.write(0b01, 2);
  bits.write(1, 1);
  bits.write(bitrateIndex, 4);
  bits.write(RATE_INDEX[sampleRate], 2);
  bits.write(0, 2);
  bits.write(0b11, 2);
  bits.write(0, 6);
  const region = line === undefined ? undefined : regionStart(line, sampleRate);
  const zeroPairs = line === undefined || region === undefined ? 0 : (line - region.start) / 2;
  // Each zero pair is table 1's `1`; the tone is its (1, 0), `01`, then a positive sign.
  const huffmanBits = line === undefined ? 0 : zeroPairs + 2 + 1;
  // Side information: main data starts in this frame; no scale factors are shared.
  bits.write(0, 9);
  bits.write(0, 5);
  bits.write(0, 4);
  for (let granule = 0; granule < 2; granule += 1) {
    bits.write(huffmanBits, 12); // part2_3_length: no scale factor bits
    bits.write(line === undefined ? 0 : line / 2 + 1, 9); // big_values: pairs up to the tone's
    bits.write(GLOBAL_GAIN, 8);
    bits.write(0, 4); // scalefac_compress: slen1 = slen2 = 0
    bits.write(0, 1); // window_switching_flag: one long block
    bits.write(0, 5); // table_select, region 0: table 0, all zero
    bits.write(region === undefined ? 0 : 1, 5); // region 1: table 1
    bits.write(0, 5); // region 2: never reached
    bits.write(region === undefined ? 0 : region.band - 1, 4); // region0_count
    bits.write(0, 3); // region1_count: one band
    bits.write(0, 1); // preflag
    bits.write(0, 1); // scalefac_scale
    bits.write(0, 1); // count1table_select: nothing follows the tone's pair
  }
  for (let granule = 0; granule < 2 && line !== undefined; granule += 1) {
    bits.write((1 << zeroPairs) - 1, zeroPairs);
    bits.write(0b01, 2); // (1, 0)
    bits.write(0, 1); // positive
  }
  frame.fill(FILLER_BYTE, bits.bytesWritten);
  if (serial !== undefined) writeSerial(frame, bits.bytesWritten, serial);
  return frame;
}

function writeSerial(frame: Buffer, audioEnd: number, serial: number): void {
  if (!Number.isSafeInteger(serial) || serial < 0 || serial >= MAX_SERIAL) {
    throw new RangeError(`A frame serial is a whole number in 0..${MAX_SERIAL - 1}, not ${serial}`);
  }
  if (frame.length - SERIAL_BYTES < audioEnd) {
    throw new RangeError(`A ${frame.length}-byte frame has no room for a serial`);
  }
  let rest = serial;
  for (let index = frame.length - 1; index >= frame.length - SERIAL_BYTES; index -= 1) {
    frame[index] = 1 + (rest % SERIAL_BASE);
    rest = Math.floor(rest / SERIAL_BASE);
  }
}
