import type { Micros } from '../time';

/** A load under way: the backend is opening the current entry. */
export interface Opening {
  readonly kind: 'opening';
  readonly generation: number;
  readonly uri: string;
  readonly position: Micros;
  /** When the load began, by the engine's clock. */
  readonly startedAt: number;
  /** The start asked for while loading, once the engine plays. */
  started: Promise<void> | undefined;
}

/**
 * What the backend holds for the engine: nothing (idle, paused after a release, waiting for a
 * retry), a load under way, or a loaded source. Each holds the generation it was given, so that
 * the outcome of anything the engine has since moved on from is ignored.
 */
export type LoadState =
  | { readonly kind: 'none' }
  | Opening
  | { readonly kind: 'open'; readonly generation: number; readonly uri: string };

export const NOTHING_LOADED: LoadState = Object.freeze({ kind: 'none' });

/**
 * The future of a call that waits for the current entry to play, or to load when paused. It
 * only ever completes: a failure of the entry is told on the engine's recovery stream.
 */
export interface Waiting {
  readonly promise: Promise<void>;
  readonly resolve: () => void;
}

export function newWaiting(): Waiting {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((resolvePromise) => {
    resolve = resolvePromise;
  });
  return { promise, resolve };
}
