import type { MediaEntry } from '../platform/session/mediaEntry';
import type { RepeatMode } from '../platform/session/sessionStatus';

/** The published queue with what the screen needs to step through it. */
export class QueueState {
  static readonly empty = new QueueState([], 0, [], 'none');

  constructor(
    readonly queue: readonly MediaEntry[],
    readonly queueIndex: number | undefined,
    readonly shuffleIndices: readonly number[] | undefined,
    readonly repeatMode: RepeatMode,
  ) {
    Object.freeze(this);
  }

  get hasNext(): boolean {
    return this.repeatMode !== 'none' || (this.queueIndex ?? 0) + 1 < this.queue.length;
  }

  get hasPrevious(): boolean {
    return this.repeatMode !== 'none' || (this.queueIndex ?? 0) > 0;
  }
}
