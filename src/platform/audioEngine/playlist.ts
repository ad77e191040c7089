import { Subject, type Observable } from 'rxjs';

import { ShuffleOrder } from './playOrder/shuffleOrder';
import type { TrackSource } from './trackSource';

/** What one edit did, in the playlist's own positions, for whoever follows the playlist. */
export type PlaylistChange =
  | { readonly type: 'insert'; readonly index: number; readonly count: number }
  | { readonly type: 'remove'; readonly index: number }
  | { readonly type: 'move'; readonly from: number; readonly to: number }
  | { readonly type: 'clear' };

export interface PlaylistOptions {
  readonly shuffleOrder?: ShuffleOrder;
}

/**
 * An ordered list of track sources with the shuffle order kept in step. Every edit checks its
 * positions before it changes anything; a refused edit leaves list and order as they were.
 */
export class Playlist {
  private readonly entries: TrackSource[];
  private readonly shuffleOrder: ShuffleOrder;
  private readonly changeSubject = new Subject<PlaylistChange>();

  /** Every edit as it happens, after list and shuffle order have changed. Never ends. */
  readonly changes: Observable<PlaylistChange> = this.changeSubject.asObservable();

  constructor(children: readonly TrackSource[] = [], options: PlaylistOptions = {}) {
    this.entries = [...children];
    this.shuffleOrder = options.shuffleOrder ?? new ShuffleOrder();
    this.shuffleOrder.clear();
    this.shuffleOrder.insert(0, this.entries.length);
  }

  get length(): number {
    return this.entries.length;
  }

  get children(): readonly TrackSource[] {
    return [...this.entries];
  }

  get shuffleIndices(): readonly number[] {
    return [...this.shuffleOrder.indices];
  }

  /** Draws a new play order; `first`, when given, is played first. */
  reshuffle(first?: number): void {
    this.shuffleOrder.shuffle(first);
  }

  async add(source: TrackSource): Promise<void> {
    this.insertAll(this.entries.length, [source]);
  }

  async addAll(sources: readonly TrackSource[]): Promise<void> {
    this.insertAll(this.entries.length, sources);
  }

  async insert(index: number, source: TrackSource): Promise<void> {
    checkPosition('insert', index, this.entries.length);
    this.insertAll(index, [source]);
  }

  async removeAt(index: number): Promise<void> {
    checkPosition('remove', index, this.entries.length - 1);
    this.entries.splice(index, 1);
    this.shuffleOrder.removeAt(index);
    this.changeSubject.next({ type: 'remove', index });
  }

  async move(from: number, to: number): Promise<void> {
    checkPosition('move from', from, this.entries.length - 1);
    checkPosition('move to', to, this.entries.length - 1);
    const [moved] = this.entries.splice(from, 1);
    this.entries.splice(to, 0, moved);
    this.shuffleOrder.move(from, to);
    this.changeSubject.next({ type: 'move', from, to });
  }

  async clear(): Promise<void> {
    this.entries.length = 0;
    this.shuffleOrder.clear();
    this.changeSubject.next({ type: 'clear' });
  }

  private insertAll(index: number, sources: readonly TrackSource[]): void {
    if (sources.length === 0) return;
    this.entries.splice(index, 0, ...sources);
    this.shuffleOrder.insert(index, sources.length);
    this.changeSubject.next({ type: 'insert', index, count: sources.length });
  }
}

function checkPosition(operation: string, index: number, last: number): void {
  if (!Number.isInteger(index) || index < 0 || index > last) {
    const range = last < 0 ? 'none, the playlist is empty' : `0 to ${last}`;
    throw new RangeError(`Cannot ${operation} at position ${index}: valid positions are ${range}`);
  }
}
