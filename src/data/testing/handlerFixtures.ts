import { BehaviorSubject, NEVER, type Observable } from 'rxjs';

import { AudioEngine } from '../../platform/audioEngine/audioEngine';
import { MemoryTrackBackend } from '../../platform/audioEngine/testing/memoryTrackBackend';
import { RECONNECT_POLICY } from '../../platform/audioEngine/recovery/reconnectPolicy';
import { ShuffleOrder } from '../../platform/audioEngine/playOrder/shuffleOrder';
import type { TrackSource } from '../../platform/audioEngine/trackSource';
import type { AudioFocusProfile } from '../../platform/audioSession/audioFocusProfile';
import type { AudioSession } from '../../platform/audioSession/audioSessionContract';
import type { KeyValueStore } from '../../platform/keyValueStore/keyValueStoreContract';
import { MediaEntry } from '../../platform/session/mediaEntry';
import { setActiveServiceConfig } from '../../platform/session/serviceConfig';
import { TEST_SERVICE_CONFIG } from '../../platform/session/testing/sessionFixtures';
import { fromSeconds, type Micros } from '../../platform/time';
import { uncaughtInEachTest } from '../../platform/testing/uncaught';
import { AudioPlayerHandlerImpl } from '../audioHandler';
import { MediaLibrary } from '../mediaLibrary';

/** A random source for the shuffle order that plays back the values a test queues, then 0. */
export class ScriptedRandom {
  readonly values: number[] = [];
  readonly next = (): number => this.values.shift() ?? 0;
}

export interface Harness {
  readonly handler: AudioPlayerHandlerImpl;
  readonly engine: AudioEngine;
  readonly backend: MemoryTrackBackend;
  readonly random: ScriptedRandom;
  readonly configured: AudioFocusProfile[];
  /** Whether the device has a network, as the handler is told; a network to begin with. */
  readonly online: BehaviorSubject<boolean>;
}

export type Loads = 'manual' | 'live' | 'minute';

export interface BuildOptions {
  readonly audioSession?: () => Promise<AudioSession>;
  readonly loads?: Loads;
  /** The engine to play through; one over `backend` (or a new in-memory backend) by default. */
  readonly engine?: (backend: MemoryTrackBackend) => AudioEngine;
  readonly backend?: MemoryTrackBackend;
  /** Draws the shuffle order and the jitter of reconnects; by default the scripted random and no jitter. */
  readonly random?: () => number;
  /** Where the handler keeps the listener's order; none by default. */
  readonly listenerStore?: KeyValueStore;
  /** Whether the app can be seen, for the sleep timer; always, by default. */
  readonly visibility?: Observable<boolean>;
}

export const stations = new MediaLibrary().entriesByFolder.get('albums') ?? [];

export const MINUTE = fromSeconds(60);

/** A one-letter entry, titled and named by its letter. */
export const entry = (letter: string, fields: { duration?: Micros } = {}) =>
  new MediaEntry({
    id: `https://${letter.toLowerCase()}.example/${letter}.mp3`,
    title: letter,
    album: `Station ${letter}`,
    duration: 0,
    ...fields,
  });

export const titles = (entries: readonly MediaEntry[]): string =>
  entries.map((queued) => queued.title).join('');

/** Lets every pending promise callback and due timer run. */
export const settle = () => jest.advanceTimersByTimeAsync(0);

export function record<T>(stream: Observable<T>): T[] {
  const values: T[] = [];
  stream.subscribe((value) => values.push(value));
  return values;
}

/** A handler over an in-memory backend; its start-up runs once the test lets time pass. */
export function build(options: BuildOptions = {}): Harness {
  const backend = options.backend ?? new MemoryTrackBackend();
  if (options.loads === 'live') backend.completeLoadsAutomatically();
  if (options.loads === 'minute') backend.completeLoadsAutomatically(MINUTE);
  const reconnectPolicy = { ...RECONNECT_POLICY, random: options.random ?? (() => 0.5) };
  const engine = options.engine?.(backend) ?? new AudioEngine(backend, { reconnectPolicy });
  const random = new ScriptedRandom();
  const configured: AudioFocusProfile[] = [];
  const audioSession =
    options.audioSession ??
    (async () => ({
      configure: async (profile: AudioFocusProfile) => {
        configured.push(profile);
      },
    }));
  const online = new BehaviorSubject(true);
  const handler = new AudioPlayerHandlerImpl({
    engine,
    audioSession,
    shuffleOrder: new ShuffleOrder(options.random ?? random.next),
    connectivity: online,
    listenerStore: options.listenerStore,
    visibility: () => options.visibility ?? NEVER,
  });
  return { handler, engine, backend, random, configured, online };
}

/** A handler that has loaded the catalog, with every later load succeeding by itself. */
export async function started(
  loads: 'live' | 'minute' = 'live',
  options: BuildOptions = {},
): Promise<Harness> {
  const harness = build({ ...options, loads });
  await settle();
  return harness;
}

/** A started handler playing `entries` instead of the catalog, in that Playlist order. */
export async function playing(
  entries: readonly MediaEntry[],
  shuffleValues: readonly number[] = [],
  loads: 'live' | 'minute' = 'live',
): Promise<Harness> {
  const harness = await started(loads);
  harness.random.values.push(...shuffleValues);
  await harness.handler.updateQueue(entries);
  await settle();
  return harness;
}

/**
 * The entry the handler made `source` for. Only the handler knows which entry a source stands
 * for, and the tests check what it publishes against that, so they read its own map.
 */
export const entryOfSource = (
  handler: AudioPlayerHandlerImpl,
  source: TrackSource,
): MediaEntry | undefined => handler['sourceEntries'].get(source);

/** The sources of the handler's Playlist in its own order, as the engine holds them. */
export const playlistSources = ({ engine }: Harness): readonly TrackSource[] =>
  engine.sequence ?? [];

/** The entries of the Playlist in its own order. */
export const playlistEntries = (harness: Harness): MediaEntry[] =>
  playlistSources(harness).map((source) => entryOfSource(harness.handler, source) as MediaEntry);

export const playlistTitles = (harness: Harness): string => titles(playlistEntries(harness));

/** The Playlist's entries in the order the engine plays them now. */
export function entriesInPlayOrder(harness: Harness): MediaEntry[] {
  const entries = playlistEntries(harness);
  const order = harness.engine.effectiveIndices ?? [];
  return order.map((position) => entries[position]);
}

/** The entry of the source the engine holds as current, if any. */
export function engineEntry({ handler, engine }: Harness): MediaEntry | undefined {
  const index = engine.currentIndex;
  const source = index === undefined ? undefined : engine.sequence?.[index];
  return source === undefined ? undefined : entryOfSource(handler, source);
}

/**
 * Fake timers and the test service configuration around each test of the file or block that
 * calls this; the list it returns holds the uncaught errors of the test that is running.
 */
export function handlerTestEnvironment(): unknown[] {
  return uncaughtInEachTest({ setUp: () => setActiveServiceConfig(TEST_SERVICE_CONFIG) });
}
