import { fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { act } from 'react';
import { StyleSheet } from 'react-native';
import ReorderableList from 'react-native-reorderable-list';

import { QueueState } from '../data/queueState';
import { FakeAudioHandler, renderWithTheme, station } from '../screenTestFixtures';
import { QueueList, queueRows } from './queueList';

// The list animates on Reanimated, whose native part does not exist under Jest.
jest.mock('react-native-worklets', () =>
  jest.requireActual('react-native-worklets/lib/module/mock'),
);

// Every row draws one logo, so counting logo renders counts row redraws.
jest.mock('expo-image', () => {
  const actual = jest.requireActual('expo-image');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    Image: jest.fn((props: object) => createElement(actual.Image, props)),
  };
});

const queue = [station(0), station(1), station(2), station(3), station(4)];

const logoRenders = () => jest.mocked(Image).mock.calls.length;

function renderList(handler = new FakeAudioHandler()) {
  renderWithTheme(<QueueList queueState={handler.queueState} handler={handler} />);
  return handler;
}

function rowTitles(): string[] {
  return screen.queryAllByTestId(/^queue-row-\d+$/).map((row) => {
    const texts = row.findAll((node) => typeof node.props.children === 'string');
    return String(texts[0]?.props.children);
  });
}

function isSelected(index: number): boolean {
  return screen.getByTestId(`queue-row-${index}`).props.accessibilityState?.selected === true;
}

function backgroundOf(index: number): unknown {
  return StyleSheet.flatten(screen.getByTestId(`queue-row-${index}`).props.style)?.backgroundColor;
}

function finishDrag(from: number, to: number): void {
  const list = screen.UNSAFE_getByType(ReorderableList);
  act(() => list.props.onReorder({ from, to }));
}

describe('QueueList', () => {
  it('is empty before the first queue state and for an empty queue', () => {
    const handler = renderList();
    expect(rowTitles()).toEqual([]);
    act(() => handler.publishQueue(QueueState.empty));
    expect(rowTitles()).toEqual([]);
  });

  it('shows one row per entry in queue order, artist over title', () => {
    const handler = renderList();
    act(() => handler.publishQueue(new QueueState(queue, 0, [], 'none')));
    expect(rowTitles()).toEqual(queue.map((entry) => entry.artist));
    expect(screen.getAllByText('Radio Tavenor')).toHaveLength(queue.length);
  });

  it.each([
    [0, [true, false, false, false, false]],
    [3, [false, false, false, true, false]],
    [undefined, [false, false, false, false, false]],
  ])('with queue index %s highlights exactly that row', (queueIndex, selected) => {
    const handler = renderList();
    act(() => handler.publishQueue(new QueueState(queue, queueIndex, [], 'none')));
    expect(queue.map((_, index) => isSelected(index))).toEqual(selected);
    expect(queue.map((_, index) => backgroundOf(index))).toEqual(
      selected.map((isHighlighted) => (isHighlighted ? 'rgba(158, 158, 158, 0.3608)' : undefined)),
    );
  });

  it('shows an empty title line and the title beneath for an entry without artist', () => {
    const handler = renderList();
    const anonymous = station(9, { artist: undefined, title: 'Night shift' });
    act(() => handler.publishQueue(new QueueState([anonymous], 0, [], 'none')));
    expect(rowTitles()).toEqual(['']);
    expect(screen.getByText('Night shift')).toBeTruthy();
  });

  it('skips to the tapped row, also to the highlighted one', () => {
    const handler = renderList();
    act(() => handler.publishQueue(new QueueState(queue, 2, [], 'none')));
    fireEvent.press(screen.getByTestId('queue-row-4'));
    fireEvent.press(screen.getByTestId('queue-row-2'));
    expect(handler.skipToQueueItem.mock.calls).toEqual([[4], [2]]);
  });

  it.each([
    ['first row just below the second', 0, 1, [0, 1]],
    ['third row to the top', 2, 0, [2, 0]],
    ['second row to the end', 1, 4, [1, 4]],
  ])('moves the %s', (_, from, to, move) => {
    const handler = renderList();
    act(() => handler.publishQueue(new QueueState(queue, 0, [], 'none')));
    finishDrag(from, to);
    expect(handler.moveQueueItem.mock.calls).toEqual([move]);
  });

  describe('redraws only rows whose content changed', () => {
    it.each`
      change                                 | next                                                              | redrawn
      ${'a state equal in content'}          | ${() => new QueueState(queue, 1, [], 'none')}                     | ${0}
      ${'a copy of the queue, same entries'} | ${() => new QueueState([...queue], 1, [], 'none')}                | ${0}
      ${'a new queue index'}                 | ${() => new QueueState(queue, 3, [], 'none')}                     | ${2}
      ${'a new repeat mode only'}            | ${() => new QueueState(queue, 1, [], 'all')}                      | ${0}
      ${'one entry replaced'}                | ${() => new QueueState(queue.with(4, station(7)), 1, [], 'none')} | ${1}
    `('$change redraws $redrawn rows', ({ next, redrawn }) => {
      const handler = renderList();
      act(() => handler.publishQueue(new QueueState(queue, 1, [], 'none')));
      const before = logoRenders();
      act(() => handler.publishQueue(next()));
      expect(logoRenders() - before).toBe(redrawn);
    });
  });

  it('keeps the list and its row renderer across a new queue index, so no other cell redraws', () => {
    const handler = renderList();
    act(() => handler.publishQueue(new QueueState(queue, 1, [], 'none')));
    const before = screen.UNSAFE_getByType(ReorderableList).props;
    act(() => handler.publishQueue(new QueueState(queue, 3, [], 'none')));
    const after = screen.UNSAFE_getByType(ReorderableList).props;
    expect(after.renderItem).toBe(before.renderItem);
    expect(after.data).toBe(before.data);
    expect([isSelected(1), isSelected(3)]).toEqual([false, true]);
  });

  it('keeps its order after a drop until the handler publishes the moved queue', () => {
    const handler = renderList();
    act(() => handler.publishQueue(new QueueState(queue, 0, [], 'none')));
    finishDrag(0, 1);
    expect(rowTitles()).toEqual(queue.map((entry) => entry.artist));
    const moved = [queue[1], queue[0], ...queue.slice(2)];
    act(() => handler.publishQueue(new QueueState(moved, 1, [], 'none')));
    expect(rowTitles()).toEqual(moved.map((entry) => entry.artist));
    expect(isSelected(1)).toBe(true);
  });
});

describe('queueRows', () => {
  it('keys rows by id, counting repeats of an entry', () => {
    const keys = queueRows([station(0), station(1), station(0)]).map((row) => row.key);
    expect(keys).toEqual([
      'http://station0.example/stream#0',
      'http://station1.example/stream#0',
      'http://station0.example/stream#1',
    ]);
  });
});
