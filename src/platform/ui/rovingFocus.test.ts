import { RovingFocus } from './rovingFocus';

function roving(count: number, setUp: (focus: RovingFocus) => void = () => {}) {
  const focus = new RovingFocus();
  focus.setCount(count);
  setUp(focus);
  return focus;
}

describe('RovingFocus', () => {
  it.each`
    case                                            | setUp                                                | stop
    ${'no mark, no focus yet: the first row'}       | ${() => {}}                                          | ${0}
    ${'the marked row'}                             | ${(f: RovingFocus) => f.follow(3)}                   | ${3}
    ${'the focused row over the marked one'}        | ${(f: RovingFocus) => (f.follow(3), f.focused(1))}   | ${1}
    ${'a focused row past a shrunk list: the last'} | ${(f: RovingFocus) => (f.focused(4), f.setCount(3))} | ${2}
    ${'an empty list: none'}                        | ${(f: RovingFocus) => (f.follow(1), f.setCount(0))}  | ${undefined}
  `('takes the Tab stop: $case', ({ setUp, stop }) => {
    expect(roving(5, setUp).tabStop.index).toBe(stop);
  });

  it.each`
    from | move          | reached
    ${2} | ${'previous'} | ${1}
    ${2} | ${'next'}     | ${3}
    ${2} | ${'first'}    | ${0}
    ${2} | ${'last'}     | ${4}
    ${0} | ${'previous'} | ${undefined}
    ${4} | ${'next'}     | ${undefined}
    ${0} | ${'first'}    | ${undefined}
  `('sends the focus from row $from to $move: row $reached', ({ from, move, reached }) => {
    const focus = roving(5);
    const focused: number[] = [];
    for (let index = 0; index < 5; index += 1) {
      focus.register(index, { focus: () => focused.push(index) });
    }
    focus.move(from, move);
    expect(focused).toEqual(reached === undefined ? [] : [reached]);
  });

  it('forgets a row once it is no longer drawn at its place', () => {
    const focus = roving(3);
    const focused: string[] = [];
    const unregisterOld = focus.register(1, { focus: () => focused.push('old') });
    focus.register(1, { focus: () => focused.push('new') });
    unregisterOld();
    focus.move(0, 'next');
    expect(focused).toEqual(['new']);
  });
});
