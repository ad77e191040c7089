import type { Micros } from '../../time';

/**
 * Calls `onStall` once the position read by `position` has stood still for `timeoutMs`,
 * looking every `intervalMs`. A backend can keep a dead connection open and keep saying it
 * buffers; only a position that does not move tells the stream has stopped.
 */
export class StallWatchdog {
  private timer: ReturnType<typeof setInterval> | undefined;
  private lastPosition: Micros = 0;
  private movedAt = 0;

  constructor(
    private readonly position: () => Micros,
    private readonly onStall: () => void,
    private readonly timeoutMs: number,
    private readonly intervalMs: number,
  ) {}

  /** Starts watching afresh, from the position now. */
  start(): void {
    this.stop();
    this.lastPosition = this.position();
    this.movedAt = Date.now();
    this.timer = setInterval(() => this.check(), this.intervalMs);
  }

  stop(): void {
    if (this.timer === undefined) return;
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private check(): void {
    const position = this.position();
    const now = Date.now();
    if (position !== this.lastPosition) {
      this.lastPosition = position;
      this.movedAt = now;
      return;
    }
    if (now - this.movedAt < this.timeoutMs) return;
    this.stop();
    this.onStall();
  }
}
