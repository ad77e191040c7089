import { dropGap, landingIndex, landingOffset, type RowSpan, stepAside } from './reorderGeometry';

/** Rows of the given heights, one under the other from the top. */
function stacked(...heights: number[]): RowSpan[] {
  let top = 0;
  return heights.map((height) => {
    const span = { top, height };
    top += height;
    return span;
  });
}

const even = stacked(80, 80, 80, 80, 80);

describe('landingIndex', () => {
  it.each`
    case                                            | spans                                        | from | offset   | landing
    ${'not moved'}                                  | ${even}                                      | ${2} | ${0}     | ${2}
    ${'down to just short of the next middle'}      | ${even}                                      | ${2} | ${80}    | ${2}
    ${'down past the next middle'}                  | ${even}                                      | ${2} | ${81}    | ${3}
    ${'up past the middle above'}                   | ${even}                                      | ${2} | ${-81}   | ${1}
    ${'far down, kept to the last row'}             | ${even}                                      | ${0} | ${1000}  | ${4}
    ${'far up, kept to the first row'}              | ${even}                                      | ${4} | ${-1000} | ${0}
    ${'past a tall row by its middle, not its top'} | ${stacked(40, 200, 40)}                      | ${0} | ${110}   | ${0}
    ${'past a tall row once its middle is crossed'} | ${stacked(40, 200, 40)}                      | ${0} | ${121}   | ${1}
    ${'into rows not measured yet'}                 | ${[...even.slice(0, 3), undefined, even[4]]} | ${1} | ${500}   | ${2}
  `('$case: row $from moved $offset lands at $landing', ({ spans, from, offset, landing }) => {
    expect(landingIndex(spans, from, offset)).toBe(landing);
  });

  it('leaves a row that was never measured where it is', () => {
    expect(landingIndex([undefined, ...even.slice(1)], 0, 500)).toBe(0);
  });
});

describe('dropGap', () => {
  it.each([
    [0, 1, 2],
    [2, 0, 0],
    [1, 4, 5],
    [3, 3, 3],
  ])('row %s landing at %s is dropped into gap %s', (from, landing, gap) => {
    expect(dropGap(from, landing)).toBe(gap);
  });
});

describe('stepAside', () => {
  it('moves the rows between the old place and the landing one row towards the old place', () => {
    expect([0, 1, 2, 3, 4].map((index) => stepAside(index, 1, 3, 80))).toEqual([0, 0, -80, -80, 0]);
    expect([0, 1, 2, 3, 4].map((index) => stepAside(index, 3, 0, 80))).toEqual([80, 80, 80, 0, 0]);
  });
});

describe('landingOffset', () => {
  it.each`
    case                                                  | from | landing | offset
    ${'down: the row ends where the landing row ended'}   | ${0} | ${2}    | ${200}
    ${'up: the row starts where the landing row started'} | ${3} | ${1}    | ${-200}
    ${'in place'}                                         | ${1} | ${1}    | ${0}
  `('$case', ({ from, landing, offset }) => {
    expect(landingOffset(stacked(40, 80, 120, 80), from, landing)).toBe(offset);
  });
});
