import { BehaviorSubject, type Observable } from 'rxjs';

import type { EngineRecovery } from '../engineEvent';
import { RecoverySchedule, type ReconnectPolicy } from './reconnectPolicy';

type Timer = ReturnType<typeof setTimeout>;

export const RECOVERED: EngineRecovery = Object.freeze({ kind: 'none' });

function sameRecovery(a: EngineRecovery, b: EngineRecovery): boolean {
  if (a.kind === 'none' || b.kind === 'none') return a.kind === b.kind;
  return a.kind === b.kind && a.index === b.index;
}

/**
 * The engine's bookkeeping for keeping its source playing: what it has announced, the recovery
 * under way with its schedule, the retry waiting to be made, and the wait for steady play that
 * ends a recovery. When to recover and what to load is the engine's.
 */
export class RecoveryTracker {
  private readonly subject = new BehaviorSubject<EngineRecovery>(RECOVERED);
  /** Replays the latest state at once; repeats are not announced. */
  readonly stream: Observable<EngineRecovery> = this.subject.asObservable();
  private schedule: RecoverySchedule | undefined;
  private retryTimer: Timer | undefined;
  private steadyTimer: Timer | undefined;

  constructor(private readonly policy: ReconnectPolicy) {}

  get state(): EngineRecovery {
    return this.subject.value;
  }

  get underWay(): boolean {
    return this.schedule !== undefined;
  }

  get retryWaiting(): boolean {
    return this.retryTimer !== undefined;
  }

  announce(recovery: EngineRecovery): void {
    if (!sameRecovery(recovery, this.state)) this.subject.next(Object.freeze(recovery));
  }

  /** A recovery whose first attempt began at `startedAt`, unless one is under way already. */
  begin(startedAt: number): void {
    this.clearSteady();
    this.schedule ??= new RecoverySchedule(this.policy, startedAt);
  }

  /**
   * Counts a failed attempt of the recovery begun and has `retry` called after the policy's
   * wait; false, and nothing waiting, once the recovery has used up `budgetMs`.
   */
  retryLater(budgetMs: number, retry: () => void): boolean {
    const delay = this.schedule?.nextDelay(Date.now(), budgetMs);
    if (delay === undefined) return false;
    this.cancelRetry();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      retry();
    }, delay);
    return true;
  }

  cancelRetry(): void {
    if (this.retryTimer === undefined) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  /** The source plays again; the recovery is over once it has played on for a while. */
  playing(): void {
    if (this.schedule === undefined) return;
    this.clearSteady();
    this.steadyTimer = setTimeout(() => {
      this.steadyTimer = undefined;
      this.schedule = undefined;
    }, this.policy.steadyAfterMs);
  }

  /** Ends the recovery under way, if any: the listener has acted, or the engine gave up. */
  forget(): void {
    this.cancelRetry();
    this.clearSteady();
    this.schedule = undefined;
  }

  private clearSteady(): void {
    if (this.steadyTimer === undefined) return;
    clearTimeout(this.steadyTimer);
    this.steadyTimer = undefined;
  }
}
