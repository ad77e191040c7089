/**
 * Frames for tests of stream reading: real headers over payloads that differ from frame to
 * frame (the `seed`), with no byte that could start a header unless a test plants one.
 */

/** MPEG-1 Layer III, 128 kbit/s, 44.1 kHz, stereo: 417 bytes, 418 with padding. */
export const MP3_HEADER = [0xff, 0xfb, 0x90, 0x00] as const;
/** AAC LC in ADTS, 44.1 kHz, stereo, no CRC; the length is filled in per frame. */
const ADTS_HEADER = [0xff, 0xf1, 0x50, 0x80, 0x00, 0x1f, 0xfc] as const;

function payload(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let state = (seed + 1) * 2_654_435_761;
  for (let i = 0; i < length; i += 1) {
    state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0;
    // Never 0xff: only the headers a test means to be there start with it.
    bytes[i] = (state >>> 16) % 0xff;
  }
  return bytes;
}

export function mp3Frame(seed: number, padded = false): Uint8Array {
  const length = padded ? 418 : 417;
  const frame = new Uint8Array(length);
  frame.set(MP3_HEADER);
  if (padded) frame[2] |= 0b10;
  frame.set(payload(length - 4, seed), 4);
  return frame;
}

export function adtsFrame(seed: number, length = 300 + (seed % 40)): Uint8Array {
  const frame = new Uint8Array(length);
  frame.set(ADTS_HEADER);
  frame[3] |= (length >> 11) & 0b11;
  frame[4] = (length >> 3) & 0xff;
  frame[5] = ((length & 0b111) << 5) | 0x1f;
  frame.set(payload(length - 7, seed), 7);
  return frame;
}

/** An MPEG-1 Layer III frame at 48 kHz instead: 384 bytes, another stream than `mp3Frame`'s. */
export function mp3FrameAt48k(seed: number): Uint8Array {
  const frame = mp3Frame(seed).slice(0, 384);
  frame[2] = 0x94;
  return frame;
}

/** An ADTS frame at 48 kHz instead: another stream than `adtsFrame`'s. */
export function adtsFrameAt48k(seed: number): Uint8Array {
  const frame = adtsFrame(seed);
  frame[2] = 0x4c;
  return frame;
}

export type FrameMaker = (seed: number) => Uint8Array;

/** Frames `from` up to, not including, `to` of an endless stream made by `make`. */
export function frames(make: FrameMaker, from: number, to: number): Uint8Array[] {
  return Array.from({ length: to - from }, (_, i) => make(from + i));
}

export function concat(parts: readonly Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

/** `bytes` in pieces of `size` (the last may be shorter), as a network delivers them. */
export function chunks(bytes: Uint8Array, size: number): Uint8Array[] {
  const pieces: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += size) pieces.push(bytes.slice(at, at + size));
  return pieces;
}
