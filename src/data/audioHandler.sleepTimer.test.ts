/*
 * Checks the sleep timer as part of the handler: that a running timer fades the volume, outlasts a
 * station change and a reopened stream and ends in a pause, and that the duration last chosen
 * reaches the next start through the listener record.
 */
import { MemoryKeyValueStore } from '../platform/keyValueStore/testing/memoryKeyValueStore';
import { WRITE_INTERVAL_MS } from './listenerMemory';
import { LISTENER_RECORD_KEY } from './listenerRecord';
import { entry, handlerTestEnvironment, playing, settle, started } from './testing/handlerFixtures';

handlerTestEnvironment();

const MINUTE = 60_000;
const [A, B] = ['A', 'B'].map((letter) => entry(letter));

describe('the sleep timer of the handler', () => {
  it('fades on through a station change and a reconnect, then pauses with the volume whole', async () => {
    const { handler, engine, backend } = await playing([A, B]);
    await handler.play();
    handler.sleepTimer.set(15);
    // Stops 20 seconds short of the end, at 880,000 ms, where the fade has begun but playback
    // still runs.
    await jest.advanceTimersByTimeAsync(15 * MINUTE - 20_000);
    const before = backend.volume;
    expect(before).toBeLessThan(1);

    await handler.skipToNext();
    await settle();
    // A reconnect of the live stream: the engine opens it again.
    await handler.seek(0);
    await settle();
    // Both loads are of B: one from the skip, one from the seek to 0.
    expect(backend.loads.slice(-2)).toEqual([B.id, B.id]);
    expect(backend.volume).toBeLessThanOrEqual(before);
    expect(engine.playing).toBe(true);

    await jest.advanceTimersByTimeAsync(20_000);
    expect(engine.playing).toBe(false);
    expect(backend.isPlaying).toBe(false);
    // A volume left down by the fade would make the Play below resume too quietly.
    expect(backend.volume).toBe(1);
    // Paused, not stopped: the session keeps the station and its Play.
    const status = handler.statusSubject.value;
    expect([status.playing, status.processingState === 'idle']).toEqual([false, false]);
    expect(handler.currentEntrySubject.value).toEqual(B);

    await handler.play();
    await settle();
    expect([engine.playing, backend.volume]).toEqual([true, 1]);
  });

  it('keeps the duration last chosen in the record, and not a running timer', async () => {
    const store = new MemoryKeyValueStore();
    const first = await started('live', { listenerStore: store });
    first.handler.sleepTimer.set(45);
    await jest.advanceTimersByTimeAsync(WRITE_INTERVAL_MS);
    expect(JSON.parse(store.items.get(LISTENER_RECORD_KEY) ?? '{}')).toMatchObject({
      version: 2,
      sleepMinutes: 45,
    });
    first.handler.dispose();

    const next = await started('live', { listenerStore: store });
    expect(next.handler.sleepTimer.lastMinutes.value).toBe(45);
    // The remembered 45 minutes are an offer for next time; no countdown resumes with them.
    expect(next.handler.sleepTimer.state.value.kind).toBe('off');
  });
});
