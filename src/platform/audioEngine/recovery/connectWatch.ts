import type { Clock, TimerHandle } from '../../clock';
import type { PlaybackError } from '../playbackError';
import { connectTimedOut } from './sourceErrors';

export interface ConnectLimits {
  /** A load that has yielded nothing this long after it began, or after its last bytes, fails. */
  readonly connectTimeoutMs: number;
  /** A load that keeps receiving bytes but has yielded nothing this long after it began fails. */
  readonly playableWithinMs: number;
}

/** Times out the one load under way, so a server that accepts and never answers is let go. */
export class ConnectWatch {
  private timer: TimerHandle | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly limits: ConnectLimits,
  ) {}

  /**
   * Fails the load of `uri`, begun at `startedAt`, through `onTimeout` once it has yielded
   * nothing for the connect time, unless `stop` comes first. Asked again for the same load (its
   * bytes are arriving), the time counts afresh, but never beyond the bound on the whole load.
   */
  watch(uri: string, startedAt: number, onTimeout: (error: PlaybackError) => void): void {
    this.stop();
    const { connectTimeoutMs, playableWithinMs } = this.limits;
    const capLeft = startedAt + playableWithinMs - this.clock.now();
    const timeoutMs = capLeft < connectTimeoutMs ? playableWithinMs : connectTimeoutMs;
    this.timer = this.clock.setTimeout(
      () => {
        this.timer = undefined;
        onTimeout(connectTimedOut(uri, timeoutMs));
      },
      Math.min(connectTimeoutMs, Math.max(0, capLeft)),
    );
  }

  stop(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
