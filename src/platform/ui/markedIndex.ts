import { useCallback, useSyncExternalStore } from 'react';

/**
 * At most one marked position of a list, such as its current row. A change tells only the
 * rows at the old and the new position, so moving the mark redraws two rows, not the list.
 */
export class MarkedIndex {
  private marked: number | undefined;
  private readonly listeners = new Map<number, Set<() => void>>();
  private readonly watchers = new Set<(index: number | undefined) => void>();

  set(index: number | undefined): void {
    const previous = this.marked;
    if (previous === index) return;
    this.marked = index;
    if (previous !== undefined) this.notify(previous);
    if (index !== undefined) this.notify(index);
    this.watchers.forEach((watcher) => watcher(index));
  }

  has(index: number): boolean {
    return this.marked === index;
  }

  get index(): number | undefined {
    return this.marked;
  }

  /** Calls `watcher` with the marked position whenever the mark moves. */
  watch(watcher: (index: number | undefined) => void): () => void {
    this.watchers.add(watcher);
    return () => {
      this.watchers.delete(watcher);
    };
  }

  /** Calls `listener` whenever position `index` gains or loses the mark. */
  subscribe(index: number, listener: () => void): () => void {
    let atIndex = this.listeners.get(index);
    if (atIndex === undefined) {
      atIndex = new Set();
      this.listeners.set(index, atIndex);
    }
    atIndex.add(listener);
    return () => {
      atIndex.delete(listener);
      if (atIndex.size === 0 && this.listeners.get(index) === atIndex) this.listeners.delete(index);
    };
  }

  private notify(index: number): void {
    this.listeners.get(index)?.forEach((listener) => listener());
  }
}

/** Whether `index` holds the mark; the calling component redraws only when that changes. */
export function useIsMarked(marked: MarkedIndex, index: number): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => marked.subscribe(index, onChange),
    [marked, index],
  );
  const isMarked = useCallback(() => marked.has(index), [marked, index]);
  return useSyncExternalStore(subscribe, isMarked, isMarked);
}
