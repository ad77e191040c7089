/**
 * When a stream the page reads has lost its connection while the element still plays what it
 * has, whether the backend opens a new one itself, unheard and without the engine knowing, or
 * leaves the loss to the engine's reconnect policy, with its waits and its notice.
 *
 * The backend tries at once, then every `retryMs`, as long as `minAheadSeconds` are left to
 * play: a server away for less than what is buffered is never heard. A connection that keeps
 * coming back and dropping again (`maxComebacks` within `windowMs`) is left to the engine.
 */
export interface QuietReconnectPolicy {
  readonly minAheadSeconds: number;
  readonly retryMs: number;
  readonly maxComebacks: number;
  readonly windowMs: number;
}

export const QUIET_RECONNECT_POLICY: QuietReconnectPolicy = Object.freeze({
  minAheadSeconds: 1,
  retryMs: 500,
  maxComebacks: 6,
  windowMs: 60_000,
});

/** Reconnect after `waitMs` (zero: at once), or leave the loss to the engine. */
export type QuietReconnectStep =
  { readonly kind: 'reconnect'; readonly waitMs: number } | { readonly kind: 'leave' };

export class QuietReconnects {
  private comebacks: number[] = [];
  private lastAttempt = Number.NEGATIVE_INFINITY;

  constructor(private readonly policy: QuietReconnectPolicy = QUIET_RECONNECT_POLICY) {}

  /** The connection is lost at `now` (milliseconds) with `aheadSeconds` left to play. */
  lost(now: number, aheadSeconds: number): QuietReconnectStep {
    const policy = this.policy;
    this.comebacks = this.comebacks.filter((at) => now - at < policy.windowMs);
    if (aheadSeconds < policy.minAheadSeconds || this.comebacks.length >= policy.maxComebacks) {
      return { kind: 'leave' };
    }
    return { kind: 'reconnect', waitMs: Math.max(0, this.lastAttempt + policy.retryMs - now) };
  }

  /** A new connection is being opened at `now`. */
  attempted(now: number): void {
    this.lastAttempt = now;
  }

  /** A new connection opened quietly has brought audio again at `now`. */
  cameBack(now: number): void {
    this.comebacks.push(now);
  }
}
