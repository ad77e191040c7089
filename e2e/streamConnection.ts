// One listener's open stream: its bytes paced out by a `StreamPacer`, and what a fault can do
// to it while it is open (stall it, end it, reset it).
import type { Socket } from 'node:net';

import { type StationStream, type StreamDelivery, StreamPacer } from './streamDelivery';

const TICK_MILLIS = 100;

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
  on(event: 'close', listener: () => void): unknown;
}

export class StreamConnection {
  private readonly pacer: StreamPacer;
  private readonly ticker: NodeJS.Timeout;
  private stalled: 'held' | 'dropped' | undefined;
  private cut: NodeJS.Timeout | undefined;
  private closed = false;

  /** Starts sending at once; the answer's headers must have been written. */
  constructor(
    private readonly response: StreamSink,
    stream: StationStream,
    delivery: StreamDelivery,
    private readonly countBytes: (count: number) => void,
    /** What goes out for audio starting at stream position `from`: the audio, unless given. */
    private readonly shape: (chunk: Buffer, from: number) => Buffer = (chunk) => chunk,
  ) {
    this.pacer = new StreamPacer(stream, delivery, Date.now());
    this.ticker = setInterval(() => this.send(), TICK_MILLIS);
    response.on('close', () => {
      this.closed = true;
      clearInterval(this.ticker);
      clearTimeout(this.cut);
    });
    this.send();
  }

  private send(): void {
    if (this.closed || this.stalled === 'held') return;
    const now = Date.now();
    // A client that stops reading misses what goes out meanwhile, as on a live server.
    if (this.stalled === 'dropped' || this.response.writableNeedDrain) {
      this.pacer.skip(now);
      return;
    }
    const from = this.pacer.next;
    const chunk = this.pacer.take(now);
    if (chunk.length === 0) return;
    this.response.write(this.shape(chunk, from));
    this.countBytes(chunk.length);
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
    clearInterval(this.ticker);
    this.response.end();
  }

  reset(): void {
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
