import type { Observable } from 'rxjs';

import type { Micros } from '../../time';
import type { EngineRecovery } from '../engineEvent';
import type { ReconnectPolicy } from './reconnectPolicy';
import { RECOVERED, RecoveryTracker } from './recoveryTracker';
import { ConnectTimeoutError } from './sourceErrors';
import { StallWatchdog } from './stallWatchdog';

type Timer = ReturnType<typeof setTimeout>;

export interface RecoveryCoordinatorOptions {
  readonly policy: ReconnectPolicy;
  /** Where the backend's playback stands now, for the stall watchdog. */
  readonly position: () => Micros;
  /** The playing live source's position has stood still for the policy's stall time. */
  readonly onStall: () => void;
}

/**
 * What the engine knows and watches to keep its current entry playing, and the policy that
 * says how: the connect timeout of a load, the stall watchdog of a playing live source, the
 * recovery under way (announced on `stream`) with its waits, whether the entry has played since
 * it was picked, and since when a loaded source has stood still without playing. The engine
 * decides what to load and when; this tells it whether to go on trying and calls it back when
 * a timer runs out.
 */
export class RecoveryCoordinator {
  private readonly policy: ReconnectPolicy;
  private readonly tracker: RecoveryTracker;
  private readonly watchdog: StallWatchdog;
  private connectTimer: Timer | undefined;
  /** The current entry has played since it became current. */
  private playedSincePick = false;
  /** `Date.now()` since when the loaded source has stood loaded or paused without playing. */
  private heldSince: number | undefined;

  /** Replays the latest state at once; repeats are not announced. */
  readonly stream: Observable<EngineRecovery>;

  constructor(options: RecoveryCoordinatorOptions) {
    this.policy = options.policy;
    this.tracker = new RecoveryTracker(this.policy);
    this.stream = this.tracker.stream;
    this.watchdog = new StallWatchdog(
      options.position,
      options.onStall,
      this.policy.stallTimeoutMs,
      this.policy.stallCheckIntervalMs,
    );
  }

  get state(): EngineRecovery {
    return this.tracker.state;
  }

  /** A failure has started a recovery that has not yet ended. */
  get underWay(): boolean {
    return this.tracker.underWay;
  }

  /** The recovery waits for the time of its next attempt. */
  get retryWaiting(): boolean {
    return this.tracker.retryWaiting;
  }

  /**
   * Fails the load of `uri` under way, begun at `startedAt` (`Date.now()`), with a
   * `ConnectTimeoutError` through `onTimeout` once it has yielded nothing playable for the
   * policy's connect time, unless `stopWatching` comes first. Asked again for the same load (its
   * bytes are arriving), the time counts afresh, but never beyond the policy's bound on the
   * whole load.
   */
  watchConnect(
    uri: string,
    startedAt: number,
    onTimeout: (error: ConnectTimeoutError) => void,
  ): void {
    clearTimeout(this.connectTimer);
    const { connectTimeoutMs, playableWithinMs } = this.policy;
    const capLeft = startedAt + playableWithinMs - Date.now();
    const timeoutMs = capLeft < connectTimeoutMs ? playableWithinMs : connectTimeoutMs;
    this.connectTimer = setTimeout(
      () => {
        this.connectTimer = undefined;
        onTimeout(new ConnectTimeoutError(uri, timeoutMs));
      },
      Math.min(connectTimeoutMs, Math.max(0, capLeft)),
    );
  }

  /** The engine's source is gone or replaced: no load to time out, no position to watch. */
  stopWatching(): void {
    clearTimeout(this.connectTimer);
    this.connectTimer = undefined;
    this.watchdog.stop();
  }

  /** Another entry became current: it has not played yet, and no recovery goes on. */
  newEntry(): void {
    this.end();
    this.playedSincePick = false;
  }

  /** The loaded source stands without playing: loaded while paused, a pause, an interruption. */
  hold(): void {
    this.heldSince = Date.now();
    this.watchdog.stop();
  }

  /** The held live source has stood still too long to resume where it stood. */
  get heldTooLong(): boolean {
    const since = this.heldSince;
    return since !== undefined && Date.now() - since > this.policy.staleAfterPauseMs;
  }

  /** The loaded source plays: a recovery under way has succeeded, and a live one is watched. */
  plays(live: boolean): void {
    this.playedSincePick = true;
    this.heldSince = undefined;
    this.tracker.announce(RECOVERED);
    this.tracker.playing();
    if (live) this.watchdog.start();
  }

  /** The playing live source is gone: a recovery begins, its first attempt now. */
  begin(): void {
    this.tracker.begin(Date.now());
  }

  /**
   * Counts a failed attempt of a recovery begun at `startedAt` (or earlier) and has `retry`
   * called after the policy's wait; false, and nothing waiting, once the recovery has run for
   * its time: a short one for an entry that has not played since it became current.
   */
  retryLater(startedAt: number, retry: () => void): boolean {
    this.tracker.begin(startedAt);
    const budget = this.playedSincePick
      ? this.policy.giveUpAfterMs
      : this.policy.firstPlayGiveUpAfterMs;
    return this.tracker.retryLater(budget, retry);
  }

  /** Drops the wait for the next attempt, which the engine then makes at once. */
  cancelRetry(): void {
    this.tracker.cancelRetry();
  }

  /** Announces that the entry at playlist position `index` is being reconnected. */
  reconnecting(index: number): void {
    this.tracker.announce({ kind: 'reconnecting', index });
  }

  /** The entry being recovered, or given up on, now stands at playlist position `index`. */
  moved(index: number): void {
    const state = this.state;
    if (state.kind !== 'none') this.tracker.announce({ kind: state.kind, index });
  }

  /** The listener has acted: a retry waiting to be made is dropped, the recovery is over. */
  end(): void {
    this.tracker.forget();
    this.tracker.announce(RECOVERED);
  }

  /** The engine gives up on its current entry: the recovery ends, announced by `unavailable`. */
  giveUp(): void {
    this.tracker.forget();
  }

  /** Announces the entry at playlist position `index` unavailable. */
  unavailable(index: number): void {
    this.tracker.announce({ kind: 'unavailable', index });
  }

  /** Lets go of every timer; nothing is announced afterwards. */
  dispose(): void {
    this.tracker.forget();
    this.stopWatching();
  }
}
