import { prepareHint, PrepareHints, type PlayPosition } from './prepareHints';

const URIS = ['A', 'B', 'C'];
const at = (fields: Partial<PlayPosition>): PlayPosition => ({
  uris: URIS,
  order: [0, 1, 2],
  current: 1,
  loopMode: 'off',
  playing: true,
  ...fields,
});

describe('prepareHint', () => {
  it.each`
    what                                  | position                                                                | neighbours
    ${'Next, then Previous'}              | ${at({})}                                                               | ${['C', 'A']}
    ${'nothing while not playing'}        | ${at({ playing: false })}                                               | ${[]}
    ${'only Next at the start'}           | ${at({ current: 0 })}                                                   | ${['B']}
    ${'one station for both, once'}       | ${at({ uris: ['A', 'B'], order: [0, 1], current: 0, loopMode: 'all' })} | ${['B']}
    ${'not the current one on loop one'}  | ${at({ loopMode: 'one' })}                                              | ${[]}
    ${'nothing without a play order yet'} | ${at({ order: undefined })}                                             | ${[]}
  `('$what', ({ position, neighbours }) => {
    expect(prepareHint(position)).toEqual({ current: position.uris[position.current], neighbours });
  });

  it('names no current entry while there is none', () => {
    expect(prepareHint(at({ current: undefined }))).toEqual({ current: undefined, neighbours: [] });
  });
});

describe('PrepareHints', () => {
  function setUp() {
    const told: (readonly string[])[] = [];
    const hints = new PrepareHints({ prepare: (uris) => told.push(uris) });
    return { hints, told };
  }

  it('tells a hint equal in value to the last one only after a load', () => {
    const { hints, told } = setUp();
    hints.tell({ current: 'A', neighbours: ['B'] }, false);
    hints.tell({ current: 'A', neighbours: ['B'] }, false);
    expect(told).toEqual([['B']]);
    hints.tell({ current: 'A', neighbours: ['B'] }, true);
    expect(told).toEqual([['B'], ['B']]);
  });

  it.each`
    change                  | next
    ${'another current'}    | ${{ current: 'C', neighbours: ['B', 'C'] }}
    ${'another neighbour'}  | ${{ current: 'A', neighbours: ['B', 'D'] }}
    ${'their order'}        | ${{ current: 'A', neighbours: ['C', 'B'] }}
    ${'nothing to prepare'} | ${{ current: 'A', neighbours: [] }}
  `('tells a hint with $change', ({ next }) => {
    const { hints, told } = setUp();
    hints.tell({ current: 'A', neighbours: ['B', 'C'] }, false);
    hints.tell(next, false);
    expect(told).toEqual([['B', 'C'], next.neighbours]);
  });
});
