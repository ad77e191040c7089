import type { Micros } from '../time';

export type EngineProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export const ENGINE_LOOP_MODES = ['off', 'one', 'all'] as const;
export type EngineLoopMode = (typeof ENGINE_LOOP_MODES)[number];

/** A snapshot the engine announces whenever its playback state changes in a way not implied by time. */
export interface EngineEvent {
  readonly processingState: EngineProcessingState;
  /** Where playback stood at `updateTime`. */
  readonly updatePosition: Micros;
  /** When the event was made: wall-clock milliseconds by the engine's `Clock`. */
  readonly updateTime: number;
  readonly bufferedPosition: Micros;
  /** Absent while unknown, and always for a live source. */
  readonly duration: Micros | undefined;
  /** Position of the current source in the playlist's own order. */
  readonly currentIndex: number | undefined;
}

/**
 * How the engine stands with keeping the current source playing: nothing to report, retrying
 * the source at playlist position `index` after a drop, stall or failed connect, or given up on it.
 */
export type EngineRecovery =
  | { readonly kind: 'none' }
  | { readonly kind: 'reconnecting'; readonly index: number }
  | { readonly kind: 'unavailable'; readonly index: number };
