import type { Clock, TimerHandle } from '../clock';

interface Timer {
  readonly id: number;
  at: number;
  readonly periodMs: number | undefined;
  readonly callback: () => void;
}

/**
 * A `Clock` whose time moves only when a test says so. Timers fire in the order of their due
 * times as `advance` passes them, each with `now()` reading its own due time, so that what the
 * code under test sees is the same as under a real clock, without patching any global.
 */
export class ManualClock implements Clock {
  private time: number;
  private nextId = 1;
  private readonly timers = new Map<number, Timer>();

  constructor(startMs = 0) {
    this.time = startMs;
  }

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    return this.add(callback, delayMs, undefined);
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle !== undefined) this.timers.delete(handle as unknown as number);
  }

  setInterval(callback: () => void, periodMs: number): TimerHandle {
    return this.add(callback, periodMs, Math.max(1, periodMs));
  }

  clearInterval(handle: TimerHandle | undefined): void {
    this.clearTimeout(handle);
  }

  /** Timers still to fire. */
  get pending(): number {
    return this.timers.size;
  }

  /** Moves time on by `ms`, firing every timer that falls due on the way. */
  advance(ms: number): void {
    const until = this.time + ms;
    for (let due = this.nextDue(until); due !== undefined; due = this.nextDue(until)) {
      this.time = due.at;
      if (due.periodMs === undefined) this.timers.delete(due.id);
      else due.at += due.periodMs;
      due.callback();
    }
    this.time = until;
  }

  private nextDue(until: number): Timer | undefined {
    let first: Timer | undefined;
    for (const timer of this.timers.values()) {
      if (timer.at <= until && (first === undefined || timer.at < first.at)) first = timer;
    }
    return first;
  }

  private add(callback: () => void, delayMs: number, periodMs: number | undefined): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { id, at: this.time + Math.max(0, delayMs), periodMs, callback });
    return id as unknown as TimerHandle;
  }
}
