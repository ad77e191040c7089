import type { Micros } from '../time';
import { AudioEngine } from './audioEngine';
import { MemoryTrackBackend } from './testing/memoryTrackBackend';
import { Playlist } from './playlist';
import { ShuffleOrder } from './shuffleOrder';
import { TrackSource } from './trackSource';

/** Records what the engine says Next and Previous would play, in order with its loads. */
class PreparingBackend extends MemoryTrackBackend {
  readonly told: string[] = [];

  prepare(uris: readonly string[]): void {
    this.told.push(`prepare ${uris.map(nameOf).join(',')}`);
  }

  override load(uri: string, position: Micros): Promise<Micros | undefined> {
    this.told.push(`load ${nameOf(uri)}`);
    return super.load(uri, position);
  }

  /** The latest list told. */
  get neighbours(): string | undefined {
    return this.told.filter((line) => line.startsWith('prepare')).pop();
  }
}

const nameOf = (uri: string) => new URL(uri).pathname.slice(1, -4);
const source = (name: string) => TrackSource.fromUri(`https://radio.example/${name}.mp3`);

function seededRandom(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

async function settle(): Promise<void> {
  for (let turn = 0; turn < 10; turn++) await Promise.resolve();
}

/** An engine playing the first of `letters`, every load completing at once as a live stream. */
async function playing(letters = 'ABCDE') {
  const backend = new PreparingBackend();
  backend.completeLoadsAutomatically();
  backend.events.subscribe(() => undefined);
  const engine = new AudioEngine(backend);
  const playlist = new Playlist([...letters].map(source), {
    shuffleOrder: new ShuffleOrder(seededRandom(7)),
  });
  await engine.setAudioSource(playlist);
  await engine.play();
  await settle();
  return { backend, engine, playlist };
}

beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

describe('what the engine tells the backend to prepare', () => {
  it('tells an empty list until playing, then Next and Previous of each station after its load', async () => {
    const { backend, engine } = await playing();
    expect(backend.told).toEqual(['prepare ', 'load A', 'prepare ', 'prepare B']);
    await engine.seekToNext();
    await settle();
    expect(backend.told.slice(4)).toEqual(['load B', 'prepare C,A']);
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
    expect(backend.neighbours).toBe(`prepare ${neighbours}`);
  });

  it('follows the shuffle order, and the new one after a reshuffle', async () => {
    const { backend, engine } = await playing();
    const name = (index: number) => String.fromCharCode(65 + index);
    await engine.shuffle();
    await engine.setShuffleModeEnabled(true);
    let order = engine.shuffleIndices ?? [];
    expect(order[0]).toBe(0);
    expect(backend.neighbours).toBe(`prepare ${name(order[1])}`);
    await engine.seekToNext();
    await settle();
    expect(backend.neighbours).toBe(`prepare ${name(order[2])},A`);
    await engine.shuffle();
    order = engine.shuffleIndices ?? [];
    const current = engine.currentIndex ?? -1;
    expect(order[0]).toBe(current);
    expect(backend.neighbours).toBe(`prepare ${name(order[1])}`);
    await engine.setShuffleModeEnabled(false);
    expect(backend.neighbours).toBe(`prepare ${name(current + 1)},${name(current - 1)}`);
  });

  it('follows edits of the playlist', async () => {
    const { backend, playlist } = await playing();
    await playlist.insert(1, source('X'));
    expect(backend.neighbours).toBe('prepare X');
    await playlist.move(1, 3);
    expect(backend.neighbours).toBe('prepare B');
  });

  it.each`
    how        | act
    ${'pause'} | ${(engine: AudioEngine) => engine.pause()}
    ${'stop'}  | ${(engine: AudioEngine) => engine.stop()}
  `('tells an empty list on $how, and the neighbours again on play', async ({ act }) => {
    const { backend, engine } = await playing();
    await act(engine);
    expect(backend.neighbours).toBe('prepare ');
    await engine.play();
    await settle();
    expect(backend.neighbours).toBe('prepare B');
  });

  it('tells an empty list when the platform interrupts', async () => {
    const { backend } = await playing();
    backend.interrupt();
    expect(backend.neighbours).toBe('prepare ');
  });

  it('tells the list again after a reconnect, and not again when nothing changed', async () => {
    const { backend, engine } = await playing();
    const before = backend.told.length;
    await engine.setLoopMode('off');
    expect(backend.told).toHaveLength(before);
    await engine.seek(0);
    await settle();
    expect(backend.told.slice(before)).toEqual(['load A', 'prepare B']);
  });
});
