// One listener's open stream: its bytes paced out by a `StreamPacer`, and what a fault can do
// to it while it is open (stall it, end it, reset it, flood it, change its format).
import type { Socket } from 'node:net';

import { type StationStream, type StreamDelivery, StreamPacer } from './streamDelivery';

const TICK_MILLIS = 100;
/** What a flooding server hands the socket at a time. */
const FLOOD_CHUNK_BYTES = 64 * 1024;

/**
 * Closes the connection with a TCP reset. A TLS socket has no TCP handle of its own; Node keeps
 * the TCP socket under it as `_parent`.
 */
export function resetSocket(socket: Socket): void {
  const tcp = (socket as Socket & { _parent?: Socket })._parent ?? socket;
  tcp.resetAndDestroy();
  socket.destroy();
}

/** Where a stream's bytes go: an HTTP response, or the raw socket of a Shoutcast-style one. */
export interface StreamSink {
  write(chunk: Buffer): unknown;
  end(): unknown;
  readonly writableNeedDrain: boolean;
  readonly socket: Socket | null;
  on(event: 'close' | 'drain', listener: () => void): unknown;
}

export interface StreamConnectionOptions {
  /** The stream's own time: `Date.now()` unless a fault plays it from elsewhere. */
  readonly streamTime?: () => number;
  /** Sends as fast as the connection takes from the start. */
  readonly flood?: boolean;
  /** What goes out for audio starting at stream position `from`: the audio, unless given. */
  readonly shape?: (chunk: Buffer, from: number) => Buffer;
}

export class StreamConnection {
  private pacer: StreamPacer | undefined;
  private ticker: NodeJS.Timeout | undefined;
  private readonly firstByte: NodeJS.Timeout | undefined;
  private readonly streamTime: () => number;
  private readonly shape: (chunk: Buffer, from: number) => Buffer;
  private stalled: 'held' | 'dropped' | undefined;
  private flooding: boolean;
  private cut: NodeJS.Timeout | undefined;
  private closed = false;

  /**
   * Starts sending after the delivery's first-byte delay, at once without one; the answer's
   * headers must have been written.
   */
  constructor(
    private readonly response: StreamSink,
    stream: StationStream,
    delivery: StreamDelivery,
    private readonly countBytes: (count: number) => void,
    options: StreamConnectionOptions = {},
  ) {
    this.streamTime = options.streamTime ?? Date.now;
    this.flooding = options.flood ?? false;
    this.shape = options.shape ?? ((chunk) => chunk);
    const begin = () => {
      this.pacer = new StreamPacer(stream, delivery, this.streamTime());
      this.ticker = setInterval(() => this.send(), TICK_MILLIS);
      this.send();
    };
    const delay = delivery.firstByteMs ?? 0;
    if (delay > 0) this.firstByte = setTimeout(begin, delay);
    response.on('close', () => {
      this.closed = true;
      clearTimeout(this.firstByte);
      clearInterval(this.ticker);
      clearTimeout(this.cut);
    });
    response.on('drain', () => this.send());
    if (delay <= 0) begin();
  }

  private send(): void {
    const pacer = this.pacer;
    if (this.closed || this.stalled === 'held' || pacer === undefined) return;
    if (this.flooding) {
      this.flood(pacer);
      return;
    }
    const now = this.streamTime();
    // A client that stops reading misses what goes out meanwhile, as on a live server.
    if (this.stalled === 'dropped' || this.response.writableNeedDrain) {
      pacer.skip(now);
      return;
    }
    this.write(pacer.next, pacer.take(now));
  }

  /** Fills whatever the connection takes; `drain` asks for more. */
  private flood(pacer: StreamPacer): void {
    while (!this.closed && !this.response.writableNeedDrain) {
      this.write(pacer.next, pacer.takeAhead(FLOOD_CHUNK_BYTES));
    }
  }

  /** `chunk` holds the audio from stream position `from` on. */
  private write(from: number, chunk: Buffer): void {
    if (chunk.length === 0) return;
    this.response.write(this.shape(chunk, from));
    this.countBytes(chunk.length);
  }

  /** Sends as fast as the connection takes (`true`), or at the stream's pace again. */
  setFlooding(flooding: boolean): void {
    this.flooding = flooding;
    this.send();
  }

  /**
   * Goes on with another stream from its live edge, on a frame boundary, without a burst: an
   * encoder that restarted. What was sent of the old stream's last frame stays cut short.
   */
  switchTo(stream: StationStream): void {
    if (this.closed) return;
    this.pacer = new StreamPacer(
      stream,
      { kind: 'frameAligned', burstMillis: 0 },
      this.streamTime(),
    );
    this.send();
  }

  stall(bytes: 'held' | 'dropped'): void {
    this.stalled = bytes;
  }

  resume(): void {
    this.stalled = undefined;
    this.send();
  }

  /** Ends the body cleanly: the listener reads to its end and sees the stream finish. */
  end(): void {
    clearTimeout(this.firstByte);
    clearInterval(this.ticker);
    this.response.end();
  }

  reset(): void {
    clearTimeout(this.firstByte);
    clearInterval(this.ticker);
    const socket = this.response.socket;
    if (!this.closed && socket) resetSocket(socket);
  }

  cutAfter(seconds: number, how: 'end' | 'reset'): void {
    clearTimeout(this.cut);
    this.cut = setTimeout(() => (how === 'end' ? this.end() : this.reset()), seconds * 1000);
  }

  cancelCut(): void {
    clearTimeout(this.cut);
    this.cut = undefined;
  }
}
