/*
 * Checks that the listener's wish to listen is kept apart from `playing`, which turns false when
 * the engine gives up. Each case brings the engine to a give-up, moves to another entry, and looks
 * at whether the backend plays it. The wish outlasts a give-up, ends with a pause, stop or
 * interruption, and does not exist before the first play.
 */
import type { AudioEngine } from './audioEngine';
import { engineHarness, engineTestEnvironment, playFirst, uriOf } from './testing/engineHarness';
import type { MemoryTrackBackend } from './testing/memoryTrackBackend';
import { settle } from './testing/settle';

const uncaught = engineTestEnvironment(1_700_000_000_000);

/** An engine that gave up on its first entry, a live stream, while the listener listened. */
async function givenUp() {
  const harness = engineHarness({ letters: 'ABCD' });
  await playFirst(harness);
  harness.backend.failLoadsAutomatically(new Error('down'));
  harness.backend.dropConnection();
  // Runs the fake timers far enough for the retries to be exhausted; the async form also lets
  // promise callbacks run between timers.
  await jest.advanceTimersByTimeAsync(130_000);
  expect(harness.engine.recovery).toEqual({ kind: 'unavailable', index: 0 });
  expect(harness.engine.playing).toBe(false);
  // Loads succeed again only after the give-up; any earlier, a retry would have recovered the
  // stream.
  harness.backend.completeLoadsAutomatically();
  return harness;
}

type Move = (engine: AudioEngine) => Promise<void>;

const MOVES: readonly { readonly move: string; readonly act: Move; readonly to: string }[] = [
  { move: 'Next', act: (engine) => engine.seekToNext(), to: 'B' },
  { move: 'Previous', act: (engine) => engine.seekToPrevious(), to: 'D' },
  { move: 'a row tap', act: (engine) => engine.seek(0, 2), to: 'C' },
];

describe("the listener's wish to listen", () => {
  it.each(MOVES)('outlives a give-up: $move plays the station it moves to', async ({ act, to }) => {
    const { engine, backend } = await givenUp();
    // Previous needs the loop: from A at index 0 it wraps round to D, the last of the four.
    await engine.setLoopMode('all');
    await act(engine);
    await settle();
    expect(backend.loadedUri).toBe(uriOf(to));
    expect(backend.isPlaying).toBe(true);
    expect(engine.playing).toBe(true);
    expect(engine.recovery).toEqual({ kind: 'none' });
    expect(uncaught).toEqual([]);
  });

  it.each`
    end                  | act
    ${'Pause'}           | ${(engine: AudioEngine) => engine.pause()}
    ${'Stop'}            | ${(engine: AudioEngine) => engine.stop()}
    ${'an interruption'} | ${(_: AudioEngine, backend: MemoryTrackBackend) => backend.interrupt()}
  `('ends with $end: a move then plays nothing', async ({ act }) => {
    const { engine, backend } = await givenUp();
    // Listening is asked for afresh, so that the act under test is what ends it.
    await engine.play();
    await settle();
    await act(engine, backend);
    await settle();
    await engine.seekToNext();
    await settle();
    expect(engine.currentIndex).toBe(1);
    expect(backend.isPlaying).toBe(false);
    expect(engine.playing).toBe(false);
  });

  it('is not there before the listener first asks to listen', async () => {
    const harness = engineHarness({ letters: 'ABCD' });
    const { engine, backend, playlist } = harness;
    backend.failLoadsAutomatically(new Error('down'));
    await engine.setAudioSource(playlist);
    expect(engine.recovery).toEqual({ kind: 'unavailable', index: 0 });
    await engine.seekToNext();
    expect(engine.currentIndex).toBe(1);
    // The move to B changed the index but loaded nothing: A's single failed load is still the only
    // one.
    expect(backend.loads).toEqual([uriOf('A')]);
    expect(engine.playing).toBe(false);
  });
});
