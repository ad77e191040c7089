/*
 * Renders the queue list over a fake handler and checks what it shows, what it asks of the handler
 * and which rows draw again. State goes in by publishing queue states and songs inside `act`;
 * results come out as row props, recorded handler calls and spoken announcements. The image and
 * the list are wrapped in mocks that still draw the real component, so their call logs serve as
 * render counters. A drag needs a published queue first, then laid-out rows, then the gesture
 * events in the responder system's order. The table at the end checks the drop arithmetic without
 * rendering.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { act } from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import type { HeardSong } from '../data/heardSongs';
import { QueueState } from '../data/queueState';
import { ReorderableList } from '../platform/ui/reorderableList';
import { FakeAudioHandler, renderWithTheme, station } from '../testing/screenFixtures';
import { moveTarget, QueueList } from './queueList';

// Every row draws one logo, so counting logo renders counts row redraws.
jest.mock('expo-image', () => {
  // Jest lifts this call above the imports, so the factory fetches what it needs itself instead of
  // using the imported names.
  const actual = jest.requireActual('expo-image');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    Image: jest.fn((props: object) => createElement(actual.Image, props)),
  };
});
// The real list runs inside the mock, so gestures, marks and announcements behave as in the app
// while renders of the list component are counted.
jest.mock('../platform/ui/reorderableList', () => {
  const actual = jest.requireActual('../platform/ui/reorderableList');
  return { ...actual, ReorderableList: jest.fn(actual.ReorderableList) };
});

/**
 * The logo's side of 60 plus the row's padding of 14 above and 14 below.
 */
const ROW_HEIGHT = 88;
/** Where the list's content starts on the page. */
const LIST_TOP = 300;

/**
 * One shared array: publishing it again hands over the same entries by reference, which
 * `sameItems` takes as an unchanged queue.
 */
const queue = [station(0), station(1), station(2), station(3), station(4)];

/** How often each station's row has drawn its logo so far, by the logo's address. */
function rowRenders(): Map<string, number> {
  // Built anew from the call log, so a map taken earlier stays a fixed snapshot to compare with.
  // Logos without an address share one key.
  const counts = new Map<string, number>();
  for (const [props] of jest.mocked(Image).mock.calls) {
    const uri = (props.source as { uri?: string } | undefined)?.uri ?? '';
    counts.set(uri, (counts.get(uri) ?? 0) + 1);
  }
  return counts;
}

/** The stations whose rows drew again since `before`, by number. */
function redrawnSince(before: Map<string, number>): number[] {
  // A station missing from `before` counts from 0, so a row that is new since then is reported
  // too. The number is read out of the logo's address, which must contain `station<number>.`;
  // sorting makes the result independent of the order in which the rows drew.
  return [...rowRenders()]
    .filter(([uri, count]) => count > (before.get(uri) ?? 0))
    .map(([uri]) => Number(/station(\d+)\./.exec(uri)?.[1]))
    .sort((a, b) => a - b);
}
/**
 * A running total since the mocks were last cleared, so it means something only as a difference
 * between two readings.
 */
const listRenders = () => jest.mocked(ReorderableList).mock.calls.length;

/**
 * The same handler supplies the queue states and receives the calls, so the returned object is all
 * a test needs to drive the list and to inspect it.
 */
function renderList(handler = new FakeAudioHandler()) {
  renderWithTheme(<QueueList queueState={handler.queueState} handler={handler} />);
  return handler;
}

/**
 * `act` applies the resulting redraws before it returns. Calling this again with another index
 * changes nothing but the mark, since the queue array stays the same.
 */
function showQueue(handler: FakeAudioHandler, queueIndex: number | undefined) {
  act(() => handler.publishQueue(new QueueState(queue, queueIndex, [], 'none')));
}

/**
 * Looked up on each call, so the props are those of the latest draw; a node kept from earlier
 * could be out of date. Throws when there is no such row.
 */
const row = (index: number) => screen.getByTestId(`queue-row-${index}`);

function rowTitles(): string[] {
  // The query variant returns an empty list when there are no rows, where `getAllByTestId` would
  // throw.
  return screen.queryAllByTestId(/^queue-row-\d+$/).map((node) => {
    // The artist's line comes first in a row and holds a string even without an artist, so the
    // first match is that line and never the title beneath.
    const texts = node.findAll((child) => typeof child.props.children === 'string');
    return String(texts[0]?.props.children);
  });
}

/**
 * Comparing with `true` makes a row without any accessibility state count as not selected.
 */
function isSelected(index: number): boolean {
  return row(index).props.accessibilityState?.selected === true;
}

/**
 * Styles may come as nested arrays; flattening gives the value that wins, or undefined when no
 * style sets a background.
 */
function backgroundOf(index: number): unknown {
  return StyleSheet.flatten(row(index).props.style)?.backgroundColor;
}

/** Lays the rows out one under the other, as the toolkit reports it after drawing them. */
function layOutRows(count: number): void {
  for (let index = 0; index < count; index += 1) {
    // The layout event goes to a node two parents above the row's own, so this depends on how the
    // list nests its rows.
    const cell = row(index).parent?.parent;
    if (!cell) throw new Error(`Row ${index} has no cell`);
    // Positions are relative to the list's content, not to the page: row 3 gets y = 3 * 88 = 264.
    fireEvent(cell, 'layout', {
      nativeEvent: { layout: { x: 0, y: index * ROW_HEIGHT, width: 320, height: ROW_HEIGHT } },
    });
  }
}

/**
 * Page coordinates, so callers add `LIST_TOP` to a position within the list.
 */
const pointer = (pageY: number) => ({ nativeEvent: { pageY } });

/**
 * What the responder system does for a long press on row `from`, then a drag of `distance`
 * along the list and a release: the row is pressed long, the list asks for the gesture on the
 * first move and is granted it, the row's press ends, the pointer moves on, and lets go.
 */
function dragRow(from: number, distance: number): void {
  // The middle of the row: for row 2 that is 300 + 176 + 44 = 520.
  const start = LIST_TOP + from * ROW_HEIGHT + ROW_HEIGHT / 2;
  const list = screen.getByTestId('station-list');
  fireEvent(row(from), 'longPress', pointer(start));
  // The grant below is fired by hand, so this line is what proves that the list would have asked
  // for the gesture once the row was lifted.
  expect(list.props.onMoveShouldSetResponderCapture()).toBe(true);
  // One unit in the direction of the drag, as the first move that leads to the grant.
  fireEvent(list, 'responderGrant', pointer(start + Math.sign(distance)));
  // Must follow the grant: a press that ends before it counts as letting the row go, and then
  // nothing moves.
  fireEvent(row(from), 'pressOut');
  // Four equal steps, the last one at the point of release: a drag of 105.6 moves by 26.4 each
  // time.
  for (let step = 1; step <= 4; step += 1) {
    fireEvent(list, 'responderMove', pointer(start + (distance * step) / 4));
  }
  fireEvent(list, 'responderRelease', pointer(start + distance));
}

// Empties the call logs but keeps the implementations, so the wrapped image and list still draw.
// Without it the counts and recorded calls of one test would run into the next.
beforeEach(() => jest.clearAllMocks());

describe('QueueList', () => {
  it('is empty before the first queue state and for an empty queue', () => {
    const handler = renderList();
    expect(rowTitles()).toEqual([]);
    act(() => handler.publishQueue(QueueState.empty));
    expect(rowTitles()).toEqual([]);
  });

  it('shows one row per entry in queue order, artist over title, named by both lines', () => {
    const handler = renderList();
    showQueue(handler, 0);
    expect(rowTitles()).toEqual(queue.map((entry) => entry.artist));
    // The fixture stations share this title, so it must turn up once per row.
    expect(screen.getAllByText('Radio Tavenor')).toHaveLength(queue.length);
    expect(screen.getAllByRole('button').map((node) => node.props.accessibilityLabel)).toEqual(
      queue.map((entry) => `${entry.artist}, Radio Tavenor`),
    );
    expect(screen.UNSAFE_getByProps({ role: 'list' }).props['aria-label']).toBe('Stations');
  });

  it.each([
    [0, [true, false, false, false, false]],
    [3, [false, false, false, true, false]],
    [undefined, [false, false, false, false, false]],
  ])('with queue index %s highlights exactly that row', (queueIndex, selected) => {
    const handler = renderList();
    showQueue(handler, queueIndex);
    expect(queue.map((_, index) => isSelected(index))).toEqual(selected);
    // The list's 0x5c9e9e9e written as rgba: 0x9e is 158, and the alpha 0x5c is 92, where 92 / 255
    // is about 0.3608.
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
    // Missing or empty lines are dropped before the name is joined, so no stray comma remains:
    // here the title stands alone, and further down the artist does.
    expect(row(0).props.accessibilityLabel).toBe('Night shift');
    act(() => handler.publishQueue(new QueueState([station(9, { title: '' })], 0, [], 'none')));
    expect(row(0).props.accessibilityLabel).toBe('Station 9');
  });

  it('keeps the logos out of what assistive technology reads', () => {
    const handler = renderList();
    showQueue(handler, 0);
    // Goes through the renders recorded in this test, not just the latest, so a readable label on
    // an early draw would fail as well.
    for (const [props] of jest.mocked(Image).mock.calls) {
      expect(props).toMatchObject({ accessibilityLabel: '', 'aria-hidden': true });
    }
  });

  it('plays the tapped row, also the highlighted one', () => {
    const handler = renderList();
    showQueue(handler, 2);
    fireEvent.press(row(4));
    // Row 2 is the current entry; the tap is still passed on to the handler.
    fireEvent.press(row(2));
    expect(handler.playQueueItem.mock.calls).toEqual([[4], [2]]);
  });

  describe('a long press then a drag', () => {
    // The expected pair is the old index and the final position, not the gap. Row 0 dropped into
    // gap 2 ends at 1, as lifting it closes the place above; row 1 dragged past the end lands in
    // gap 5 and ends at 4; row 2 dragged to the top lands in gap 0 and stays at 0.
    it.each`
      case                                 | from | distance             | move
      ${'first row just below the second'} | ${0} | ${1.2 * ROW_HEIGHT}  | ${[0, 1]}
      ${'third row to the top'}            | ${2} | ${-2.4 * ROW_HEIGHT} | ${[2, 0]}
      ${'second row past the end'}         | ${1} | ${6 * ROW_HEIGHT}    | ${[1, 4]}
      ${'fourth row up one'}               | ${3} | ${-1.2 * ROW_HEIGHT} | ${[3, 2]}
      ${'last row to the top'}             | ${4} | ${-5 * ROW_HEIGHT}   | ${[4, 0]}
    `('moves the $case', ({ from, distance, move }) => {
      const handler = renderList();
      showQueue(handler, 0);
      layOutRows(queue.length);
      dragRow(from, distance);
      // Compares the whole call log, so a second request for the same drag would fail too.
      expect(handler.moveQueueItem.mock.calls).toEqual([move]);
      expect(handler.playQueueItem).not.toHaveBeenCalled();
    });

    // The gaps directly above and below row 2 are 2 and 3, and `moveTarget` turns both into 2. A
    // target equal to the old place makes no request to the handler.
    it.each([
      ['down, short of the next row', 0.4 * ROW_HEIGHT],
      ['up, short of the row above', -0.4 * ROW_HEIGHT],
    ])('moves nothing when the row is dropped %s', (_, distance) => {
      const handler = renderList();
      showQueue(handler, 0);
      layOutRows(queue.length);
      dragRow(2, distance);
      expect(handler.moveQueueItem).not.toHaveBeenCalled();
    });

    it('moves nothing when the row is let go of before it moved', async () => {
      const handler = renderList();
      showQueue(handler, 0);
      layOutRows(queue.length);
      fireEvent(row(1), 'longPress', pointer(LIST_TOP + 100));
      fireEvent(row(1), 'pressOut');
      // Lets waiting microtasks run, so anything the end of the press has put off is done before
      // the list is asked about the gesture.
      await act(() => Promise.resolve());
      expect(screen.getByTestId('station-list').props.onMoveShouldSetResponderCapture()).toBe(
        false,
      );
      expect(handler.moveQueueItem).not.toHaveBeenCalled();
    });

    it('moves nothing when the gesture is taken away', () => {
      const handler = renderList();
      showQueue(handler, 0);
      layOutRows(queue.length);
      const list = screen.getByTestId('station-list');
      fireEvent(row(0), 'longPress', pointer(LIST_TOP + 44));
      fireEvent(list, 'responderGrant', pointer(LIST_TOP + 50));
      // 156 below the press, or nearly 1.8 rows: a release here would move the row, so the absence
      // of a move is due to the termination.
      fireEvent(list, 'responderMove', pointer(LIST_TOP + 200));
      fireEvent(list, 'responderTerminate');
      expect(handler.moveQueueItem).not.toHaveBeenCalled();
    });

    it('keeps the list from scrolling by hand while a row is lifted', () => {
      const handler = renderList();
      showQueue(handler, 0);
      layOutRows(queue.length);
      // Found by its throttle value and read through a function, so each check sees the prop as it
      // is after the latest event.
      const scrollEnabled = () =>
        screen.UNSAFE_getByProps({ scrollEventThrottle: 16 }).props.scrollEnabled;
      expect(scrollEnabled()).toBe(true);
      fireEvent(row(0), 'longPress', pointer(LIST_TOP + 44));
      expect(scrollEnabled()).toBe(false);
      fireEvent(screen.getByTestId('station-list'), 'responderGrant', pointer(LIST_TOP + 50));
      // Released where it was granted, 6 below the press: the lift ends without a move, and that
      // alone must turn scrolling back on.
      fireEvent(screen.getByTestId('station-list'), 'responderRelease', pointer(LIST_TOP + 50));
      expect(scrollEnabled()).toBe(true);
    });

    it('keeps its order after a drop until the handler publishes the moved queue', () => {
      const handler = renderList();
      showQueue(handler, 0);
      layOutRows(queue.length);
      dragRow(0, 1.2 * ROW_HEIGHT);
      // The fake handler records the request and publishes nothing, so the old order must still
      // show.
      expect(rowTitles()).toEqual(queue.map((entry) => entry.artist));
      const moved = [queue[1], queue[0], ...queue.slice(2)];
      // Station 0 is the playing one and now sits at position 1, so the published index moves with
      // it.
      act(() => handler.publishQueue(new QueueState(moved, 1, [], 'none')));
      expect(rowTitles()).toEqual(moved.map((entry) => entry.artist));
      expect(isSelected(1)).toBe(true);
    });
  });

  describe('the move up and move down accessibility actions', () => {
    // Reads the labels a screen reader offers; the action names sent back to the row are covered
    // by the table below.
    const actionsOf = (index: number) =>
      (row(index).props.accessibilityActions as { name: string; label: string }[]).map(
        (action) => action.label,
      );

    it('are offered wherever the row can go', () => {
      const handler = renderList();
      showQueue(handler, 0);
      expect([actionsOf(0), actionsOf(2), actionsOf(4)]).toEqual([
        ['Move down'],
        ['Move up', 'Move down'],
        ['Move up'],
      ]);
    });

    it.each([
      ['moveUp', 2, [2, 1]],
      ['moveDown', 2, [2, 3]],
      ['moveDown', 0, [0, 1]],
      ['moveUp', 4, [4, 3]],
    ])('%s on row %s moves it as a drag would', (actionName, index, move) => {
      const handler = renderList();
      showQueue(handler, 0);
      // The rows are not laid out here: unlike a drag, these actions work without measured
      // positions.
      fireEvent(row(index), 'accessibilityAction', { nativeEvent: { actionName } });
      expect(handler.moveQueueItem.mock.calls).toEqual([move]);
    });
  });

  describe('a move tells screen readers where the station went', () => {
    // Spying on a method that is already spied on gives back the same spy, so its log relies on
    // being cleared before each test.
    const announce = () => jest.spyOn(AccessibilityInfo, 'announceForAccessibility');

    // The moves are functions because the table is built before anything is rendered; `row(2)`
    // exists only once the test body runs.
    it.each`
      how                            | move
      ${'the move down action'}      | ${() => fireEvent(row(2), 'accessibilityAction', { nativeEvent: { actionName: 'moveDown' } })}
      ${'a drag below the next row'} | ${() => dragRow(2, 1.2 * ROW_HEIGHT)}
    `('after $how, once the moved queue is published', ({ move }) => {
      const spoken = announce();
      const handler = renderList();
      showQueue(handler, 0);
      layOutRows(queue.length);
      move();
      expect(spoken).not.toHaveBeenCalled();
      const moved = [queue[0], queue[1], queue[3], queue[2], queue[4]];
      act(() => handler.publishQueue(new QueueState(moved, 0, [], 'none')));
      // Positions are spoken counting from 1: index 3 becomes position 4. The station goes by the
      // first line of its row.
      expect(spoken.mock.calls).toEqual([['Station 2 moved to position 4']]);
    });

    it('says nothing for a new order nobody here asked for', () => {
      const spoken = announce();
      const handler = renderList();
      showQueue(handler, 0);
      // Reversing changes the place of every station but the middle one, yet no move was requested
      // through this list, so there is nothing to announce.
      act(() => handler.publishQueue(new QueueState([...queue].reverse(), 0, [], 'none')));
      expect(spoken).not.toHaveBeenCalled();
    });
  });

  describe('redraws only rows whose content changed', () => {
    // Entries are compared by reference and in order, so a copied array with the same entries
    // counts as unchanged. A new index redraws the row losing the highlight and the one gaining
    // it, and a replaced entry redraws under its new station, 7.
    it.each`
      change                                 | next                                                              | redrawn
      ${'a state equal in content'}          | ${() => new QueueState(queue, 1, [], 'none')}                     | ${[]}
      ${'a copy of the queue, same entries'} | ${() => new QueueState([...queue], 1, [], 'none')}                | ${[]}
      ${'a new queue index'}                 | ${() => new QueueState(queue, 3, [], 'none')}                     | ${[1, 3]}
      ${'a new repeat mode only'}            | ${() => new QueueState(queue, 1, [], 'all')}                      | ${[]}
      ${'one entry replaced'}                | ${() => new QueueState(queue.with(4, station(7)), 1, [], 'none')} | ${[7]}
    `('$change redraws the rows of stations $redrawn and no other', ({ next, redrawn }) => {
      const handler = renderList();
      showQueue(handler, 1);
      const before = rowRenders();
      act(() => handler.publishQueue(next()));
      expect(redrawnSince(before)).toEqual(redrawn);
    });

    it('leaves the list itself alone on a new queue index', () => {
      const handler = renderList();
      showQueue(handler, 1);
      // The index travels through the `MarkedIndex` object, whose identity stays the same, so the
      // list gets no new props and does not render.
      const before = listRenders();
      showQueue(handler, 3);
      expect(listRenders()).toBe(before);
      expect([isSelected(1), isSelected(3)]).toEqual([false, true]);
    });
  });
});

describe('the song on air', () => {
  // `queueAsHeard` looks for `stationId` in the queue, so the id is what ties a song to a row.
  const heard = (stationIndex: number, title: string): HeardSong => ({
    title,
    station: `Station ${stationIndex}`,
    stationId: station(stationIndex).id,
    heardAt: 1,
  });
  it("shows under the playing station's name, and names its row", () => {
    const handler = renderList();
    showQueue(handler, 2);
    act(() => handler.songSubject.next(heard(2, 'Gammel Vals')));
    expect(within(row(2)).getByText('Gammel Vals')).toBeTruthy();
    // One fewer than there are rows: the song takes the place of the title instead of being added
    // to it.
    expect(screen.getAllByText('Radio Tavenor')).toHaveLength(queue.length - 1);
    expect(row(2).props.accessibilityLabel).toBe('Station 2, Gammel Vals');
    act(() => handler.songSubject.next(undefined));
    expect(within(row(2)).getByText('Radio Tavenor')).toBeTruthy();
    expect(screen.queryByText('Gammel Vals')).toBeNull();
  });

  it('of a station not in the list shows nowhere', () => {
    const handler = renderList();
    showQueue(handler, 0);
    // No queue entry has this id, so `queueAsHeard` returns the queue it was given and the rows
    // keep their titles.
    act(() => handler.songSubject.next(heard(9, 'Elsewhere')));
    expect(screen.queryByText('Elsewhere')).toBeNull();
  });

  it('redraws only the rows it leaves and reaches', () => {
    const handler = renderList();
    showQueue(handler, 1);
    // Put on air before the snapshot, so row 1 counts below for losing its song and not for
    // gaining it.
    act(() => handler.songSubject.next(heard(1, 'One')));
    const before = rowRenders();
    act(() => handler.songSubject.next(heard(3, 'Three')));
    expect(redrawnSince(before)).toEqual([1, 3]);
  });

  it('that changes while a row is dragged leaves the drag as it is', () => {
    const handler = renderList();
    showQueue(handler, 0);
    layOutRows(queue.length);
    const start = LIST_TOP + ROW_HEIGHT / 2;
    const list = screen.getByTestId('station-list');
    fireEvent(row(0), 'longPress', pointer(start));
    fireEvent(list, 'responderGrant', pointer(start + 1));
    fireEvent(row(0), 'pressOut');
    fireEvent(list, 'responderMove', pointer(start + 0.6 * ROW_HEIGHT));
    // Gives the list a new array of items between two moves of one gesture. The lifted row and its
    // progress must survive that, so the release at 1.2 rows still yields the move from 0 to 1.
    act(() => handler.songSubject.next(heard(0, 'Mid-drag')));
    fireEvent(list, 'responderMove', pointer(start + 1.2 * ROW_HEIGHT));
    fireEvent(list, 'responderRelease', pointer(start + 1.2 * ROW_HEIGHT));
    expect(handler.moveQueueItem.mock.calls).toEqual([[0, 1]]);
  });
});

describe('moveTarget', () => {
  // Gaps are counted with the row still in place. Gap 3 lies right above row 3 and gap 4 right
  // below it, so both leave it at 3. For row 1, gap 5 becomes 4 because the rows after it close
  // up.
  it.each([
    [0, 2, 1],
    [2, 0, 0],
    [1, 5, 4],
    [3, 2, 2],
    [3, 3, 3],
    [3, 4, 3],
  ])('turns a drop of row %s into gap %s into position %s', (from, gap, target) => {
    expect(moveTarget({ from, gap })).toBe(target);
  });
});
