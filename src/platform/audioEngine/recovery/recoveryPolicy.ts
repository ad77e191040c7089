import { playbackErrorCode } from '../playbackError';
import { retryDelay, type ReconnectPolicy } from './reconnectPolicy';

/** Where in the life of the current entry a failure happened. */
export type FailureKind =
  /** A load of the entry yielded nothing playable: refused, timed out, not audio… */
  | 'attempt'
  /** A live source that was playing is gone: its end, a closed connection, a stall. */
  | 'loss'
  /** A loaded source broke while nobody could be playing it on: paused, or not live. */
  | 'source'
  /** The platform refused a command on the loaded source (play, seek); its caller hears why. */
  | 'refusal';

export interface Failure {
  readonly kind: FailureKind;
  readonly error: unknown;
  /** When the attempt that failed began, or when a loss was found; milliseconds. */
  readonly since: number;
}

/** A recovery under way: when its first attempt began and how many attempts have failed. */
export interface RecoveryUnderWay {
  readonly startedAt: number;
  readonly failures: number;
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
 * listener it is being reconnected; or give it up, telling the listener it is not available,
 * with `cause` for whoever waits for its load (none for a load that was merely superseded).
 */
export type RecoveryStep =
  | { readonly kind: 'retry'; readonly afterMs: number }
  | { readonly kind: 'giveUp'; readonly cause: unknown };

const GIVE_UP_QUIETLY: RecoveryStep = Object.freeze({ kind: 'giveUp', cause: undefined });
const RETRY_AT_ONCE: RecoveryStep = Object.freeze({ kind: 'retry', afterMs: 0 });

/**
 * The one rule for every failure of the current entry. Only a source the listener wants
 * playing is tried again: a lost live stream at once, then after the policy's waits, until the
 * recovery has run for its time (a short one for an entry that has not played yet).
 */
export function decideRecovery(
  failure: Failure,
  facts: RecoveryFacts,
  policy: ReconnectPolicy,
): RecoveryStep {
  if (failure.kind === 'refusal' || playbackErrorCode(failure.error) === 'aborted') {
    return GIVE_UP_QUIETLY;
  }
  if (failure.kind === 'source' || !facts.wanted) return { kind: 'giveUp', cause: failure.error };
  const underWay = facts.underWay;
  if (underWay === undefined && failure.kind === 'loss') return RETRY_AT_ONCE;
  const startedAt = underWay?.startedAt ?? failure.since;
  const budgetMs = facts.playedSincePick ? policy.giveUpAfterMs : policy.firstPlayGiveUpAfterMs;
  const failures = (underWay?.failures ?? 0) + 1;
  const afterMs = retryDelay(policy, failures, facts.now - startedAt, budgetMs);
  return afterMs === undefined
    ? { kind: 'giveUp', cause: failure.error }
    : { kind: 'retry', afterMs };
}
