import { playbackErrorCode } from '../playbackError';
import { retryDelay, type ReconnectPolicy } from './reconnectPolicy';
import { nextAttemptAllowedAt } from './requestBudget';

/** Where in the life of the current entry a failure happened. */
export type FailureKind =
  /** A load of the entry yielded nothing playable: refused, timed out, not audio… */
  | 'attempt'
  /** A live source that was playing is gone: its end, a closed connection, a stall. */
  | 'loss'
  /** A loaded source broke while nobody could be playing it on: paused, or not live. */
  | 'source'
  /** The platform refused a command on the loaded source: play, seek. */
  | 'refusal';

export interface Failure {
  readonly kind: FailureKind;
  readonly error: unknown;
  /** When the attempt that failed began, or when a loss was found; milliseconds. */
  readonly since: number;
}

/** A recovery under way: when its first attempt began, how many have failed, when each began. */
export interface RecoveryUnderWay {
  readonly startedAt: number;
  readonly failures: number;
  readonly attempts: readonly number[];
}

/** What the engine and the listener stand at when a failure comes. */
export interface RecoveryFacts {
  readonly now: number;
  /** The listener wants the entry playing. */
  readonly wanted: boolean;
  /** The entry has played since it became current; one that never did is given up sooner. */
  readonly playedSincePick: boolean;
  readonly underWay: RecoveryUnderWay | undefined;
}

/**
 * What to do about a failure: try the entry again after `afterMs` (zero: at once), telling the
 * listener it is being reconnected; or give it up, telling the listener it is not available.
 */
export type RecoveryStep =
  { readonly kind: 'retry'; readonly afterMs: number } | { readonly kind: 'giveUp' };

const GIVE_UP: RecoveryStep = Object.freeze({ kind: 'giveUp' });
const RETRY_AT_ONCE: RecoveryStep = Object.freeze({ kind: 'retry', afterMs: 0 });

/**
 * The one rule for every failure of the current entry. Only a source the listener wants
 * playing is tried again: a lost live stream at once, then after the policy's waits, until the
 * recovery has run for its time (a short one for an entry that has not played yet), and never
 * more often than its request budget allows. A load that was superseded is no failure of the
 * station and is never tried again.
 */
export function decideRecovery(
  failure: Failure,
  facts: RecoveryFacts,
  policy: ReconnectPolicy,
): RecoveryStep {
  if (playbackErrorCode(failure.error) === 'aborted') return GIVE_UP;
  if (failure.kind === 'refusal' || failure.kind === 'source' || !facts.wanted) return GIVE_UP;
  const underWay = facts.underWay;
  if (underWay === undefined && failure.kind === 'loss') return RETRY_AT_ONCE;
  const startedAt = underWay?.startedAt ?? failure.since;
  const budgetMs = facts.playedSincePick ? policy.giveUpAfterMs : policy.firstPlayGiveUpAfterMs;
  const failures = (underWay?.failures ?? 0) + 1;
  const now = facts.now;
  const waitMs = retryDelay(policy, failures, now - startedAt, budgetMs);
  if (waitMs === undefined) return GIVE_UP;
  const budget = { burst: policy.attemptBurst, perMinute: policy.attemptsPerMinute };
  const attempts = underWay?.attempts ?? [failure.since];
  const allowedAt = nextAttemptAllowedAt(budget, startedAt, attempts, now + waitMs);
  return { kind: 'retry', afterMs: allowedAt - now };
}
