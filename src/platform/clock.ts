/**
 * The one source of time for the engine and the layers beside it. Everything that asks what
 * time it is or waits takes a `Clock`, so tests move time by hand instead of patching globals,
 * and a deadline is a moment on the wall clock rather than a count of timer ticks.
 */
export type TimerHandle = ReturnType<typeof setTimeout>;

export interface Clock {
  /** Wall-clock milliseconds since the epoch, as `Date.now()`. */
  now(): number;
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(callback: () => void, periodMs: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
}

/**
 * The platform's own clock. Each call looks the global up when it is made, so fake timers that
 * a test installs after this module loaded still take effect.
 */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, delayMs) => setTimeout(callback, delayMs),
  clearTimeout: (handle) => clearTimeout(handle),
  setInterval: (callback, periodMs) => setInterval(callback, periodMs),
  clearInterval: (handle) => clearInterval(handle),
};
