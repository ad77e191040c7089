import { type ReorderEvent, ReorderDrag, type ReorderHost } from './reorderDrag';

const ROW_HEIGHT = 88;
const ROWS = 10;
/** The list's visible part on the page: 300 px from the top, 400 px tall. */
const VIEWPORT_TOP = 300;
const VIEWPORT_HEIGHT = 400;
const FURTHEST = ROWS * ROW_HEIGHT - VIEWPORT_HEIGHT;

/** A list of ten rows on the page that records where it is scrolled to and the moves it gets. */
function listScrolledTo(offset: number) {
  const scrolls: number[] = [];
  const moves: ReorderEvent[] = [];
  const drag = new ReorderDrag();
  const host: ReorderHost = {
    onReorder: (event) => moves.push(event),
    lockScroll: () => undefined,
    scrollTo: (to) => {
      scrolls.push(to);
      drag.scrolled(to);
    },
    measureViewport: (measured) => measured(VIEWPORT_TOP, VIEWPORT_HEIGHT),
  };
  drag.attach(host);
  drag.setKeys(Array.from({ length: ROWS }, (_, index) => `row ${index}`));
  for (let index = 0; index < ROWS; index += 1) {
    drag.rowLaidOut(index, { top: index * ROW_HEIGHT, height: ROW_HEIGHT });
  }
  drag.contentLaidOut(ROWS * ROW_HEIGHT);
  drag.viewportLaidOut(VIEWPORT_HEIGHT);
  drag.scrolled(offset);
  return { drag, scrolls, moves };
}

/** The page position of row `index`'s middle with the list scrolled to `offset`. */
const middleOf = (index: number, offset: number) =>
  VIEWPORT_TOP + index * ROW_HEIGHT + ROW_HEIGHT / 2 - offset;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a lifted row held near an edge of the list', () => {
  it.each`
    edge        | from   | row  | pointer                               | end
    ${'top'}    | ${300} | ${4} | ${VIEWPORT_TOP + 4}                   | ${0}
    ${'bottom'} | ${0}   | ${2} | ${VIEWPORT_TOP + VIEWPORT_HEIGHT - 4} | ${FURTHEST}
  `(
    'at the $edge scrolls the list step by step to its end there, and stops',
    ({ from, row, pointer, end }) => {
      const { drag, scrolls } = listScrolledTo(from);
      drag.liftRow(row, middleOf(row, from));
      drag.follow(pointer);
      jest.advanceTimersByTime(5000);
      expect(scrolls.length).toBeGreaterThan(1);
      const steps = scrolls.map((offset, index) => offset - (scrolls[index - 1] ?? from));
      expect(steps.every((step) => Math.sign(step) === Math.sign(end - from))).toBe(true);
      expect(scrolls.at(-1)).toBe(end);
      const frames = scrolls.length;
      jest.advanceTimersByTime(5000);
      expect(scrolls).toHaveLength(frames);
    },
  );

  it('carries the row with the list, so it lands among the rows scrolled into view', () => {
    const { drag, moves } = listScrolledTo(300);
    drag.liftRow(5, middleOf(5, 300));
    drag.follow(VIEWPORT_TOP + 4);
    jest.advanceTimersByTime(5000);
    drag.drop();
    expect(moves).toEqual([{ from: 5, gap: 0 }]);
  });

  it('leaves the list where it is once the pointer moves away from the edge', () => {
    const { drag, scrolls } = listScrolledTo(300);
    drag.liftRow(4, middleOf(4, 300));
    drag.follow(VIEWPORT_TOP + 4);
    // A few frames.
    jest.advanceTimersToNextTimer(3);
    expect(scrolls.length).toBeGreaterThan(0);
    drag.follow(VIEWPORT_TOP + VIEWPORT_HEIGHT / 2);
    const frames = scrolls.length;
    jest.advanceTimersByTime(5000);
    expect(scrolls).toHaveLength(frames);
    expect(scrolls.at(-1)).toBeGreaterThan(0);
  });
});

describe('a row to be shown', () => {
  it.each`
    where                     | from   | row  | scrolled
    ${'below the view'}       | ${0}   | ${5} | ${[5 * ROW_HEIGHT - (VIEWPORT_HEIGHT - ROW_HEIGHT) / 2]}
    ${'near the end'}         | ${0}   | ${9} | ${[FURTHEST]}
    ${'above the view'}       | ${300} | ${0} | ${[0]}
    ${'in view'}              | ${0}   | ${2} | ${[]}
    ${'partly in view above'} | ${300} | ${3} | ${[3 * ROW_HEIGHT - (VIEWPORT_HEIGHT - ROW_HEIGHT) / 2]}
  `('$where is scrolled to the middle of the list, within its ends', ({ from, row, scrolled }) => {
    const { drag, scrolls } = listScrolledTo(from);
    drag.reveal(row);
    expect(scrolls).toEqual(scrolled);
  });

  it('waits until it and the list have been laid out, then is shown once', () => {
    const scrolls: number[] = [];
    const drag = new ReorderDrag();
    drag.attach({
      onReorder: () => undefined,
      lockScroll: () => undefined,
      scrollTo: (to) => scrolls.push(to),
      measureViewport: () => undefined,
    });
    drag.setKeys(Array.from({ length: ROWS }, (_, index) => `row ${index}`));
    drag.reveal(9);
    drag.viewportLaidOut(VIEWPORT_HEIGHT);
    drag.rowLaidOut(9, { top: 9 * ROW_HEIGHT, height: ROW_HEIGHT });
    expect(scrolls).toEqual([]);
    drag.contentLaidOut(ROWS * ROW_HEIGHT);
    drag.rowLaidOut(9, { top: 9 * ROW_HEIGHT, height: ROW_HEIGHT });
    expect(scrolls).toEqual([FURTHEST]);
  });
});
