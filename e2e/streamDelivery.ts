// How a station's endless stream goes out on one connection: where in the stream it starts, how
// much comes at once, and the pace after that. A station is one byte stream on air since the
// epoch (its frame repeated), so every listener of it hears the same stream, and a listener who
// reconnects joins it where it is now, as on a real radio server.
import { FRAME_MILLIS } from './mp3Frames';

export type StreamDelivery =
  /**
   * As Icecast serves a listener: the newest `burstBytes` of the stream at once, starting
   * wherever in a frame that falls (never on a frame boundary), then real time.
   */
  | { readonly kind: 'icecast'; readonly burstBytes: number }
  /** Whole frames from a frame boundary: `burstMillis` of audio at once, then real time. */
  | { readonly kind: 'frameAligned'; readonly burstMillis: number };

/** Icecast's default `burst-size`. */
export const ICECAST_BURST_BYTES = 64 * 1024;

export const ICECAST_DELIVERY: StreamDelivery = {
  kind: 'icecast',
  burstBytes: ICECAST_BURST_BYTES,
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
}

/** One station's stream: `frame` repeated for ever at the bitrate it was made for. */
export class StationStream {
  readonly bytesPerMilli: number;

  constructor(
    readonly frame: Buffer,
    bitrateKbps: number,
  ) {
    this.bytesPerMilli = bitrateKbps / 8;
  }

  /** Position of the newest byte on air at `now` (epoch milliseconds). */
  liveEdge(now: number): number {
    return Math.floor(now * this.bytesPerMilli);
  }

  /** The stream's bytes from position `from` up to, not including, `to`. */
  bytes(from: number, to: number): Buffer {
    const out = Buffer.alloc(Math.max(0, to - from));
    const length = this.frame.length;
    let written = 0;
    while (written < out.length) {
      const offset = (from + written) % length;
      written += this.frame.copy(
        out,
        written,
        offset,
        Math.min(length, offset + out.length - written),
      );
    }
    return out;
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
    const frameLength = stream.frame.length;
    if (delivery.kind === 'icecast') {
      let start = stream.liveEdge(connectedAt) - delivery.burstBytes;
      // A burst that happened to begin on a frame would let the browser start at once.
      if (start % frameLength === 0) start -= 1;
      this.position = start;
      this.due = (now) => stream.liveEdge(now);
    } else {
      const live = stream.liveEdge(connectedAt);
      const burstEnd = live - (live % frameLength);
      this.position = burstEnd - Math.ceil(delivery.burstMillis / FRAME_MILLIS) * frameLength;
      this.due = (now) => burstEnd + Math.floor((now - connectedAt) / FRAME_MILLIS) * frameLength;
    }
  }

  /** The bytes due by `now` that have not gone out yet; they count as sent. */
  take(now: number): Buffer {
    const due = this.due(now);
    const chunk = this.stream.bytes(this.position, due);
    this.position = Math.max(this.position, due);
    return chunk;
  }

  /** Passes over what is due by `now` without sending it: the listener misses that part. */
  skip(now: number): void {
    this.position = Math.max(this.position, this.due(now));
  }
}
