import { act, fireEvent, screen } from '@testing-library/react';

import { QueueState } from '../data/queueState';
import { FakeAudioHandler, station } from '../testing/screenFixtures';
import { pressKey, renderWithTheme } from '../testing/webScreenFixtures';
import { QueueList } from './queueList';

const queue = [station(0), station(1), station(2)];

function renderList(queueIndex: number | undefined = 0) {
  const handler = new FakeAudioHandler();
  renderWithTheme(<QueueList queueState={handler.queueState} handler={handler} />);
  act(() => handler.publishQueue(new QueueState(queue, queueIndex, [], 'none')));
  return handler;
}

const row = (name: string) => screen.getByRole('button', { name });
const current = () =>
  screen
    .getAllByRole('button')
    .filter((node) => node.getAttribute('aria-current') === 'true')
    .map((node) => node.getAttribute('aria-label'));

describe('QueueList in the browser', () => {
  it('is a list of native buttons named by station, the current one alone marked current', () => {
    const handler = renderList(1);
    const items = screen.getAllByRole('listitem');
    expect(items.map((item) => item.querySelector('button')?.getAttribute('aria-label'))).toEqual([
      'Station 0',
      'Station 1',
      'Station 2',
    ]);
    expect(items.every((item) => item.closest('[role="list"]') !== null)).toBe(true);
    expect(screen.getAllByRole('button').every((node) => node.tabIndex === 0)).toBe(true);
    expect(current()).toEqual(['Station 1']);
    expect(document.querySelectorAll('[aria-selected]')).toHaveLength(0);
    act(() => handler.publishQueue(new QueueState(queue, 2, [], 'none')));
    expect(current()).toEqual(['Station 2']);
    act(() => handler.publishQueue(new QueueState(queue, undefined, [], 'none')));
    expect(current()).toEqual([]);
  });

  it.each(['Enter', ' '] as const)('plays a row on %j, the current one too', (key) => {
    const handler = renderList(1);
    pressKey(row('Station 2'), key);
    pressKey(row('Station 1'), key);
    expect(handler.playQueueItem.mock.calls).toEqual([[2], [1]]);
    expect(handler.moveQueueItem).not.toHaveBeenCalled();
  });

  it.each`
    key            | altKey   | name           | outcome          | moves
    ${'ArrowDown'} | ${true}  | ${'Station 1'} | ${'it down one'} | ${[[1, 2]]}
    ${'ArrowUp'}   | ${true}  | ${'Station 1'} | ${'it up one'}   | ${[[1, 0]]}
    ${'ArrowUp'}   | ${true}  | ${'Station 0'} | ${'nothing'}     | ${[]}
    ${'ArrowDown'} | ${true}  | ${'Station 2'} | ${'nothing'}     | ${[]}
    ${'ArrowDown'} | ${false} | ${'Station 1'} | ${'nothing'}     | ${[]}
  `('$key with Alt $altKey on $name moves $outcome', ({ key, altKey, name, moves }) => {
    const handler = renderList();
    const kept = !fireEvent.keyDown(row(name), { key, altKey });
    expect(handler.moveQueueItem.mock.calls).toEqual(moves);
    expect(handler.playQueueItem).not.toHaveBeenCalled();
    // With Alt the key is the row's, even where it cannot go; a plain arrow scrolls the page.
    expect(kept).toBe(altKey);
  });
});
