/**
 * How the engine keeps a live source playing while the network misbehaves. Every number of
 * that policy is here, in milliseconds, so that it can be read and tuned in one place; tests
 * hand in their own `random` so that the jitter repeats from run to run.
 */
export interface ReconnectPolicy {
  /**
   * The waits after the first, second, … failed attempt of a recovery; the last one repeats.
   * A drop is retried at once: these come after that first attempt.
   */
  readonly retryDelaysMs: readonly number[];
  /** Once a recovery has run this long, attempts are spaced by `lateRetryDelayMs`. */
  readonly lateAfterMs: number;
  readonly lateRetryDelayMs: number;
  /**
   * The request budget of a recovery: `attemptBurst` attempts at once, and then no more than
   * `attemptsPerMinute` a minute, whatever the server does, so that a station that keeps
   * failing costs the listener's data plan and its own server little. Unused attempts are
   * saved up to `attemptBurst` again.
   */
  readonly attemptBurst: number;
  readonly attemptsPerMinute: number;
  /** Each wait is lengthened or shortened by up to this fraction of it, at random. */
  readonly jitter: number;
  /** A recovery of a source that has played gives up on a failure this long after it began. */
  readonly giveUpAfterMs: number;
  /** The same for a source that has not played since it was picked: a station that is down. */
  readonly firstPlayGiveUpAfterMs: number;
  /** Play this long without a drop ends a recovery: the next drop starts the waits afresh. */
  readonly steadyAfterMs: number;
  /**
   * A load that has yielded nothing playable this long after it began, or after the last bytes
   * its source sent, has failed.
   */
  readonly connectTimeoutMs: number;
  /**
   * A load whose source keeps sending bytes but that has yielded nothing playable this long
   * after it began has failed all the same: a source that never decodes.
   */
  readonly playableWithinMs: number;
  /** A playing live source whose position has not moved for this long is dead. */
  readonly stallTimeoutMs: number;
  /** How often the position of a playing live source is looked at. */
  readonly stallCheckIntervalMs: number;
  /** A live source paused for longer than this is reconnected on play, at the live edge. */
  readonly staleAfterPauseMs: number;
  /** Values in [0, 1). */
  readonly random: () => number;
}

export const RECONNECT_POLICY: ReconnectPolicy = Object.freeze({
  retryDelaysMs: Object.freeze([500, 1000, 2000]),
  lateAfterMs: 60_000,
  lateRetryDelayMs: 5000,
  attemptBurst: 7,
  attemptsPerMinute: 6,
  jitter: 0.2,
  giveUpAfterMs: 120_000,
  firstPlayGiveUpAfterMs: 5000,
  steadyAfterMs: 30_000,
  connectTimeoutMs: 10_000,
  playableWithinMs: 30_000,
  stallTimeoutMs: 8000,
  stallCheckIntervalMs: 1000,
  staleAfterPauseMs: 30_000,
  random: Math.random,
});

/**
 * How long to wait after failed attempt number `failures` (from 1) of a recovery that has run
 * for `elapsedMs`, or `undefined` once it has run for `budgetMs` and should give up.
 */
export function retryDelay(
  policy: ReconnectPolicy,
  failures: number,
  elapsedMs: number,
  budgetMs: number,
): number | undefined {
  if (elapsedMs >= budgetMs) return undefined;
  const steps = policy.retryDelaysMs;
  const base =
    elapsedMs >= policy.lateAfterMs
      ? policy.lateRetryDelayMs
      : steps[Math.min(Math.max(1, failures), steps.length) - 1];
  return Math.round(base * (1 + policy.jitter * (2 * policy.random() - 1)));
}
