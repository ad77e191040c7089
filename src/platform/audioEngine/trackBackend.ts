import type { Observable } from 'rxjs';

import type { Micros } from '../time';

/**
 * What a platform player does for the engine: it holds at most one source at a time and
 * reports how that source is doing. The engine owns playlists, indices, shuffle and loop modes;
 * a backend knows none of them.
 */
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
  /** The platform paused playback on its own (audio focus loss, a call, another app). */
  | { readonly type: 'interrupted' };

export class TrackLoadAbortedError extends Error {
  constructor() {
    super('The load was superseded by another load or a stop');
    this.name = 'TrackLoadAbortedError';
  }
}

export interface TrackBackend {
  /**
   * Opens `uri` and prepares it at `position` without playing. Resolves with the duration
   * (absent for a live stream) once the source can play; rejects when it cannot be loaded.
   * A later `load` or `stop` abandons a pending load, whose promise then rejects with
   * `TrackLoadAbortedError`.
   */
  load(uri: string, position: Micros): Promise<Micros | undefined>;
  /**
   * Starts or resumes the loaded source; resolves once the platform has accepted. Also taken
   * while a load is pending: the source then starts as soon as it can play, unless a `pause`,
   * `stop` or another `load` comes first.
   */
  play(): Promise<void>;
  pause(): void;
  /** Moves within the loaded source. */
  seek(position: Micros): Promise<void>;
  setRate(rate: number): void;
  /** Releases the source; the backend is idle afterwards. */
  stop(): void;
  /**
   * What Next and Previous would play, in that order; empty while nothing plays. Told whenever
   * it changes, and after every `load`. A backend may keep these ready so that a later `load`
   * of one plays at once; it never makes one of them audible on its own.
   */
  prepare?(uris: readonly string[]): void;
  /** Status changes, errors and interruptions, in the order they happen. Never errors or ends. */
  readonly events: Observable<TrackBackendEvent>;
}
