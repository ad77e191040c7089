import type { Clock, TimerHandle } from '../../clock';

interface Timer {
  readonly at: number;
  readonly callback: () => void;
  readonly periodMs: number | undefined;
}

/**
 * A clock that stands still until the test moves it; the timers that fall due on the way run
 * in the order of their moments, each with the clock showing its moment.
 */
export class SteppedClock implements Clock {
  private time: number;
  private nextHandle = 1;
  private readonly timers = new Map<number, Timer>();

  constructor(start = 0) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    return this.add(callback, delayMs, undefined);
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle !== undefined) this.timers.delete(Number(handle));
  }

  setInterval(callback: () => void, periodMs: number): TimerHandle {
    return this.add(callback, periodMs, Math.max(1, periodMs));
  }

  clearInterval(handle: TimerHandle | undefined): void {
    this.clearTimeout(handle);
  }

  /** Timers waiting to run. */
  get pending(): number {
    return this.timers.size;
  }

  /** Moves time on by `ms`, running every timer due by then. */
  advance(ms: number): void {
    const until = this.time + ms;
    for (;;) {
      const due = this.nextDue(until);
      if (due === undefined) break;
      const [handle, timer] = due;
      this.time = timer.at;
      if (timer.periodMs === undefined) this.timers.delete(handle);
      else this.timers.set(handle, { ...timer, at: timer.at + timer.periodMs });
      timer.callback();
    }
    this.time = until;
  }

  private nextDue(until: number): [number, Timer] | undefined {
    let next: [number, Timer] | undefined;
    for (const entry of this.timers) {
      if (entry[1].at <= until && (next === undefined || entry[1].at < next[1].at)) next = entry;
    }
    return next;
  }

  private add(callback: () => void, delayMs: number, periodMs: number | undefined): TimerHandle {
    const handle = this.nextHandle;
    this.nextHandle += 1;
    this.timers.set(handle, { at: this.time + Math.max(0, delayMs), callback, periodMs });
    // Handles are opaque to callers; a number stands in for the platform's own.
    return handle as unknown as TimerHandle;
  }
}
