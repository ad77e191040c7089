import { engineHarness, engineTestEnvironment, playFirst, source } from './testing/engineHarness';
import { MemoryTrackBackend } from './testing/memoryTrackBackend';
import { settle } from './testing/settle';

/** A backend that goes on reporting after it is disposed, as a careless platform might. */
class UnquietBackend extends MemoryTrackBackend {
  disposals = 0;

  override dispose(): void {
    this.disposals += 1;
  }
}

function setUp(backend = new MemoryTrackBackend()) {
  const harness = engineHarness({ backend });
  const sequences: unknown[] = [];
  harness.engine.sequenceStream.subscribe((sequence) => sequences.push(sequence));
  return { ...harness, sequences };
}

/** An engine playing the first entry, a live stream, with its stall watchdog running. */
async function playingLive(backend = new MemoryTrackBackend()) {
  const context = setUp(backend);
  await playFirst(context);
  return context;
}

type Context = ReturnType<typeof setUp>;

async function loading(): Promise<Context> {
  const context = setUp();
  void context.engine.setAudioSource(context.playlist);
  return context;
}

async function waitingToRetry(): Promise<Context> {
  const context = await playingLive();
  context.backend.failLoadsAutomatically(new Error('server down'));
  context.backend.dropConnection();
  await settle();
  return context;
}

async function reconnected(): Promise<Context> {
  const context = await playingLive();
  context.backend.dropConnection();
  context.backend.completeLoad();
  await settle();
  return context;
}

const uncaught = engineTestEnvironment();

describe('AudioEngine.dispose', () => {
  it.each`
    state                                       | reach
    ${'loading (the connect timeout)'}          | ${loading}
    ${'playing live (the stall watchdog)'}      | ${() => playingLive()}
    ${'waiting to retry a lost stream'}         | ${waitingToRetry}
    ${'reconnected (the wait for steady play)'} | ${reconnected}
  `('clears every timer it holds while $state', async ({ reach }) => {
    const { engine } = await (reach as () => Promise<Context>)();
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    engine.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('hears nothing more from its backend, which it disposes', async () => {
    const backend = new UnquietBackend();
    const { engine, events } = await playingLive(backend);
    const seen = events.length;
    engine.dispose();
    expect(backend.disposals).toBe(1);
    backend.interrupt();
    backend.dropConnection();
    backend.breakStream(new Error('reset'));
    backend.restoreNetwork();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(events).toHaveLength(seen);
    expect(engine.playing).toBe(true);
    expect(backend.loads).toHaveLength(1);
    expect(uncaught).toEqual([]);
  });

  it('follows its playlist no more', async () => {
    const { engine, playlist, sequences } = await playingLive();
    const seen = sequences.length;
    engine.dispose();
    await playlist.add(source('D'));
    await playlist.removeAt(0);
    expect(sequences).toHaveLength(seen);
  });

  it('lets go of a caller waiting for a load and closes the connection', async () => {
    const { engine, backend, playlist } = setUp();
    const given = engine.setAudioSource(playlist);
    engine.dispose();
    await expect(given).resolves.toBeUndefined();
    expect(backend.connectionOpen).toBe(false);
    expect(backend.disposed).toBe(true);
    expect(uncaught).toEqual([]);
  });
});
