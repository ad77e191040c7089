import { act, fireEvent, screen, waitFor } from '@testing-library/react';

import { QueueState } from '../data/queueState';
import { FakeAudioHandler, station } from '../testing/screenFixtures';
import { pressKey, renderWithTheme } from '../testing/webScreenFixtures';
import { QueueList } from './queueList';

const queue = [station(0), station(1), station(2), station(3)];
const names = queue.map((entry) => `${entry.artist} Radio Tavenor`);

function renderList(queueIndex: number | undefined = 0) {
  const handler = new FakeAudioHandler();
  renderWithTheme(<QueueList queueState={handler.queueState} handler={handler} />);
  act(() => handler.publishQueue(new QueueState(queue, queueIndex, [], 'none')));
  return handler;
}

const row = (index: number) => screen.getByTestId(`queue-row-${index}`);
const rows = () => screen.getAllByRole('button');
const indexOf = (node: Element | null | undefined) =>
  Number(node?.getAttribute('data-testid')?.replace('queue-row-', '') ?? NaN);
const current = () =>
  rows()
    .filter((node) => node.getAttribute('aria-current') === 'true')
    .map(indexOf);
/** The rows the Tab key stops at. */
const tabStops = () =>
  rows()
    .filter((node) => node.tabIndex === 0)
    .map(indexOf);
const focused = () => indexOf(document.activeElement);
/** A key as the browser delivers it; whether the page kept the key for itself. */
const keyDown = (key: string, altKey = false) =>
  !fireEvent.keyDown(document.activeElement ?? document.body, { key, altKey });

describe('QueueList in the browser', () => {
  it('is a named list of native buttons, each named by both its lines, the current one alone marked current', () => {
    const handler = renderList(1);
    expect(screen.getByRole('list', { name: 'Stations' })).toBeInstanceOf(HTMLElement);
    const items = screen.getAllByRole('listitem');
    expect(items.map((item) => item.querySelector('button'))).toEqual(queue.map((_, i) => row(i)));
    // Named by what it shows, line by line, as voice control and WCAG's "label in name" need.
    names.forEach((name, index) => expect(screen.getByRole('button', { name })).toBe(row(index)));
    expect(rows().filter((node) => node.hasAttribute('aria-label'))).toEqual([]);
    expect(current()).toEqual([1]);
    expect(document.querySelectorAll('[aria-selected]')).toHaveLength(0);
    act(() => handler.publishQueue(new QueueState(queue, 2, [], 'none')));
    expect(current()).toEqual([2]);
    act(() => handler.publishQueue(new QueueState(queue, undefined, [], 'none')));
    expect(current()).toEqual([]);
  });

  it.each(['Enter', ' '] as const)('plays a row on %j, the current one too', (key) => {
    const handler = renderList(1);
    pressKey(row(2), key);
    pressKey(row(1), key);
    expect(handler.playQueueItem.mock.calls).toEqual([[2], [1]]);
    expect(handler.moveQueueItem).not.toHaveBeenCalled();
  });

  describe('one Tab stop', () => {
    it('is the current row until the keyboard has been in the list, and follows it', () => {
      const handler = renderList(2);
      expect(tabStops()).toEqual([2]);
      act(() => handler.publishQueue(new QueueState(queue, 3, [], 'none')));
      expect(tabStops()).toEqual([3]);
      act(() => handler.publishQueue(new QueueState(queue, undefined, [], 'none')));
      expect(tabStops()).toEqual([0]);
    });

    it('stays on the row the keyboard was last on', () => {
      const handler = renderList(0);
      act(() => row(2).focus());
      act(() => row(2).blur());
      act(() => handler.publishQueue(new QueueState(queue, 3, [], 'none')));
      expect(tabStops()).toEqual([2]);
    });

    it.each`
      start | key            | reached
      ${1}  | ${'ArrowDown'} | ${2}
      ${1}  | ${'ArrowUp'}   | ${0}
      ${0}  | ${'ArrowUp'}   | ${0}
      ${3}  | ${'ArrowDown'} | ${3}
      ${2}  | ${'Home'}      | ${0}
      ${1}  | ${'End'}       | ${3}
    `(
      '$key from row $start reaches row $reached, which takes the Tab stop',
      ({ start, key, reached }) => {
        const handler = renderList(0);
        act(() => row(start).focus());
        expect(keyDown(key)).toBe(true);
        expect(focused()).toBe(reached);
        expect(tabStops()).toEqual([reached]);
        expect(handler.moveQueueItem).not.toHaveBeenCalled();
        expect(handler.playQueueItem).not.toHaveBeenCalled();
      },
    );
  });

  it.each`
    key            | altKey   | start | outcome          | moves
    ${'ArrowDown'} | ${true}  | ${1}  | ${'it down one'} | ${[[1, 2]]}
    ${'ArrowUp'}   | ${true}  | ${1}  | ${'it up one'}   | ${[[1, 0]]}
    ${'ArrowUp'}   | ${true}  | ${0}  | ${'nothing'}     | ${[]}
    ${'ArrowDown'} | ${true}  | ${3}  | ${'nothing'}     | ${[]}
    ${'ArrowDown'} | ${false} | ${1}  | ${'nothing'}     | ${[]}
  `('$key with Alt $altKey on row $start moves $outcome', ({ key, altKey, start, moves }) => {
    const handler = renderList();
    act(() => row(start).focus());
    // With Alt the key is the row's even where it cannot go, so the page does not scroll.
    expect(keyDown(key, altKey)).toBe(true);
    expect(handler.moveQueueItem.mock.calls).toEqual(moves);
    expect(handler.playQueueItem).not.toHaveBeenCalled();
  });

  it('after Alt+Down keeps the focus on the moved row and says where it went, politely', async () => {
    const handler = renderList(0);
    const region = screen.getByRole('status');
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(region.textContent).toBe('');
    act(() => row(1).focus());
    keyDown('ArrowDown', true);
    // Nothing is said until the handler has moved it.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(region.textContent).toBe('');
    const moved = [queue[0], queue[2], queue[1], queue[3]];
    act(() => handler.publishQueue(new QueueState(moved, 0, [], 'none')));
    await waitFor(() => expect(region.textContent).toBe('Station 1 moved to position 3'));
    expect(screen.getByRole('status')).toBe(region);
    expect(focused()).toBe(2);
    expect(document.activeElement?.textContent).toBe('Station 1Radio Tavenor');
    expect(tabStops()).toEqual([2]);
  });
});
