import { BehaviorSubject, of, Subject } from 'rxjs';

import { MemoryKeyValueStore } from '../platform/keyValueStore/testing/memoryKeyValueStore';
import type { MediaEntry } from '../platform/session/mediaEntry';
import type { HeardSong } from './heardSongs';
import { ListenerMemory, WRITE_INTERVAL_MS } from './listenerMemory';
import { LISTENER_RECORD_KEY, readListenerRecord, listenerRecordText } from './listenerRecord';
import { entry, record, titles } from './testing/handlerFixtures';

const catalog = ['A', 'B', 'C', 'D'].map((letter) => entry(letter));
const [A, B, C, D] = catalog;

/** The order and current station the store holds now, as letters. */
function stored(store: MemoryKeyValueStore): string {
  const start = readListenerRecord(store.items.get(LISTENER_RECORD_KEY), catalog);
  return `${titles(start.stations)} ${start.stations[start.currentIndex].title}`;
}

function following(store: MemoryKeyValueStore) {
  const queue = new Subject<readonly MediaEntry[]>();
  const current = new Subject<MediaEntry>();
  const leaving = new Subject<void>();
  const memory = new ListenerMemory(store, catalog, { leaving });
  const start = memory.recall();
  const subscription = memory.keep(queue, current);
  /** The handler's first publication: the queue it started with and its current station. */
  const publishStart = () => {
    queue.next(start.stations);
    current.next(start.stations[start.currentIndex]);
  };
  return { memory, start, queue, current, leaving, subscription, publishStart };
}

let log: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

describe('at start', () => {
  it('with nothing kept, starts from the catalog and writes nothing back', () => {
    const store = new MemoryKeyValueStore();
    const { memory, start, publishStart } = following(store);
    publishStart();
    jest.advanceTimersByTime(5 * WRITE_INTERVAL_MS);
    expect(start).toEqual({ stations: catalog, currentIndex: 0, heard: [] });
    expect(memory.stationOrder.value).toBe(catalog);
    expect(store.writes).toEqual([]);
  });

  it('starts from the kept record, and writing the same back is left out', () => {
    const store = new MemoryKeyValueStore({
      [LISTENER_RECORD_KEY]: listenerRecordText([D, B, A, C], A),
    });
    const { memory, start, publishStart } = following(store);
    publishStart();
    jest.advanceTimersByTime(5 * WRITE_INTERVAL_MS);
    expect(titles(start.stations)).toBe('DBAC');
    expect(start.currentIndex).toBe(2);
    expect(titles(memory.stationOrder.value)).toBe('DBAC');
    expect(store.writes).toEqual([]);
  });

  it('leaves an unsound record as it is until the listener changes something', () => {
    const store = new MemoryKeyValueStore({ [LISTENER_RECORD_KEY]: 'not a record' });
    const { queue, current, publishStart } = following(store);
    publishStart();
    jest.advanceTimersByTime(5 * WRITE_INTERVAL_MS);
    expect(store.items.get(LISTENER_RECORD_KEY)).toBe('not a record');
    queue.next([B, A, C, D]);
    current.next(A);
    jest.advanceTimersByTime(WRITE_INTERVAL_MS);
    expect(stored(store)).toBe('BACD A');
  });
});

describe('after a change', () => {
  it('writes the first change at once, in the listener order made sound', () => {
    const store = new MemoryKeyValueStore();
    const { queue, current, publishStart } = following(store);
    publishStart();
    // A queue with a station twice and one from outside the catalog, as media clients can make.
    queue.next([C, A, entry('X'), C, B, D]);
    expect(stored(store)).toBe('CABD A');
    current.next(B);
    jest.advanceTimersByTime(WRITE_INTERVAL_MS);
    expect(stored(store)).toBe('CABD B');
    expect(store.writes).toHaveLength(2);
  });

  it('writes a few times a second at most while the listener keeps changing, and the last change lands', () => {
    const store = new MemoryKeyValueStore();
    const { queue, current, publishStart } = following(store);
    publishStart();
    const orders = [catalog, [B, A, C, D], [B, C, A, D], [B, C, D, A]];
    // Two seconds of a change every 20 ms.
    for (let step = 0; step < 100; step += 1) {
      queue.next(orders[step % orders.length]);
      current.next(catalog[step % 3]);
      jest.advanceTimersByTime(20);
    }
    jest.advanceTimersByTime(WRITE_INTERVAL_MS);
    expect(store.writes.length).toBeGreaterThan(1);
    expect(store.writes.length).toBeLessThanOrEqual(2 * Math.ceil(1000 / WRITE_INTERVAL_MS) + 1);
    expect(stored(store)).toBe(`BCDA ${catalog[99 % 3].title}`);
  });

  it('lands on the last state when a change is undone before the held one is written', () => {
    const store = new MemoryKeyValueStore();
    const { queue, publishStart, current } = following(store);
    publishStart();
    queue.next([B, A, C, D]);
    current.next(B);
    queue.next([B, A, C, D]);
    current.next(A);
    jest.advanceTimersByTime(WRITE_INTERVAL_MS);
    expect(stored(store)).toBe('BACD A');
  });

  it('writes a held change at once when the app is being left', () => {
    const store = new MemoryKeyValueStore();
    const { queue, current, leaving, publishStart } = following(store);
    publishStart();
    queue.next([B, A, C, D]);
    current.next(C);
    expect(stored(store)).toBe('BACD A');
    leaving.next();
    expect(stored(store)).toBe('BACD C');
  });

  it('offers the station folder in the listener order, anew only when the order changes', () => {
    const store = new MemoryKeyValueStore();
    const { memory, queue, current, publishStart } = following(store);
    const folders = record(memory.stationOrder);
    publishStart();
    current.next(C);
    queue.next([D, A, B, C]);
    expect(folders.map(titles)).toEqual(['ABCD', 'DABC']);
  });

  it('keeps nothing more once the handler lets go', () => {
    const store = new MemoryKeyValueStore();
    const { queue, current, publishStart, subscription } = following(store);
    publishStart();
    subscription.unsubscribe();
    queue.next([D, C, B, A]);
    current.next(D);
    jest.advanceTimersByTime(WRITE_INTERVAL_MS);
    expect(store.writes).toEqual([]);
  });
});

describe('the songs heard', () => {
  const song = (title: string): HeardSong => ({
    title,
    station: 'Station A',
    stationId: A.id,
    heardAt: 1,
  });

  it('are kept beside the order, and a record without a new song is not written again', () => {
    const store = new MemoryKeyValueStore({
      [LISTENER_RECORD_KEY]: listenerRecordText([D, B, A, C], A, { heard: [song('Old')] }),
    });
    const memory = new ListenerMemory(store, catalog, { leaving: new Subject<void>() });
    const start = memory.recall();
    expect(start.heard).toEqual([song('Old')]);
    const heard = new BehaviorSubject<readonly HeardSong[]>(start.heard);
    memory.keep(of(start.stations), of(A), { heard });
    jest.advanceTimersByTime(5 * WRITE_INTERVAL_MS);
    expect(store.writes).toEqual([]);
    heard.next([song('New'), song('Old')]);
    const kept = readListenerRecord(store.items.get(LISTENER_RECORD_KEY), catalog);
    expect(kept.heard.map((heardSong) => heardSong.title)).toEqual(['New', 'Old']);
    expect(titles(kept.stations)).toBe('DBAC');
  });

  it('that were recalled stay in the record when the order changes', () => {
    const store = new MemoryKeyValueStore({
      [LISTENER_RECORD_KEY]: listenerRecordText(catalog, A, { heard: [song('Old')] }),
    });
    const { queue, publishStart } = following(store);
    publishStart();
    queue.next([B, A, C, D]);
    const kept = readListenerRecord(store.items.get(LISTENER_RECORD_KEY), catalog);
    expect(titles(kept.stations)).toBe('BACD');
    expect(kept.heard).toEqual([song('Old')]);
  });
});

describe('a store that fails', () => {
  const refused = () => new DOMException('The operation is insecure.', 'SecurityError');
  const full = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

  it('that throws on reading starts from the catalog, logged once however often it fails', async () => {
    const store = new MemoryKeyValueStore();
    store.readFault = refused();
    store.writeFault = refused();
    const { memory, start, queue, current, publishStart } = following(store);
    publishStart();
    expect(start).toEqual({ stations: catalog, currentIndex: 0, heard: [] });
    for (const order of [
      [B, A, C, D],
      [C, B, A, D],
      [D, C, B, A],
    ]) {
      queue.next(order);
      current.next(order[0]);
      await jest.advanceTimersByTimeAsync(WRITE_INTERVAL_MS);
    }
    // The order lasts in memory for the visit.
    expect(titles(memory.stationOrder.value)).toBe('DCBA');
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(/^The station order is kept .*SecurityError/);
  });

  it('that is full is logged once, and a later write that fits lands', async () => {
    const store = new MemoryKeyValueStore();
    store.writeFault = full();
    const { queue, current, publishStart } = following(store);
    publishStart();
    queue.next([B, A, C, D]);
    await jest.advanceTimersByTimeAsync(WRITE_INTERVAL_MS);
    current.next(C);
    await jest.advanceTimersByTimeAsync(WRITE_INTERVAL_MS);
    expect(store.writes).toEqual([]);
    store.writeFault = undefined;
    current.next(D);
    await jest.advanceTimersByTimeAsync(WRITE_INTERVAL_MS);
    expect(stored(store)).toBe('BACD D');
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(/QuotaExceededError/);
  });
});

it('two apps on one store: the last write wins and the record stays whole', () => {
  const store = new MemoryKeyValueStore();
  const first = following(store);
  const second = following(store);
  first.publishStart();
  second.publishStart();
  first.queue.next([D, C, B, A]);
  second.current.next(B);
  expect(stored(store)).toBe('ABCD B');
  jest.advanceTimersByTime(WRITE_INTERVAL_MS);
  first.current.next(C);
  expect(stored(store)).toBe('DCBA C');
});
