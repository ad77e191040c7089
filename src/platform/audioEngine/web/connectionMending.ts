import type { Clock, TimerHandle } from '../../clock';
import type { QuietReconnects } from '../recovery/quietReconnects';

/** One way of opening a new connection to a stream whose connection was lost. */
export interface QuietReconnect {
  /** Whether the loss still stands when the attempt is due, so a new connection is wanted. */
  stillLost(): boolean;
  /** Opens the new connection, out of hearing. */
  open(): void;
}

/**
 * The one rule for a live stream whose connection is lost while the element still plays what
 * it has, whichever path it plays by: under the rules of quiet reconnects a new connection is
 * opened out of hearing, at once or after a wait, and tried again as long as there is audio
 * left; otherwise the loss is told as `dropped` and left to the engine's reconnect policy.
 * Each path has its own wait for the next attempt; what has come back and when is one record,
 * `quiet`, that both paths share.
 */
export class ConnectionMending {
  private wait: TimerHandle | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly quiet: QuietReconnects,
    /** The loss is the engine's to mend. */
    private readonly dropped: () => void,
  ) {}

  /** Whether an attempt is waited for. */
  get waiting(): boolean {
    return this.wait !== undefined;
  }

  /** The connection is lost with `aheadSeconds` left to play; `reconnect` may mend it. */
  lost(aheadSeconds: number, reconnect: QuietReconnect): void {
    const step = this.quiet.lost(this.clock.now(), aheadSeconds);
    if (step.kind === 'leave') {
      this.dropped();
      return;
    }
    this.cancel();
    const attempt = () => {
      this.wait = undefined;
      if (!reconnect.stillLost()) return;
      this.quiet.attempted(this.clock.now());
      reconnect.open();
    };
    if (step.waitMs === 0) attempt();
    else this.wait = this.clock.setTimeout(attempt, step.waitMs);
  }

  /** A new connection opened quietly brings audio again. */
  cameBack(): void {
    this.quiet.cameBack(this.clock.now());
  }

  /** Drops the wait for the next attempt. */
  cancel(): void {
    this.clock.clearTimeout(this.wait);
    this.wait = undefined;
  }
}
