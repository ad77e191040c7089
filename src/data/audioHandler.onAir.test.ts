/*
 * Checks how a title announced by the stream becomes the song on air, the entry shown to the
 * system and a line in the list of songs heard. Each test starts a handler on the catalog, lets
 * the test backend announce titles and compares what the handler's subjects then hold. The current
 * entry stays the station throughout, while the now-playing entry takes on the title of the song.
 * The last tests follow the heard list across a station change and, through a shared key-value
 * store, into a second handler.
 */
import { MemoryKeyValueStore } from '../platform/keyValueStore/testing/memoryKeyValueStore';
import type { MediaEntry } from '../platform/session/mediaEntry';
import { SessionRuntime } from '../platform/session/sessionRuntime';
import { RecordingSystemSide } from '../platform/session/testing/recordingSystemSide';
import { TEST_SERVICE_CONFIG } from '../platform/session/testing/sessionFixtures';
import type { HeardSong } from './heardSongs';
import { WRITE_INTERVAL_MS } from './listenerMemory';
import { LISTENER_RECORD_KEY, readListenerRecord } from './listenerRecord';
import {
  build,
  handlerTestEnvironment,
  record,
  settle,
  started,
  stations,
} from './testing/handlerFixtures';

const uncaught = handlerTestEnvironment();

const [first, second] = stations;
const titlesOf = (songs: readonly HeardSong[]) => songs.map((song) => song.title);
/** What the system is shown: title, artist, album. */
const shown = (entry: MediaEntry | undefined) =>
  entry === undefined ? undefined : [entry.title, entry.artist, entry.album];

describe('the song on air', () => {
  it('names the song with the station it plays on and when it began', async () => {
    const { handler, backend } = await started();
    // Read before the title is announced; the exact match on heardAt holds because faked time
    // stands still in between.
    const heardAt = Date.now();
    backend.announceTitle('Gammel Vals');
    expect(handler.songSubject.value).toEqual({
      title: 'Gammel Vals',
      station: first.album,
      stationId: first.id,
      heardAt,
    });
    // A song does not replace the station as the current entry; it changes the now-playing entry
    // alone.
    expect(handler.currentEntrySubject.value).toEqual(first);
    expect(uncaught).toEqual([]);
  });

  it('is shown to the system as the title, the station as artist, with the station picture', async () => {
    const { handler, backend } = await started();
    // With no song announced the title is the general one, and the album tells which station it
    // is.
    expect(shown(handler.nowPlayingSubject.value)).toEqual([
      'Radio Tavenor',
      first.artist,
      first.album,
    ]);
    backend.announceTitle('Gammel Vals');
    const entry = handler.nowPlayingSubject.value;
    expect(shown(entry)).toEqual(['Gammel Vals', first.artist, first.album]);
    expect(entry?.artUri).toEqual(first.artUri);
    expect(entry?.id).toBe(first.id);
  });

  it('is gone the moment another station is current, and the new one shows none', async () => {
    const { handler, backend } = await started();
    backend.announceTitle('Gammel Vals');
    // Album and title are recorded as a pair, because a mix-up shows only in the combination.
    const pairs: [string | undefined, string | undefined][] = [];
    handler.nowPlayingSubject.subscribe((entry) => pairs.push([entry?.album, entry?.title]));
    void handler.skipToNext();
    await settle();
    expect(handler.currentEntrySubject.value).toEqual(second);
    expect(handler.songSubject.value).toBeUndefined();
    // Never the old song under the new station, not even for a moment.
    expect(pairs).not.toContainEqual([second.album, 'Gammel Vals']);
    expect(pairs[pairs.length - 1]).toEqual([second.album, 'Radio Tavenor']);
    backend.announceTitle('Ny Sang');
    expect(handler.songSubject.value).toMatchObject({ title: 'Ny Sang', station: second.album });
  });

  it('is gone after a stop', async () => {
    const { handler, backend } = await started();
    backend.announceTitle('Gammel Vals');
    await handler.stop();
    expect(handler.songSubject.value).toBeUndefined();
    expect(shown(handler.nowPlayingSubject.value)?.[0]).toBe('Radio Tavenor');
  });

  it('reaches the system side through the session', async () => {
    const side = new RecordingSystemSide();
    const runtime = new SessionRuntime(side);
    const harness = build({ loads: 'live' });
    // The promise is held rather than awaited, so that the acknowledgement can be given while init
    // is still under way.
    const init = runtime.init(() => harness.handler, TEST_SERVICE_CONFIG);
    side.acknowledge();
    await init;
    await settle();
    void harness.handler.play();
    await settle();
    harness.backend.announceTitle('Gammel Vals');
    // An entry reaches the system either with the opening of the session or in a later update.
    // Both kinds are flattened in call order, so the last one is what the system shows now.
    const entries = side.log.flatMap((call) =>
      call.call === 'updateEntry'
        ? [call.entry]
        : call.call === 'openSession'
          ? [call.values.entry]
          : [],
    );
    expect(shown(entries[entries.length - 1])).toEqual(['Gammel Vals', first.artist, first.album]);
    runtime.dispose();
    harness.handler.dispose();
  });
});

describe('what was heard', () => {
  it('lists each song newest first, a song named again right after itself once', async () => {
    const { handler, backend } = await started();
    // The recording begins with the value at hand, hence the empty list that leads the expectation
    // below.
    const lists = record(handler.heardSubject);
    backend.announceTitle('One');
    // A reconnect that loses the title and finds the same song again.
    backend.announceTitle(undefined);
    backend.announceTitle('One');
    backend.announceTitle('Two');
    expect(titlesOf(handler.heardSubject.value)).toEqual(['Two', 'One']);
    // Four announcements give two new lists. Neither losing the title nor hearing One again
    // publishes anything.
    expect(lists.map(titlesOf)).toEqual([[], ['One'], ['Two', 'One']]);
  });

  it('keeps the songs of the station before a change', async () => {
    const { handler, backend } = await started();
    backend.announceTitle('One');
    void handler.skipToNext();
    await settle();
    backend.announceTitle('Two');
    expect(handler.heardSubject.value.map((song) => [song.title, song.station])).toEqual([
      ['Two', second.album],
      ['One', first.album],
    ]);
  });

  it('are kept in the listener record and there again at the next start', async () => {
    const store = new MemoryKeyValueStore();
    const before = await started('live', { listenerStore: store });
    before.backend.announceTitle('One');
    // The write interval passes after each title, so that the store holds the record before it is
    // read.
    await jest.advanceTimersByTimeAsync(WRITE_INTERVAL_MS);
    before.backend.announceTitle('Two');
    await jest.advanceTimersByTimeAsync(WRITE_INTERVAL_MS);
    const kept = readListenerRecord(store.items.get(LISTENER_RECORD_KEY), stations);
    expect(titlesOf(kept.heard)).toEqual(['Two', 'One']);
    before.handler.dispose();

    const after = await started('live', { listenerStore: store });
    // Whole songs are compared, not just titles, so station and time must survive the restart too.
    expect(after.handler.heardSubject.value).toEqual(kept.heard);
    // Nothing is on air until the stream names it.
    expect(after.handler.songSubject.value).toBeUndefined();
    expect(uncaught).toEqual([]);
  });
});
