import type { Clock, TimerHandle } from '../../clock';
import type { AudioElement } from './audioElement.web';

// HTMLMediaElement.networkState: a source is selected and nothing is being fetched.
const NETWORK_IDLE = 1;

/**
 * Tells a live stream's connection closed from a pause between the bursts in which Chromium
 * reads a healthy one: both come as `suspend` with the network idle, but after a close no new
 * bytes arrive. What is buffered says nothing of that: Chromium goes on adding to it from what
 * it fetched before, long after a close.
 */
export class ClosedFetchWatch {
  private check: TimerHandle | undefined;
  /** Bytes have arrived since the fetch last paused. */
  private fetchedSinceSuspend = false;

  constructor(
    private readonly element: AudioElement,
    private readonly clock: Clock,
    private readonly confirmMs: number,
    private readonly closed: () => void,
  ) {}

  /** Bytes arrived. */
  fetched(): void {
    this.fetchedSinceSuspend = true;
  }

  /** The element's fetch paused while it plays: closed unless bytes come within the wait. */
  suspended(): void {
    if (!this.fetchIdle()) return;
    this.fetchedSinceSuspend = false;
    this.cancel();
    this.check = this.clock.setTimeout(() => {
      this.check = undefined;
      if (this.fetchIdle() && !this.fetchedSinceSuspend) this.closed();
    }, this.confirmMs);
  }

  cancel(): void {
    this.clock.clearTimeout(this.check);
    this.check = undefined;
  }

  /** A paused element also stops fetching, of its own accord. */
  private fetchIdle(): boolean {
    return !this.element.paused && this.element.networkState === NETWORK_IDLE;
  }
}
