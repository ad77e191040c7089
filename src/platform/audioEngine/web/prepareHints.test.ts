/*
 * Checks which neighbours a backend is told to prepare, first as a pure result of a play position,
 * then through the stateful teller that leaves out repeats. The cases vary one base position
 * through `at`, so a case names just the fields that differ. In the second part a changeable
 * position sits behind the callback given to `PrepareHints`: moving it tells nothing by itself,
 * and the next `tell` or `tellAfterLoad` reads it.
 */
import { prepareHint, PrepareHints, type PlayPosition } from './prepareHints';

const URIS = ['A', 'B', 'C'];
/**
 * The base stands in the middle of the list, so both steps have somewhere to go with looping off:
 * Next from index 1 is C, Previous is A.
 */
const at = (fields: Partial<PlayPosition>): PlayPosition => ({
  uris: URIS,
  order: [0, 1, 2],
  current: 1,
  loopMode: 'off',
  playing: true,
  ...fields,
});

describe('prepareHint', () => {
  // Neighbours are listed with Next first. In the two-station row both steps from index 0 reach B
  // under loop all, and the second B is left out because it is already in the list.
  it.each`
    what                                  | position                                                                | neighbours
    ${'Next, then Previous'}              | ${at({})}                                                               | ${['C', 'A']}
    ${'nothing while not playing'}        | ${at({ playing: false })}                                               | ${[]}
    ${'only Next at the start'}           | ${at({ current: 0 })}                                                   | ${['B']}
    ${'one station for both, once'}       | ${at({ uris: ['A', 'B'], order: [0, 1], current: 0, loopMode: 'all' })} | ${['B']}
    ${'not the current one on loop one'}  | ${at({ loopMode: 'one' })}                                              | ${[]}
    ${'nothing without a play order yet'} | ${at({ order: undefined })}                                             | ${[]}
  `('$what', ({ position, neighbours }) => {
    // The current entry is expected even in rows without neighbours, since it is looked up before
    // the early return for a position that does not play.
    expect(prepareHint(position)).toEqual({ current: position.uris[position.current], neighbours });
  });

  it('names no current entry while there is none', () => {
    expect(prepareHint(at({ current: undefined }))).toEqual({ current: undefined, neighbours: [] });
  });
});

describe('PrepareHints', () => {
  function setUp() {
    const told: (readonly string[])[] = [];
    let position = at({});
    const hints = new PrepareHints({ prepare: (uris) => told.push(uris) }, () => position);
    const moveTo = (fields: Partial<PlayPosition>) => {
      position = at(fields);
    };
    return { hints, told, moveTo };
  }

  it('tells a hint equal in value to the last one only after a load', () => {
    const { hints, told, moveTo } = setUp();
    hints.tell();
    // Builds a new position with the same fields, so the second `tell` has to stay quiet by
    // comparing contents, not object identity.
    moveTo({});
    hints.tell();
    expect(told).toEqual([['C', 'A']]);
    hints.tellAfterLoad();
    expect(told).toEqual([
      ['C', 'A'],
      ['C', 'A'],
    ]);
  });

  // Every row starts after C, A was told. With the order reversed to 2, 1, 0, Next from index 1 is
  // A and Previous is C: the same two stations, told again because the comparison goes index by
  // index.
  it.each`
    change                  | next                         | neighbours
    ${'another current'}    | ${{ current: 0 }}            | ${['B']}
    ${'another neighbour'}  | ${{ uris: ['A', 'B', 'D'] }} | ${['D', 'A']}
    ${'their order'}        | ${{ order: [2, 1, 0] }}      | ${['A', 'C']}
    ${'nothing to prepare'} | ${{ playing: false }}        | ${[]}
  `('tells a hint with $change', ({ next, neighbours }) => {
    const { hints, told, moveTo } = setUp();
    hints.tell();
    moveTo(next);
    hints.tell();
    expect(told).toEqual([['C', 'A'], neighbours]);
  });
});
