import type { EngineLoopMode } from '../engineEvent';
import type { PlaylistChange } from '../playlist';

/**
 * The order entries play in, as playlist positions: the shuffle order while shuffle is on,
 * else the playlist's own.
 */
export function playOrder(
  length: number,
  shuffleIndices: readonly number[],
  shuffled: boolean,
): readonly number[] {
  return shuffled ? shuffleIndices : Array.from({ length }, (_, index) => index);
}

/**
 * The entry `step` places away from `current` in `order`, as the loop mode has it: the current
 * one again when it loops on one, round the ends when it loops on all, none past an end
 * otherwise.
 */
export function neighbour(
  order: readonly number[],
  current: number,
  loopMode: EngineLoopMode,
  step: 1 | -1,
): number | undefined {
  if (loopMode === 'one') return current;
  let place = order.indexOf(current) + step;
  if (place < 0 || place >= order.length) {
    if (loopMode !== 'all') return undefined;
    place = (place + order.length) % order.length;
  }
  return order[place];
}

/** Where the current entry stands after an edit of the playlist. */
export interface IndexAfterChange {
  readonly index: number | undefined;
  /**
   * The current entry is gone (the entry that took its position, or the new last one, becomes
   * current), or an empty playlist gained entries (the first becomes current).
   */
  readonly replaced: boolean;
}

/** Where the entry current at `index` stands after `change`, in a playlist now `length` long. */
export function indexAfter(
  change: PlaylistChange,
  index: number | undefined,
  length: number,
): IndexAfterChange {
  if (index === undefined) {
    return length > 0 ? { index: 0, replaced: true } : { index: undefined, replaced: false };
  }
  switch (change.type) {
    case 'insert':
      return { index: index >= change.index ? index + change.count : index, replaced: false };
    case 'remove':
      if (index === change.index) {
        return { index: length > 0 ? Math.min(index, length - 1) : undefined, replaced: true };
      }
      return { index: index > change.index ? index - 1 : index, replaced: false };
    case 'move': {
      if (index === change.from) return { index: change.to, replaced: false };
      const without = index > change.from ? index - 1 : index;
      return { index: without >= change.to ? without + 1 : without, replaced: false };
    }
    case 'clear':
      return { index: undefined, replaced: true };
  }
}
