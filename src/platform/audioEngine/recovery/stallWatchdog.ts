import type { Clock, TimerHandle } from '../../clock';
import type { Micros } from '../../time';

export interface StallWatchdogOptions {
  /** Where playback stands now. */
  readonly position: () => Micros;
  readonly onStall: () => void;
  readonly timeoutMs: number;
  readonly intervalMs: number;
  readonly clock: Clock;
}

/**
 * Calls `onStall` once the position has stood still for `timeoutMs`, looking every
 * `intervalMs`. A backend can keep a dead connection open and keep saying it buffers; only a
 * position that does not move tells the stream has stopped.
 */
export class StallWatchdog {
  private timer: TimerHandle | undefined;
  private lastPosition: Micros = 0;
  private movedAt = 0;

  constructor(private readonly options: StallWatchdogOptions) {}

  /** Starts watching afresh, from the position now. */
  start(): void {
    this.stop();
    const { clock } = this.options;
    this.lastPosition = this.options.position();
    this.movedAt = clock.now();
    this.timer = clock.setInterval(() => this.check(), this.options.intervalMs);
  }

  stop(): void {
    if (this.timer === undefined) return;
    this.options.clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  private check(): void {
    const position = this.options.position();
    const now = this.options.clock.now();
    if (position !== this.lastPosition) {
      this.lastPosition = position;
      this.movedAt = now;
      return;
    }
    if (now - this.movedAt < this.options.timeoutMs) return;
    this.stop();
    this.options.onStall();
  }
}
