import type { Clock, TimerHandle } from '../../clock';

/** How often a playing station's server is asked what is on air. */
export const POLL_INTERVAL_MS = 10_000;
/** The longest wait between questions to a server that keeps failing. */
export const POLL_BACKOFF_MAX_MS = 80_000;
/** A question not answered in this time is given up and counts as failed. */
export const POLL_ANSWER_WITHIN_MS = 5000;

/** One question: `true` once answered, `false` where it failed, `'done'` to ask no more. */
export type PollQuestion = (signal: AbortSignal) => Promise<boolean | 'done'>;

/**
 * Asks one question about every `POLL_INTERVAL_MS` while started and never while stopped, with
 * at most one question in flight: the next is timed from the end of the one before. After a
 * failure the wait doubles, up to `POLL_BACKOFF_MAX_MS`, until a question is answered again.
 */
export class TitlePoll {
  private timer: TimerHandle | undefined;
  private inFlight: AbortController | undefined;
  private failures = 0;
  private lastAsked = Number.NEGATIVE_INFINITY;
  private running = false;
  private done = false;

  constructor(
    private readonly clock: Clock,
    private readonly question: PollQuestion,
  ) {}

  /** Asks now, or once the wait since the last question is over, and on from then. */
  start(): void {
    if (this.running || this.done) return;
    this.running = true;
    this.schedule(Math.max(0, this.lastAsked + this.wait() - this.clock.now()));
  }

  /** Asks nothing more until started again; a question in flight is given up. */
  stop(): void {
    this.running = false;
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.inFlight?.abort();
    this.inFlight = undefined;
  }

  private wait(): number {
    return this.failures === 0
      ? POLL_INTERVAL_MS
      : Math.min(POLL_BACKOFF_MAX_MS, POLL_INTERVAL_MS * 2 ** this.failures);
  }

  private schedule(delayMs: number): void {
    this.clock.clearTimeout(this.timer);
    this.timer = this.clock.setTimeout(() => this.ask(), delayMs);
  }

  private ask(): void {
    this.timer = undefined;
    if (!this.running || this.inFlight !== undefined) return;
    const abort = new AbortController();
    this.inFlight = abort;
    this.lastAsked = this.clock.now();
    const giveUp = this.clock.setTimeout(() => abort.abort(), POLL_ANSWER_WITHIN_MS);
    this.question(abort.signal)
      .catch(() => false as const)
      .then((outcome) => {
        this.clock.clearTimeout(giveUp);
        if (this.inFlight !== abort) return;
        this.inFlight = undefined;
        if (outcome === 'done') {
          this.done = true;
          this.stop();
          return;
        }
        this.failures = outcome ? 0 : this.failures + 1;
        this.lastAsked = this.clock.now();
        if (this.running) this.schedule(this.wait());
      });
  }
}
