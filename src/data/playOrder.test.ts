import { inPlayOrder, playlistInsertPosition, playlistMove, queuePositions } from './playOrder';

const identity = [0, 1, 2, 3];
// Playlist A, B, C, D played as C, A, D, B.
const shuffled = [2, 0, 3, 1];

/** The Playlist after a move, as letters, to read the cases at a glance. */
function afterMove(move: { from: number; to: number }): string {
  const letters = ['A', 'B', 'C', 'D'];
  const [moved] = letters.splice(move.from, 1);
  letters.splice(move.to, 0, moved);
  return letters.join('');
}

describe('queuePositions', () => {
  it.each`
    order        | inverse
    ${[]}        | ${[]}
    ${identity}  | ${identity}
    ${[2, 0, 1]} | ${[1, 2, 0]}
    ${shuffled}  | ${[1, 3, 0, 2]}
  `('inverts $order', ({ order, inverse }) => {
    expect(queuePositions(order)).toEqual(inverse);
  });
});

describe('inPlayOrder', () => {
  const sequence = ['A', 'B', 'C', 'D'];

  it.each`
    order        | played       | why
    ${identity}  | ${'ABCD'}    | ${'in order'}
    ${shuffled}  | ${'CADB'}    | ${'shuffled'}
    ${undefined} | ${undefined} | ${'no order yet'}
    ${[1, 0]}    | ${undefined} | ${'an order for another sequence'}
  `('gives $played for $order: $why', ({ order, played }) => {
    expect(inPlayOrder(sequence, order)?.join('')).toBe(played);
  });
});

describe('playlistInsertPosition', () => {
  it.each`
    order       | index | position | why
    ${identity} | ${0}  | ${0}     | ${'in order, queue and Playlist positions agree'}
    ${identity} | ${4}  | ${4}     | ${'the end appends'}
    ${shuffled} | ${0}  | ${2}     | ${'before C, which plays first'}
    ${shuffled} | ${3}  | ${1}     | ${'before B, which plays last'}
    ${shuffled} | ${4}  | ${4}     | ${'the end appends'}
  `('$order at $index: $why', ({ order, index, position }) => {
    expect(playlistInsertPosition(order, index)).toBe(position);
  });

  it.each([-1, 5, 1.5])('refuses queue position %p, naming it and the range', (index) => {
    expect(() => playlistInsertPosition(shuffled, index)).toThrow(
      new RangeError(`Cannot insert queue position ${index}: valid positions are 0 to 4`),
    );
  });
});

describe('playlistMove', () => {
  it.each`
    order       | from | to   | playlist  | why
    ${identity} | ${0} | ${2} | ${'BCAD'} | ${'in order the positions pass through'}
    ${identity} | ${3} | ${0} | ${'DABC'} | ${'in order the positions pass through'}
    ${identity} | ${1} | ${1} | ${'ABCD'} | ${'a drop in place changes nothing'}
    ${shuffled} | ${0} | ${2} | ${'ACBD'} | ${'C dropped before B'}
    ${shuffled} | ${0} | ${3} | ${'ABDC'} | ${'C dropped at the end'}
    ${shuffled} | ${3} | ${1} | ${'BACD'} | ${'B dropped before A'}
    ${shuffled} | ${2} | ${0} | ${'ABDC'} | ${'D dropped before C'}
  `('$order from $from to $to gives $playlist: $why', ({ order, from, to, playlist }) => {
    expect(afterMove(playlistMove(order, from, to))).toBe(playlist);
  });

  it.each`
    from  | to   | message
    ${-1} | ${0} | ${'Cannot move from queue position -1: valid positions are 0 to 3'}
    ${0}  | ${4} | ${'Cannot move to queue position 4: valid positions are 0 to 3'}
  `('refuses from $from to $to', ({ from, to, message }) => {
    expect(() => playlistMove(shuffled, from, to)).toThrow(new RangeError(message));
  });

  it.each`
    order  | from | message
    ${[]}  | ${0} | ${'Cannot move from queue position 0: valid positions are none, the queue is empty'}
    ${[0]} | ${1} | ${'Cannot move from queue position 1: valid positions are 0 to 0'}
  `('names the valid positions of a queue of $order.length entries', ({ order, from, message }) => {
    expect(() => playlistMove(order, from, 0)).toThrow(new RangeError(message));
  });
});
