/**
 * Queue positions count the published queue, which is in play order; Playlist positions count
 * the Playlist in its own order. A play order lists, for each queue position, the Playlist
 * position played there.
 */

/** For each Playlist position, its queue position; built afresh on every call. */
export function queuePositions(order: readonly number[]): number[] {
  const inverse = new Array<number>(order.length).fill(0);
  order.forEach((playlistPosition, queuePosition) => {
    inverse[playlistPosition] = queuePosition;
  });
  return inverse;
}

/** The sources in play order, or nothing while the order does not fit the sequence. */
export function inPlayOrder<T>(
  sequence: readonly T[],
  order: readonly number[] | undefined,
): readonly T[] | undefined {
  if (order === undefined || order.length !== sequence.length) return undefined;
  return order.map((playlistPosition) => sequence[playlistPosition]);
}

/**
 * Where an entry inserted at queue position `index` goes in the Playlist: just before the entry
 * that stands at that queue position now, or at the end. In the Playlist's own order the new
 * entry then sits where the listener put it, and it stays there once shuffle is off.
 */
export function playlistInsertPosition(order: readonly number[], index: number): number {
  checkQueuePosition('insert', index, order.length);
  return index < order.length ? order[index] : order.length;
}

/**
 * The Playlist move for a move of the entry at queue position `from` to queue position `to`
 * (counted in the queue without it): the entry that was dragged moves, and in the Playlist's own
 * order it lands just before the entry it was dropped in front of, or at the end.
 */
export function playlistMove(
  order: readonly number[],
  from: number,
  to: number,
): { readonly from: number; readonly to: number } {
  checkQueuePosition('move from', from, order.length - 1);
  checkQueuePosition('move to', to, order.length - 1);
  const moved = order[from];
  const rest = order.filter((_, queuePosition) => queuePosition !== from);
  if (to >= rest.length) return { from: moved, to: rest.length };
  const next = rest[to];
  return { from: moved, to: next > moved ? next - 1 : next };
}

function checkQueuePosition(operation: string, index: number, last: number): void {
  if (!Number.isInteger(index) || index < 0 || index > last) {
    const range = last < 0 ? 'none, the queue is empty' : `0 to ${last}`;
    throw new RangeError(
      `Cannot ${operation} queue position ${index}: valid positions are ${range}`,
    );
  }
}
