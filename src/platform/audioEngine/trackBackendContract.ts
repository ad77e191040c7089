import type { Observable } from 'rxjs';

import type { Micros } from '../time';
import { PlaybackError } from './playbackError';

export type TrackState = 'idle' | 'loading' | 'buffering' | 'ready' | 'ended';

export interface TrackStatus {
  readonly state: TrackState;
  /** Position within the loaded source. For a live stream it counts listening time. */
  readonly position: Micros;
  readonly bufferedPosition: Micros;
  /** Absent while unknown, and always for a live stream. */
  readonly duration: Micros | undefined;
}

export type TrackBackendEvent =
  /** The source's state or position changed. */
  | { readonly type: 'status'; readonly status: TrackStatus }
  /** The loaded source failed after its load had resolved (a broken stream, a decode error). */
  | { readonly type: 'error'; readonly error: Error }
  /** The loaded live source's connection is gone; what is buffered may still be playing. */
  | { readonly type: 'dropped' }
  /** The platform paused playback on its own (audio focus loss, a call, another app). */
  | { readonly type: 'interrupted' }
  /** The platform's own controls started playback that the engine had not asked for. */
  | { readonly type: 'resumed' }
  /** The device is back on the network. */
  | { readonly type: 'online' }
  /** Bytes of the pending load's source arrive: it is slow to start, not silent. */
  | { readonly type: 'receiving' }
  /**
   * The song heard now on the loaded source, as its stream or its server names it, at the moment
   * the listener hears it; absent once it is no longer known.
   */
  | { readonly type: 'title'; readonly title: string | undefined };

export class TrackLoadAbortedError extends PlaybackError {
  constructor(uri = '') {
    super('aborted', uri, 'The load was superseded by another load or a stop');
    this.name = 'TrackLoadAbortedError';
  }
}

/**
 * What a platform player does for the engine: it holds at most one source at a time and
 * reports how that source is doing. The engine owns playlists, indices, shuffle and loop modes,
 * and the policy that keeps a live source playing (retries, timeouts, the stall watchdog); a
 * backend knows none of them and only translates its platform's signals into this contract:
 *
 * - a source that cannot be opened: the `load` promise rejects;
 * - a loaded source that fails (a network or decode error, a reset connection): an `error`
 *   event;
 * - the end of a source: a status with state `ended`. For a live source this means the stream
 *   was closed and everything received has played; a backend may report it as an `error`
 *   instead, the engine treats both alike;
 * - a live source whose connection is gone while buffered audio still plays: a `dropped`
 *   event, as early as the platform tells, so the engine need not wait for the buffer to run
 *   dry. A platform that cannot tell never sends it;
 * - a stall (connection open, no data): a status with state `buffering` while it lasts, and
 *   a `position` that stands still. Nothing else is needed: the engine watches the position;
 * - the platform pausing on its own (a call, another app): an `interrupted` event;
 * - the platform's own controls starting playback (a lock-screen Play that the platform runs on
 *   its player itself, not as a session command): a `resumed` event, which the engine takes as
 *   the listener's Play. A platform whose controls all come as session commands never sends it;
 * - the device's network coming back: an `online` event. A platform that cannot tell never
 *   sends it;
 * - bytes of a pending load's source arriving: a `receiving` event, again from time to time
 *   while they keep coming, so the engine can tell a slow start from a server that sends
 *   nothing. A platform that cannot tell never sends it;
 * - the song on air changing, as heard: a `title` event.
 *
 * Every backend's tests run the one suite of this contract, `testing/trackBackendContractSuite.ts`.
 */
export interface TrackBackend {
  /**
   * Opens `uri` and prepares it at `position` without playing. Resolves with the duration
   * (absent for a live stream) once the source can play; rejects when it cannot be loaded.
   * A later `load` or `stop` abandons a pending load, whose promise then rejects with
   * `TrackLoadAbortedError`, and closes its connection: only the latest source is ever open.
   * A load may also never settle (a server that accepts and never answers); the engine times
   * it out.
   */
  load(uri: string, position: Micros): Promise<Micros | undefined>;
  /**
   * Starts or resumes the loaded source; resolves once the platform has accepted. Also taken
   * while a load is pending: the source then starts as soon as it can play, unless a `pause`,
   * `stop` or another `load` comes first.
   */
  play(): Promise<void>;
  pause(): void;
  /**
   * Moves within the loaded source; rejects while nothing is loaded or loading. A seek while a
   * load is pending is kept, as a play is: the source then starts at that position instead of
   * the load's (the latest seek wins), and the seek resolves at once. A caller need not know
   * whether the media can take a position yet, and a seek asked for too early is no failure.
   * The engine itself drops a move within the current entry while it loads, and reconnects a
   * live source rather than seeking in it.
   */
  seek(position: Micros): Promise<void>;
  setRate(rate: number): void;
  /**
   * How loud the source plays, from 0 (silent) to 1 (as the stream is); it holds for every
   * source loaded afterwards until it is changed.
   */
  setVolume(volume: number): void;
  /** Releases the source and closes its connection; the backend is idle afterwards. */
  stop(): void;
  /**
   * Stops, and lets go of everything the backend holds on the platform: its listeners, timers
   * and prepared sources. Nothing arrives on `events` afterwards, and the backend is not used
   * again. For tests and for an engine embedded in something shorter-lived than the app.
   */
  dispose(): void;
  /**
   * What Next and Previous would play, in that order; empty while nothing plays. Told whenever
   * it changes, and after every `load`. A backend may keep these ready so that a later `load`
   * of one plays at once; it never makes one of them audible on its own.
   */
  prepare?(uris: readonly string[]): void;
  /**
   * Where playback of the loaded source stands now, as the platform has it; zero while
   * nothing is loaded. It stands still while no audio comes, whatever the state says.
   */
  readonly position: Micros;
  /** Statuses and the events above, in the order they happen. Never errors or ends. */
  readonly events: Observable<TrackBackendEvent>;
}

/**
 * What each platform's `platformBackend` variant exports as `createPlatformBackend`: the
 * backend the engine plays through unless it is handed one.
 */
export type CreatePlatformBackend = () => TrackBackend;
