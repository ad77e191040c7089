import type { Micros } from '../time';
import type { AudioEngine } from './audioEngine';
import { engineHarness, nameOf, source } from './testing/engineHarness';
import { MemoryTrackBackend } from './testing/memoryTrackBackend';
import { settle } from './testing/settle';

/** Keeps what the engine last told it Next and Previous would play, as a backend that prepares. */
class PreparingBackend extends MemoryTrackBackend {
  /** The names last told, joined by commas; undefined until something is told. */
  wanted: string | undefined;
  /** The same, told after the latest load; undefined while nothing has been told since. */
  wantedSinceLoad: string | undefined;
  /** How often the engine has told anything. */
  tellings = 0;

  prepare(uris: readonly string[]): void {
    this.wanted = uris.map(nameOf).join(',');
    this.wantedSinceLoad = this.wanted;
    this.tellings += 1;
  }

  override load(uri: string, position: Micros): Promise<Micros | undefined> {
    this.wantedSinceLoad = undefined;
    return super.load(uri, position);
  }
}

/** An engine over `letters`, every load completing at once as a live stream. */
function setUp(letters = 'ABCDE') {
  const backend = new PreparingBackend();
  backend.completeLoadsAutomatically();
  return engineHarness({ letters, backend, seed: 7 });
}

/** An engine playing the first of `letters`. */
async function playing(letters = 'ABCDE') {
  const harness = setUp(letters);
  await harness.engine.setAudioSource(harness.playlist);
  await harness.engine.play();
  await settle();
  return harness;
}

beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

describe('what the engine tells the backend to prepare', () => {
  it('wants nothing while paused, then Next and Previous of each station, told after its load', async () => {
    const { backend, engine, playlist } = setUp();
    await engine.setAudioSource(playlist);
    await settle();
    expect(backend.loadedUri).toBe(source('A').uri.href);
    expect(backend.wantedSinceLoad).toBe('');
    await engine.play();
    await settle();
    expect(backend.wantedSinceLoad).toBe('B');
    await engine.seekToNext();
    await settle();
    expect(backend.loadedUri).toBe(source('B').uri.href);
    expect(backend.wantedSinceLoad).toBe('C,A');
  });

  it.each`
    loop     | at   | neighbours
    ${'off'} | ${0} | ${'B'}
    ${'off'} | ${4} | ${'D'}
    ${'all'} | ${0} | ${'B,E'}
    ${'all'} | ${4} | ${'A,D'}
    ${'one'} | ${2} | ${''}
  `('with loop $loop at entry $at: $neighbours', async ({ loop, at, neighbours }) => {
    const { backend, engine } = await playing();
    await engine.setLoopMode(loop);
    await engine.seek(0, at);
    await settle();
    expect(backend.wanted).toBe(neighbours);
  });

  it('follows the shuffle order, and the new one after a reshuffle', async () => {
    const { backend, engine } = await playing();
    const name = (index: number) => String.fromCharCode(65 + index);
    await engine.shuffle();
    await engine.setShuffleModeEnabled(true);
    let order = engine.shuffleIndices ?? [];
    expect(order[0]).toBe(0);
    expect(backend.wanted).toBe(name(order[1]));
    await engine.seekToNext();
    await settle();
    expect(backend.wanted).toBe(`${name(order[2])},A`);
    await engine.shuffle();
    order = engine.shuffleIndices ?? [];
    const current = engine.currentIndex ?? -1;
    expect(order[0]).toBe(current);
    expect(backend.wanted).toBe(name(order[1]));
    await engine.setShuffleModeEnabled(false);
    expect(backend.wanted).toBe(`${name(current + 1)},${name(current - 1)}`);
  });

  it('follows edits of the playlist', async () => {
    const { backend, playlist } = await playing();
    await playlist.insert(1, source('X'));
    expect(backend.wanted).toBe('X');
    await playlist.move(1, 3);
    expect(backend.wanted).toBe('B');
  });

  it.each`
    how        | act
    ${'pause'} | ${(engine: AudioEngine) => engine.pause()}
    ${'stop'}  | ${(engine: AudioEngine) => engine.stop()}
  `('tells an empty list on $how, and the neighbours again on play', async ({ act }) => {
    const { backend, engine } = await playing();
    await act(engine);
    expect(backend.wanted).toBe('');
    await engine.play();
    await settle();
    expect(backend.wanted).toBe('B');
  });

  it('tells an empty list when the platform interrupts', async () => {
    const { backend } = await playing();
    backend.interrupt();
    expect(backend.wanted).toBe('');
  });

  it('tells the list again after a reconnect, and not again when nothing changed', async () => {
    const { backend, engine } = await playing();
    const before = backend.tellings;
    await engine.setLoopMode('off');
    expect(backend.tellings).toBe(before);
    const loads = backend.loads.length;
    await engine.seek(0);
    await settle();
    expect(backend.loads).toHaveLength(loads + 1);
    expect(backend.wantedSinceLoad).toBe('B');
  });
});
