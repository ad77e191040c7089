import { uncaughtInEachTest } from '../../testing/uncaught';
import type { Micros } from '../../time';
import { AudioEngine } from '../audioEngine';
import type { EngineEvent, EngineRecovery } from '../engineEvent';
import { Playlist } from '../playlist';
import { RECONNECT_POLICY, type ReconnectPolicy } from '../recovery/reconnectPolicy';
import { ShuffleOrder } from '../playOrder/shuffleOrder';
import { TrackSource } from '../trackSource';
import { MemoryTrackBackend } from './memoryTrackBackend';
import { seededRandom } from './seededRandom';
import { settle } from './settle';

export const SECOND: Micros = 1_000_000;

/** The real policy without its jitter, so that every wait is the listed one. */
export const POLICY_WITHOUT_JITTER: ReconnectPolicy = Object.freeze({
  ...RECONNECT_POLICY,
  random: () => 0.5,
});

export const uriOf = (name: string) => `https://radio.example/${name}.mp3`;
export const source = (name: string) => TrackSource.fromUri(uriOf(name));
/** The name a source of `source` was made from. */
export const nameOf = (uri: string) => new URL(uri).pathname.slice(1, -4);

export interface EngineHarness<Backend extends MemoryTrackBackend = MemoryTrackBackend> {
  readonly engine: AudioEngine;
  readonly backend: Backend;
  /** One entry per letter, shuffled by a seeded random source. */
  readonly playlist: Playlist;
  /** Every playback event, the first one included. */
  readonly events: EngineEvent[];
  readonly recoveries: EngineRecovery[];
}

export interface EngineHarnessOptions<Backend extends MemoryTrackBackend> {
  readonly letters?: string;
  readonly backend?: Backend;
  /** Seeds the playlist's shuffle order. */
  readonly seed?: number;
}

/** An engine over an in-memory backend and a playlist it has not been given yet. */
export function engineHarness<Backend extends MemoryTrackBackend>(
  options: EngineHarnessOptions<Backend> & { readonly backend: Backend },
): EngineHarness<Backend>;
export function engineHarness(
  options?: EngineHarnessOptions<MemoryTrackBackend>,
): EngineHarness<MemoryTrackBackend>;
export function engineHarness(
  options: EngineHarnessOptions<MemoryTrackBackend> = {},
): EngineHarness<MemoryTrackBackend> {
  const backend = options.backend ?? new MemoryTrackBackend();
  const engine = new AudioEngine(backend, { reconnectPolicy: POLICY_WITHOUT_JITTER });
  const playlist = new Playlist([...(options.letters ?? 'ABC')].map(source), {
    shuffleOrder: new ShuffleOrder(seededRandom(options.seed ?? 11)),
  });
  const events: EngineEvent[] = [];
  engine.playbackEventStream.subscribe((event) => events.push(event));
  const recoveries: EngineRecovery[] = [];
  engine.recoveryStream.subscribe((recovery) => recoveries.push(recovery));
  return { engine, backend, playlist, events, recoveries };
}

/**
 * Gives the harness's playlist to its engine and completes the first entry's load, with
 * `duration`, or as a live stream without one.
 */
export async function loadFirst(harness: EngineHarness, duration?: Micros): Promise<void> {
  const given = harness.engine.setAudioSource(harness.playlist);
  harness.backend.completeLoad(duration);
  await given;
}

/** Loads the first entry as `loadFirst` does and plays it. */
export async function playFirst(harness: EngineHarness, duration?: Micros): Promise<void> {
  await loadFirst(harness, duration);
  await harness.engine.play();
  await settle();
}

/**
 * Fake timers from `now` around each test of the file or block that calls this; the list it
 * returns holds the uncaught errors of the test that is running.
 */
export function engineTestEnvironment(now?: number): unknown[] {
  return uncaughtInEachTest({ now });
}
