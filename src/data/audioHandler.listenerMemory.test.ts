import { MemoryKeyValueStore } from '../platform/keyValueStore/testing/memoryKeyValueStore';
import type { MediaEntry } from '../platform/session/mediaEntry';
import { SessionRuntime } from '../platform/session/sessionRuntime';
import { RecordingSystemSide } from '../platform/session/testing/recordingSystemSide';
import { TEST_SERVICE_CONFIG } from '../platform/session/testing/sessionFixtures';
import { WRITE_INTERVAL_MS } from './listenerMemory';
import { LISTENER_RECORD_KEY, readListenerRecord, listenerRecordText } from './listenerRecord';
import {
  build,
  handlerTestEnvironment,
  playlistEntries,
  record,
  settle,
  stations,
  started,
  type Harness,
} from './testing/handlerFixtures';

const uncaught = handlerTestEnvironment();

const names = (entries: readonly MediaEntry[]) => entries.map((station) => station.album);
const havblikk = stations[1];
const fjordbolgen = stations[2];
/** Radio Havblikk moved to the fourth place, as the listener would drag it. */
const listenerOrder = [stations[0], stations[2], stations[3], havblikk, ...stations.slice(4)];

const storeHolding = (text: string) => new MemoryKeyValueStore({ [LISTENER_RECORD_KEY]: text });

/** The order and current station the store holds, as the next start would read them. */
function kept(store: MemoryKeyValueStore) {
  const start = readListenerRecord(store.items.get(LISTENER_RECORD_KEY), stations);
  return { order: names(start.stations), current: start.stations[start.currentIndex].album };
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

function expectStartedAt(harness: Harness, order: readonly MediaEntry[], current: MediaEntry) {
  const { handler, engine, backend } = harness;
  expect(names(handler.queueSubject.value)).toEqual(names(order));
  const index = order.indexOf(current);
  expect(handler.statusSubject.value.queueIndex).toBe(index);
  expect(handler.currentEntrySubject.value).toEqual(current);
  expect(handler.recentSubject.value).toEqual([current]);
  // Prepared as the first station would be, and nothing plays by itself.
  expect(backend.loads).toEqual([current.id]);
  expect(engine.playing).toBe(false);
  expect(handler.statusSubject.value.processingState).toBe('ready');
}

describe('start-up with a store', () => {
  it('with nothing kept starts as without one, and writes nothing', async () => {
    const store = new MemoryKeyValueStore();
    const harness = await started('live', { listenerStore: store });
    await jest.advanceTimersByTimeAsync(10 * WRITE_INTERVAL_MS);
    expectStartedAt(harness, stations, stations[0]);
    expect(store.writes).toEqual([]);
    expect(uncaught).toEqual([]);
  });

  it('publishes its first queue in the kept order with the kept station current', async () => {
    const store = storeHolding(listenerRecordText(listenerOrder, fjordbolgen));
    const harness = build({ loads: 'live', listenerStore: store });
    const queues = record(harness.handler.queueSubject);
    const entries = record(harness.handler.currentEntrySubject);
    await settle();
    expect(queues.map((queue) => queue.length)).toEqual([0, stations.length]);
    expect(names(queues[1])).toEqual(names(listenerOrder));
    expect(entries).toEqual([undefined, fjordbolgen]);
    expectStartedAt(harness, listenerOrder, fjordbolgen);
    expect(store.writes).toEqual([]);
  });

  it('starts in catalog order from a record it cannot read, shows nothing and logs nothing', async () => {
    const store = storeHolding('{"version":1,"order":["https://gone.example/x"');
    const harness = await started('live', { listenerStore: store });
    expectStartedAt(harness, stations, stations[0]);
    expect(harness.handler.noticeSubject.value).toBeUndefined();
    expect(log).not.toHaveBeenCalled();
    expect(uncaught).toEqual([]);
  });

  it('starts in catalog order when the store throws, and plays on with one line logged', async () => {
    const store = new MemoryKeyValueStore();
    store.readFault = new DOMException('The operation is insecure.', 'SecurityError');
    store.writeFault = store.readFault;
    const harness = await started('live', { listenerStore: store });
    expectStartedAt(harness, stations, stations[0]);
    await harness.handler.moveQueueItem(1, 3);
    await harness.handler.play();
    await jest.advanceTimersByTimeAsync(WRITE_INTERVAL_MS);
    expect(names(harness.handler.queueSubject.value)).toEqual(names(listenerOrder));
    expect(harness.engine.playing).toBe(true);
    expect(log).toHaveBeenCalledTimes(1);
    expect(uncaught).toEqual([]);
  });
});

describe('what is kept', () => {
  it('moves and the picked station are there at the next start', async () => {
    const store = new MemoryKeyValueStore();
    const first = await started('live', { listenerStore: store });
    await first.handler.moveQueueItem(1, 3);
    await first.handler.skipToQueueItem(1);
    await jest.advanceTimersByTimeAsync(WRITE_INTERVAL_MS);
    expect(kept(store)).toEqual({ order: names(listenerOrder), current: fjordbolgen.album });
    first.handler.dispose();

    const next = await started('live', { listenerStore: store });
    expectStartedAt(next, listenerOrder, fjordbolgen);
  });

  it("keeps the listener's own order while shuffle plays another", async () => {
    const store = new MemoryKeyValueStore();
    const harness = await started('live', { listenerStore: store });
    harness.random.values.push(...stations.map((_, index) => (index % 5) / 5));
    await harness.handler.setShuffleMode('all');
    await harness.handler.skipToNext();
    await jest.advanceTimersByTimeAsync(WRITE_INTERVAL_MS);
    await settle();
    const current = harness.handler.currentEntrySubject.value;
    expect(names(harness.handler.queueSubject.value)).not.toEqual(names(stations));
    expect(kept(store)).toEqual({
      order: names(playlistEntries(harness)),
      current: current?.album,
    });
    expect(kept(store).order).toEqual(names(stations));
  });
});

describe('session clients', () => {
  it('see the kept station and order, and the station folder in the order the listener makes', async () => {
    const store = storeHolding(listenerRecordText(listenerOrder, fjordbolgen));
    const side = new RecordingSystemSide();
    const runtime = new SessionRuntime(side);
    const harness = build({ loads: 'manual', listenerStore: store });
    const init = runtime.init(() => harness.handler, TEST_SERVICE_CONFIG);
    side.acknowledge();
    await init;
    await settle();

    const opened = side.log.find((call) => call.call === 'openSession');
    expect(opened?.call === 'openSession' && opened.values.entry).toEqual(fjordbolgen);
    expect(opened?.call === 'openSession' && names(opened.values.queue)).toEqual(
      names(listenerOrder),
    );
    expect(names(await runtime.controller.getChildren('albums'))).toEqual(names(listenerOrder));

    const notices = () =>
      side.log.filter((call) => call.call === 'notifyChildrenChanged' && call.folderId === 'albums')
        .length;
    const before = notices();
    await harness.handler.moveQueueItem(0, 1);
    await settle();
    expect(notices()).toBeGreaterThan(before);
    expect(names(await runtime.controller.getChildren('albums'))).toEqual(
      names([listenerOrder[1], listenerOrder[0], ...listenerOrder.slice(2)]),
    );
    runtime.dispose();
    harness.handler.dispose();
  });
});
