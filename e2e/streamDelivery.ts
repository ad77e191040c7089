// How a station's endless stream goes out on one connection: where in the stream it starts, how
// much comes at once, and the pace after that. A station is one byte stream on air since the
// epoch (its loop of frames repeated), so every listener of it hears the same stream, and a
// listener who reconnects joins it where it is now, as on a real radio server.
import type { StreamAudio } from './stationAudio';

export type StreamDelivery = (
  | /**
     * As Icecast serves a listener: the newest `burstBytes` of the stream at once, starting
     * wherever in a frame that falls (never on a frame boundary), then real time.
     */
    { readonly kind: 'icecast'; readonly burstBytes: number }
    /** Whole frames from a frame boundary: `burstMillis` of audio at once, then real time. */
  | { readonly kind: 'frameAligned'; readonly burstMillis: number }
) & {
  /**
   * The body's first byte comes this long after the head, the burst as it stands then. Icecast
   * 2.4.4 takes some 300 ms (269-331 ms measured on loopback, without a browser).
   */
  readonly firstByteMs?: number;
};

/** Icecast's default `burst-size`. */
export const ICECAST_BURST_BYTES = 64 * 1024;

export const ICECAST_DELIVERY: StreamDelivery = {
  kind: 'icecast',
  burstBytes: ICECAST_BURST_BYTES,
};

/** Icecast 2.4.4 as measured: its burst, and the first body byte 300 ms after the request. */
export const ICECAST_FIRST_BYTE_MS = 300;
export const ICECAST_LATE_DELIVERY: StreamDelivery = {
  ...ICECAST_DELIVERY,
  firstByteMs: ICECAST_FIRST_BYTE_MS,
};

/** A quick start: Chromium plays a burst that begins on a frame at once. */
export const FRAME_ALIGNED_DELIVERY: StreamDelivery = { kind: 'frameAligned', burstMillis: 4000 };

export function checkDelivery(delivery: StreamDelivery): void {
  const [name, value] =
    delivery.kind === 'icecast'
      ? ['burstBytes', delivery.burstBytes]
      : ['burstMillis', delivery.burstMillis];
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new RangeError(`${name} must be a whole number of at least 0, not ${value}`);
  }
  const firstByteMs = delivery.firstByteMs ?? 0;
  if (!Number.isSafeInteger(firstByteMs) || firstByteMs < 0 || firstByteMs > 60_000) {
    throw new RangeError(`firstByteMs must be a whole number in 0..60000, not ${firstByteMs}`);
  }
}

/** One station's stream: its audio's loop repeated for ever, at the loop's own pace. */
export class StationStream {
  readonly bytesPerMilli: number;
  private readonly loop: Buffer;
  private readonly starts: readonly number[];

  constructor(readonly audio: StreamAudio) {
    this.loop = audio.loop;
    this.starts = audio.frameStarts;
    if (this.starts[0] !== 0 || this.loop.length === 0) {
      throw new Error('A stream loop must be whole frames from its first byte');
    }
    this.bytesPerMilli = this.loop.length / (this.starts.length * audio.frameMillis);
  }

  get frameMillis(): number {
    return this.audio.frameMillis;
  }

  /** Position of the newest byte on air at `now` (epoch milliseconds). */
  liveEdge(now: number): number {
    return Math.floor(now * this.bytesPerMilli);
  }

  /** Whether a frame starts at stream position `position`. */
  isFrameStart(position: number): boolean {
    const offset = this.offsetOf(position);
    return this.starts[this.frameInLoop(offset)] === offset;
  }

  /** Index, counted from the stream's start, of the frame that holds `position`. */
  frameAt(position: number): number {
    const loops = Math.floor(position / this.loop.length);
    return loops * this.starts.length + this.frameInLoop(this.offsetOf(position));
  }

  /** Stream position where frame `index` starts. */
  frameStart(index: number): number {
    const count = this.starts.length;
    const loops = Math.floor(index / count);
    return loops * this.loop.length + this.starts[index - loops * count];
  }

  /** The stream's bytes from position `from` up to, not including, `to`. */
  bytes(from: number, to: number): Buffer {
    const out = Buffer.alloc(Math.max(0, to - from));
    const length = this.loop.length;
    let written = 0;
    while (written < out.length) {
      const offset = this.offsetOf(from + written);
      written += this.loop.copy(
        out,
        written,
        offset,
        Math.min(length, offset + out.length - written),
      );
    }
    return out;
  }

  private offsetOf(position: number): number {
    const length = this.loop.length;
    return ((position % length) + length) % length;
  }

  /** The last frame of the loop that starts at or before `offset`. */
  private frameInLoop(offset: number): number {
    let low = 0;
    let high = this.starts.length - 1;
    while (low < high) {
      const middle = Math.ceil((low + high) / 2);
      if (this.starts[middle] <= offset) low = middle;
      else high = middle - 1;
    }
    return low;
  }
}

/** What one connection has been sent of its station's stream, and what is due next. */
export class StreamPacer {
  private position: number;
  private readonly due: (now: number) => number;

  constructor(
    private readonly stream: StationStream,
    delivery: StreamDelivery,
    connectedAt: number,
  ) {
    if (delivery.kind === 'icecast') {
      let start = stream.liveEdge(connectedAt) - delivery.burstBytes;
      // A burst that happened to begin on a frame would let the browser start at once.
      if (stream.isFrameStart(start)) start -= 1;
      this.position = start;
      this.due = (now) => stream.liveEdge(now);
    } else {
      const liveFrame = stream.frameAt(stream.liveEdge(connectedAt));
      const burstFrames = Math.ceil(delivery.burstMillis / stream.frameMillis);
      this.position = stream.frameStart(liveFrame - burstFrames);
      this.due = (now) =>
        stream.frameStart(liveFrame + Math.floor((now - connectedAt) / stream.frameMillis));
    }
  }
  /** Stream position of the next byte to go out. */
  get next(): number {
    return this.position;
  }

  /** The bytes due by `now` that have not gone out yet; they count as sent. */
  take(now: number): Buffer {
    const due = this.due(now);
    const chunk = this.stream.bytes(this.position, due);
    this.position = Math.max(this.position, due);
    return chunk;
  }

  /** The next `count` bytes, due or not; they count as sent. */
  takeAhead(count: number): Buffer {
    const chunk = this.stream.bytes(this.position, this.position + count);
    this.position += count;
    return chunk;
  }

  /** Passes over what is due by `now` without sending it: the listener misses that part. */
  skip(now: number): void {
    this.position = Math.max(this.position, this.due(now));
  }
}
