import type { Observable } from 'rxjs';

import type { Clock } from '../../clock';
import type { Micros } from '../../time';
import type { EngineRecovery } from '../engineEvent';
import type { PlaybackError } from '../playbackError';
import { ConnectWatch } from './connectWatch';
import type { ReconnectPolicy } from './reconnectPolicy';
import { decideRecovery, type Failure } from './recoveryPolicy';
import { RECOVERED, RecoveryTracker } from './recoveryTracker';
import { StallWatchdog } from './stallWatchdog';

/** What the engine does when the policy has decided. */
export interface RecoveryActions {
  /** Makes the next attempt at the current entry now, reporting buffering. */
  retry(): void;
  /** Lets the failed source go and reports buffering while the next attempt waits its turn. */
  awaitRetry(): void;
  /** Lets the current entry go, idle and not playing; whoever waits for it is let go. */
  giveUp(): void;
}

export interface RecoveryCoordinatorOptions {
  readonly policy: ReconnectPolicy;
  readonly clock: Clock;
  /** Where the backend's playback stands now, for the stall watchdog. */
  readonly position: () => Micros;
  /** The playing live source's position has stood still for the policy's stall time. */
  readonly onStall: () => void;
  readonly actions: RecoveryActions;
}

/**
 * Keeps the engine's current entry playing. Every failure comes here; the recovery policy
 * decides what follows, the engine's actions carry it out, and the listener is told on
 * `stream`. Beside that: the connect timeout of a load, the stall watchdog of a playing live
 * source, whether the entry has played since it was picked, and since when a loaded source has
 * stood still without playing.
 */
export class RecoveryCoordinator {
  private readonly policy: ReconnectPolicy;
  private readonly clock: Clock;
  private readonly actions: RecoveryActions;
  private readonly tracker: RecoveryTracker;
  private readonly connectWatch: ConnectWatch;
  private readonly watchdog: StallWatchdog;
  /** The current entry has played since it became current. */
  private playedSincePick = false;
  /** Since when the loaded source has stood loaded or paused without playing. */
  private heldSince: number | undefined;

  /** Replays the latest state at once; repeats are not announced. */
  readonly stream: Observable<EngineRecovery>;

  constructor(options: RecoveryCoordinatorOptions) {
    const { policy, clock } = options;
    this.policy = policy;
    this.clock = clock;
    this.actions = options.actions;
    this.tracker = new RecoveryTracker(clock, policy.steadyAfterMs);
    this.stream = this.tracker.stream;
    this.connectWatch = new ConnectWatch(clock, policy);
    this.watchdog = new StallWatchdog({
      position: options.position,
      onStall: options.onStall,
      timeoutMs: policy.stallTimeoutMs,
      intervalMs: policy.stallCheckIntervalMs,
      clock,
    });
  }

  get state(): EngineRecovery {
    return this.tracker.state;
  }

  /** The recovery waits for the time of its next attempt. */
  get retryWaiting(): boolean {
    return this.tracker.retryWaiting;
  }

  /**
   * The entry at playlist position `index` failed (none: the playlist has emptied); `wanted`
   * says whether the listener wants it playing. The policy decides, the engine acts, the
   * listener is told.
   */
  failed(failure: Failure, index: number | undefined, wanted: boolean): void {
    const now = this.clock.now();
    const facts = {
      now,
      wanted,
      playedSincePick: this.playedSincePick,
      underWay: this.tracker.underWay,
    };
    const step = decideRecovery(failure, facts, this.policy);
    if (step.kind === 'giveUp') {
      this.tracker.forget();
      this.actions.giveUp();
      if (index !== undefined) this.tracker.announce({ kind: 'unavailable', index });
      return;
    }
    // Without a current entry there is nothing to try again.
    if (index === undefined) return;
    if (step.afterMs === 0) {
      this.tracker.lost(now);
      this.retryNow();
    } else {
      this.tracker.attemptFailed(failure.since);
      this.tracker.retryAfter(step.afterMs, () => this.retryNow());
      this.actions.awaitRetry();
    }
    this.tracker.announce({ kind: 'reconnecting', index });
  }

  /** The device is back on the network: a retry waiting need not wait for its turn. */
  online(): void {
    if (this.state.kind !== 'reconnecting') return;
    this.tracker.cancelRetry();
    this.retryNow();
  }

  private retryNow(): void {
    this.tracker.attempted(this.clock.now());
    this.actions.retry();
  }

  /**
   * Fails the load of `uri` under way, begun at `startedAt`, through `onTimeout` once it has
   * yielded nothing playable for the policy's connect time; asked again, the time counts afresh.
   */
  watchConnect(uri: string, startedAt: number, onTimeout: (error: PlaybackError) => void): void {
    this.connectWatch.watch(uri, startedAt, onTimeout);
  }

  /** The engine's source is gone or replaced: no load to time out, no position to watch. */
  stopWatching(): void {
    this.connectWatch.stop();
    this.watchdog.stop();
  }

  /** Another entry became current: it has not played yet, and no recovery goes on. */
  newEntry(): void {
    this.listenerActed();
    this.playedSincePick = false;
  }

  /** The loaded source stands without playing: loaded while paused, a pause, an interruption. */
  hold(): void {
    this.heldSince = this.clock.now();
    this.watchdog.stop();
  }

  /** The held live source has stood still too long to resume where it stood. */
  get heldTooLong(): boolean {
    const since = this.heldSince;
    return since !== undefined && this.clock.now() - since > this.policy.staleAfterPauseMs;
  }

  /** The loaded source plays: a recovery under way has succeeded, and a live one is watched. */
  plays(live: boolean): void {
    this.playedSincePick = true;
    this.heldSince = undefined;
    this.tracker.announce(RECOVERED);
    this.tracker.playing();
    if (live) this.watchdog.start();
  }

  /** The entry being recovered, or given up on, now stands at playlist position `index`. */
  moved(index: number): void {
    const state = this.state;
    if (state.kind !== 'none') this.tracker.announce({ kind: state.kind, index });
  }

  /** The listener has acted: a retry waiting to be made is dropped, the recovery is over. */
  listenerActed(): void {
    this.tracker.forget();
    this.tracker.announce(RECOVERED);
  }

  /** Lets go of every timer; nothing is announced afterwards. */
  dispose(): void {
    this.tracker.forget();
    this.stopWatching();
  }
}
