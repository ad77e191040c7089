/**
 * The headers of the two framings a radio stream comes in: MPEG audio (MPEG-1, 2 and 2.5,
 * Layers II and III, that is MP3 and MP2) and AAC in ADTS. A header tells the frame's length,
 * so a reader that has found one frame can walk the stream frame by frame.
 *
 * Every reserved value is refused, as is free-format MPEG audio (whose length no header tells),
 * so that a run of bytes inside a frame is rarely taken for a header. The reader still confirms
 * a header by the one that follows it (see `frameFinder.ts`).
 */
export type FrameCodec = 'mpeg' | 'adts';

export interface FrameHeader {
  readonly codec: FrameCodec;
  /** Bytes of the whole frame, its header included. */
  readonly length: number;
  /** Audio samples per channel the frame decodes to. */
  readonly samples: number;
  readonly sampleRate: number;
  /**
   * What stays the same from frame to frame of one stream (version, layer or profile, sample
   * rate, channels for ADTS): a header whose key differs belongs to no frame of the stream.
   */
  readonly streamKey: string;
}

/** Bytes a reader must hold at a position before it can tell whether a header starts there. */
export const HEADER_BYTES = 7;

// Kilobits per second by bitrate index 1..14, for MPEG-1 Layer II, MPEG-1 Layer III, and
// MPEG-2 / 2.5 Layers II and III (which share one table).
const MPEG1_LAYER2_KBPS = [32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384];
const MPEG1_LAYER3_KBPS = [32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const MPEG2_KBPS = [8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];

// Sample rates by index 0..2, for MPEG-1, MPEG-2 and MPEG-2.5.
const MPEG1_RATES = [44_100, 48_000, 32_000];
const MPEG2_RATES = [22_050, 24_000, 16_000];
const MPEG25_RATES = [11_025, 12_000, 8000];

const ADTS_RATES = [
  96_000, 88_200, 64_000, 48_000, 44_100, 32_000, 24_000, 22_050, 16_000, 12_000, 11_025, 8000,
  7350,
];

const MPEG_VERSION_25 = 0b00;
const MPEG_VERSION_2 = 0b10;
const MPEG_VERSION_1 = 0b11;
const LAYER_3 = 0b01;
const LAYER_2 = 0b10;

function parseMpeg(b1: number, b2: number, b3: number): FrameHeader | undefined {
  const version = (b1 >> 3) & 0b11;
  const layer = (b1 >> 1) & 0b11;
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 0b11;
  const padding = (b2 >> 1) & 1;
  const emphasis = b3 & 0b11;
  // Version 01 is reserved, as are layer 00, sample rate 11 and emphasis 10; Layer I carries no
  // radio stream we know of and is left out. Bitrate 0 is free format, 15 is reserved.
  if (version === 0b01 || (layer !== LAYER_3 && layer !== LAYER_2)) return undefined;
  if (bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3 || emphasis === 0b10) {
    return undefined;
  }
  const mpeg1 = version === MPEG_VERSION_1;
  const rates =
    version === MPEG_VERSION_1
      ? MPEG1_RATES
      : version === MPEG_VERSION_2
        ? MPEG2_RATES
        : MPEG25_RATES;
  const sampleRate = rates[rateIndex];
  const kbpsTable = mpeg1
    ? layer === LAYER_3
      ? MPEG1_LAYER3_KBPS
      : MPEG1_LAYER2_KBPS
    : MPEG2_KBPS;
  const bitrate = kbpsTable[bitrateIndex - 1] * 1000;
  // A Layer III frame of MPEG-2 or 2.5 holds one granule, half of MPEG-1's.
  const samples = layer === LAYER_3 && !mpeg1 ? 576 : 1152;
  const length = Math.floor((samples / 8) * (bitrate / sampleRate)) + padding;
  const versionName = version === MPEG_VERSION_25 ? '2.5' : mpeg1 ? '1' : '2';
  return {
    codec: 'mpeg',
    length,
    samples,
    sampleRate,
    streamKey: `mpeg${versionName}-layer${layer === LAYER_3 ? 3 : 2}-${sampleRate}`,
  };
}

function parseAdts(bytes: Uint8Array, at: number): FrameHeader | undefined {
  const b1 = bytes[at + 1];
  const b2 = bytes[at + 2];
  const protectionAbsent = b1 & 1;
  const profile = b2 >> 6;
  const rateIndex = (b2 >> 2) & 0b1111;
  const channels = ((b2 & 1) << 2) | (bytes[at + 3] >> 6);
  const length = ((bytes[at + 3] & 0b11) << 11) | (bytes[at + 4] << 3) | (bytes[at + 5] >> 5);
  const blocks = (bytes[at + 6] & 0b11) + 1;
  const headerLength = protectionAbsent ? 7 : 9;
  // Profile 3 is reserved in ADTS; sample rate indices 13 and up are reserved or explicit.
  if (profile === 3 || rateIndex >= ADTS_RATES.length || length <= headerLength) return undefined;
  const sampleRate = ADTS_RATES[rateIndex];
  return {
    codec: 'adts',
    length,
    samples: blocks * 1024,
    sampleRate,
    streamKey: `adts-${(b1 >> 3) & 1}-${profile}-${sampleRate}-${channels}`,
  };
}

/**
 * The header starting at `at` in `bytes`, or `undefined` where none starts there. At least
 * `HEADER_BYTES` bytes must be held from `at`; fewer give `undefined` too.
 */
export function parseFrameHeader(bytes: Uint8Array, at: number): FrameHeader | undefined {
  if (at < 0 || at + HEADER_BYTES > bytes.length) return undefined;
  const b1 = bytes[at + 1];
  if (bytes[at] !== 0xff || (b1 & 0xe0) !== 0xe0) return undefined;
  // Twelve set bits with layer 00 is ADTS' sync; MPEG audio never uses layer 00.
  if ((b1 & 0xf6) === 0xf0) return parseAdts(bytes, at);
  return parseMpeg(b1, bytes[at + 2], bytes[at + 3]);
}
