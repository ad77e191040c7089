import { BehaviorSubject, type Observable } from 'rxjs';

import type { Clock, TimerHandle } from '../../clock';
import type { EngineRecovery } from '../engineEvent';
import type { RecoveryUnderWay } from './recoveryPolicy';

export const RECOVERED: EngineRecovery = Object.freeze({ kind: 'none' });

function sameRecovery(a: EngineRecovery, b: EngineRecovery): boolean {
  if (a.kind === 'none' || b.kind === 'none') return a.kind === b.kind;
  return a.kind === b.kind && a.index === b.index;
}

/**
 * The bookkeeping of keeping a source playing: what has been announced, the recovery under way
 * with its count of failed attempts, the retry waiting to be made, and the wait for steady play
 * that ends a recovery.
 */
export class RecoveryTracker {
  private readonly subject = new BehaviorSubject<EngineRecovery>(RECOVERED);
  /** Replays the latest state at once; repeats are not announced. */
  readonly stream: Observable<EngineRecovery> = this.subject.asObservable();
  private recovery: RecoveryUnderWay | undefined;
  private retryTimer: TimerHandle | undefined;
  private steadyTimer: TimerHandle | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly steadyAfterMs: number,
  ) {}

  get state(): EngineRecovery {
    return this.subject.value;
  }

  get underWay(): RecoveryUnderWay | undefined {
    return this.recovery;
  }

  get retryWaiting(): boolean {
    return this.retryTimer !== undefined;
  }

  announce(recovery: EngineRecovery): void {
    if (!sameRecovery(recovery, this.state)) this.subject.next(Object.freeze(recovery));
  }

  /** A loss goes on the recovery under way, or begins one at `at`, counting no failed attempt. */
  lost(at: number): void {
    this.clearSteady();
    this.recovery ??= { startedAt: at, failures: 0, attempts: [] };
  }

  /**
   * A failure counts on the recovery under way, or begins one with the attempt that failed,
   * begun at `since`, as its first.
   */
  attemptFailed(since: number): void {
    this.clearSteady();
    const recovery = this.recovery ?? { startedAt: since, failures: 0, attempts: [since] };
    this.recovery = { ...recovery, failures: recovery.failures + 1 };
  }

  /** The recovery under way makes an attempt at `at`. */
  attempted(at: number): void {
    const recovery = this.recovery;
    if (recovery !== undefined) {
      this.recovery = { ...recovery, attempts: [...recovery.attempts, at] };
    }
  }

  /** Has `retry` called after `delayMs`, in place of any retry waiting. */
  retryAfter(delayMs: number, retry: () => void): void {
    this.cancelRetry();
    this.retryTimer = this.clock.setTimeout(() => {
      this.retryTimer = undefined;
      retry();
    }, delayMs);
  }

  cancelRetry(): void {
    if (this.retryTimer === undefined) return;
    this.clock.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  /** The source plays again; the recovery is over once it has played on for a while. */
  playing(): void {
    if (this.recovery === undefined) return;
    this.clearSteady();
    this.steadyTimer = this.clock.setTimeout(() => {
      this.steadyTimer = undefined;
      this.recovery = undefined;
    }, this.steadyAfterMs);
  }

  /** Ends the recovery under way, if any: the listener has acted, or the engine gave up. */
  forget(): void {
    this.cancelRetry();
    this.clearSteady();
    this.recovery = undefined;
  }

  private clearSteady(): void {
    if (this.steadyTimer === undefined) return;
    this.clock.clearTimeout(this.steadyTimer);
    this.steadyTimer = undefined;
  }
}
