// What a station sends: a loop of whole frames, repeated for ever, and what its headers say
// about it. MP3 stations loop hand-made frames (`mp3Frames.ts`), each numbered so that no two
// within the loop are the same bytes; AAC stations loop a short ADTS recording (`audio/`).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { frameMillis, mp3Frame, type Mp3SampleRate, SAMPLE_RATE } from './mp3Frames';

export type StationCodec = 'mp3' | 'aac';

export interface StreamAudio {
  readonly codec: StationCodec;
  readonly contentType: string;
  /** Whole frames, the first starting at byte 0. */
  readonly loop: Buffer;
  /** Where each frame of `loop` starts, ascending, the first 0. */
  readonly frameStarts: readonly number[];
  readonly frameMillis: number;
  /** Nominal bitrate, for the `icy-br` header. */
  readonly bitrateKbps: number;
  readonly sampleRate: number;
}

/** 30 s of MP3: longer than any burst and any drop a reconnect is asked to join across. */
const MP3_LOOP_FRAMES = 1250;

/** A steady MP3 tone at `line` (see `mp3Frame`), every frame numbered. */
export function mp3Audio(
  bitrateKbps: number,
  line: number,
  sampleRate: Mp3SampleRate = SAMPLE_RATE,
): StreamAudio {
  const frames = Array.from({ length: MP3_LOOP_FRAMES }, (_, serial) =>
    mp3Frame(bitrateKbps, line, serial, sampleRate),
  );
  const length = frames[0].length;
  return {
    codec: 'mp3',
    contentType: 'audio/mpeg',
    loop: Buffer.concat(frames),
    frameStarts: frames.map((_, index) => index * length),
    frameMillis: frameMillis(sampleRate),
    bitrateKbps,
    sampleRate,
  };
}

/** The AAC recordings; `audio/README.md` says how they were made. */
const AAC_FIXTURES = {
  /** What every AAC station sends. */
  mono: { file: 'tone660.aac', bitrateKbps: 64 },
  /** The same tone at 44.1 kHz. */
  otherRate: { file: 'tone660-44k.aac', bitrateKbps: 64 },
  /** The same tone in stereo. */
  stereo: { file: 'tone660-stereo.aac', bitrateKbps: 96 },
} as const;
export type AacRecording = keyof typeof AAC_FIXTURES;
const AAC_SAMPLES_PER_FRAME = 1024;
const ADTS_SAMPLE_RATES = [
  96_000, 88_200, 64_000, 48_000, 44_100, 32_000, 24_000, 22_050, 16_000, 12_000, 11_025, 8_000,
  7_350,
];

/** Frame starts of an ADTS byte stream; throws unless it is whole frames of one sample rate. */
export function adtsFrameStarts(bytes: Buffer): { starts: number[]; sampleRate: number } {
  const starts: number[] = [];
  let sampleRate: number | undefined;
  for (let at = 0; at < bytes.length;) {
    if (at + 7 > bytes.length || bytes[at] !== 0xff || (bytes[at + 1] & 0xf6) !== 0xf0) {
      throw new Error(`No ADTS frame header at byte ${at}`);
    }
    const rate = ADTS_SAMPLE_RATES[(bytes[at + 2] >> 2) & 0x0f];
    if (rate === undefined || (sampleRate !== undefined && rate !== sampleRate)) {
      throw new Error(`Unexpected ADTS sample rate at byte ${at}`);
    }
    sampleRate = rate;
    const length = ((bytes[at + 3] & 0x03) << 11) | (bytes[at + 4] << 3) | (bytes[at + 5] >> 5);
    if (length < 7 || at + length > bytes.length) {
      throw new Error(`ADTS frame at byte ${at} has a bad length ${length}`);
    }
    starts.push(at);
    at += length;
  }
  if (sampleRate === undefined) throw new Error('No ADTS frames');
  return { starts, sampleRate };
}

const aacLoops = new Map<AacRecording, StreamAudio>();

/** An AAC-LC recording in ADTS, read once and shared by every AAC station. */
export function aacAudio(recording: AacRecording = 'mono'): StreamAudio {
  let audio = aacLoops.get(recording);
  if (!audio) {
    const { file, bitrateKbps } = AAC_FIXTURES[recording];
    const loop = readFileSync(resolve(__dirname, 'audio', file));
    const { starts, sampleRate } = adtsFrameStarts(loop);
    audio = {
      codec: 'aac',
      contentType: 'audio/aac',
      loop,
      frameStarts: starts,
      frameMillis: (AAC_SAMPLES_PER_FRAME * 1000) / sampleRate,
      bitrateKbps,
      sampleRate,
    };
    aacLoops.set(recording, audio);
  }
  return audio;
}
