/*
 * Table-driven checks of the three pure functions that turn a playlist and its shuffle order into
 * what plays next. The first group covers the choice between list order and shuffle order, the
 * second the step from one entry to its neighbour under each loop mode, the third where the
 * current entry lands after an edit. No state is shared between cases: each row passes its full
 * input and compares the returned value.
 */
import { indexAfter, neighbour, playOrder } from './entryOrder';
import type { PlaylistChange } from '../playlist';

describe('playOrder', () => {
  it.each`
    length | shuffleIndices | shuffled | order
    ${3}   | ${[2, 0, 1]}   | ${false} | ${[0, 1, 2]}
    ${3}   | ${[2, 0, 1]}   | ${true}  | ${[2, 0, 1]}
    ${0}   | ${[]}          | ${false} | ${[]}
  `(
    'of $length entries, shuffled $shuffled: $order',
    ({ length, shuffleIndices, shuffled, order }) => {
      expect(playOrder(length, shuffleIndices, shuffled)).toEqual(order);
    },
  );
});

describe('neighbour', () => {
  // Deliberately out of numeric order, so a position and its place in the order differ. Entry 0
  // stands at place 1, so a step of 1 reaches place 2, which holds entry 3. From entry 1 at place
  // 3, looping on all, (4 + 4) % 4 gives place 0, entry 2.
  const order = [2, 0, 3, 1];
  it.each`
    current | loopMode | step  | expected
    ${0}    | ${'off'} | ${1}  | ${3}
    ${0}    | ${'off'} | ${-1} | ${2}
    ${1}    | ${'off'} | ${1}  | ${undefined}
    ${2}    | ${'off'} | ${-1} | ${undefined}
    ${1}    | ${'all'} | ${1}  | ${2}
    ${2}    | ${'all'} | ${-1} | ${1}
    ${3}    | ${'all'} | ${1}  | ${1}
    ${3}    | ${'one'} | ${1}  | ${3}
    ${3}    | ${'one'} | ${-1} | ${3}
  `(
    'from $current in [2, 0, 3, 1], loop $loopMode, step $step: $expected',
    ({ current, loopMode, step, expected }) => {
      expect(neighbour(order, current, loopMode, step)).toBe(expected);
    },
  );

  it.each`
    loopMode | step  | expected
    ${'off'} | ${1}  | ${undefined}
    ${'off'} | ${-1} | ${undefined}
    ${'all'} | ${1}  | ${4}
    ${'all'} | ${-1} | ${4}
  `('of the only entry, loop $loopMode, step $step: $expected', ({ loopMode, step, expected }) => {
    // The entry is 4 while its place is 0, so a result that mixed the two up would show. Looping
    // on all, both steps wrap back to place 0.
    expect(neighbour([4], 4, loopMode, step)).toBe(expected);
  });
});

describe('indexAfter', () => {
  const insert = (index: number, count = 1): PlaylistChange => ({ type: 'insert', index, count });
  const remove = (index: number): PlaylistChange => ({ type: 'remove', index });
  const move = (from: number, to: number): PlaylistChange => ({ type: 'move', from, to });
  const clear: PlaylistChange = { type: 'clear' };

  // `length` is the playlist's length after the edit, so removing the last of four entries is
  // given 3, and the index 3 is capped to 2. A move counts `to` without the moved entry: for 3 to
  // 0 with the current at 1, taking out 3 leaves it at 1, and putting the entry in at 0 pushes it
  // to 2.
  it.each`
    what                                 | change          | index        | length | after        | replaced
    ${'insert before the current'}       | ${insert(1, 2)} | ${1}         | ${5}   | ${3}         | ${false}
    ${'insert after the current'}        | ${insert(2)}    | ${1}         | ${4}   | ${1}         | ${false}
    ${'insert into an empty playlist'}   | ${insert(0, 2)} | ${undefined} | ${2}   | ${0}         | ${true}
    ${'remove before the current'}       | ${remove(0)}    | ${2}         | ${3}   | ${1}         | ${false}
    ${'remove after the current'}        | ${remove(3)}    | ${2}         | ${3}   | ${2}         | ${false}
    ${'remove the current'}              | ${remove(1)}    | ${1}         | ${3}   | ${1}         | ${true}
    ${'remove the current last'}         | ${remove(3)}    | ${3}         | ${3}   | ${2}         | ${true}
    ${'remove the only entry'}           | ${remove(0)}    | ${0}         | ${0}   | ${undefined} | ${true}
    ${'move the current'}                | ${move(1, 3)}   | ${1}         | ${4}   | ${3}         | ${false}
    ${'move from before to after it'}    | ${move(0, 2)}   | ${1}         | ${4}   | ${0}         | ${false}
    ${'move from after to before it'}    | ${move(3, 0)}   | ${1}         | ${4}   | ${2}         | ${false}
    ${'move from after to after it'}     | ${move(3, 2)}   | ${1}         | ${4}   | ${1}         | ${false}
    ${'move onto its place from before'} | ${move(0, 1)}   | ${1}         | ${4}   | ${0}         | ${false}
    ${'clear'}                           | ${clear}        | ${1}         | ${0}   | ${undefined} | ${true}
    ${'any edit that leaves it empty'}   | ${clear}        | ${undefined} | ${0}   | ${undefined} | ${false}
  `('$what: $after, replaced $replaced', ({ change, index, length, after, replaced }) => {
    expect(indexAfter(change, index, length)).toEqual({ index: after, replaced });
  });
});
