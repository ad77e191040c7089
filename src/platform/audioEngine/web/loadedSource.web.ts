import type { MediaSourceFeed } from './mediaSource/mediaSourceFeed.web';

/**
 * Where a loaded source stands. The page may read the stream and feed the element (`reading`
 * until the element is given the feed, then `fedOpening` until it can play, then `fed`), or the
 * element reads the address itself (`elementOpening`, then `element`). A fed source that cannot
 * be read moves to the element's path before it plays; never back.
 */
export type SourceState =
  /** The page reads the stream and has given the element nothing to play yet. */
  | { readonly kind: 'reading'; readonly feed: MediaSourceFeed; readonly playWanted: boolean }
  /** The element has the feed's Media Source and cannot play yet; `played`: asked to play. */
  | { readonly kind: 'fedOpening'; readonly feed: MediaSourceFeed; readonly played: boolean }
  /** The element plays the feed; absent a duration, the stream is live. */
  | {
      readonly kind: 'fed';
      readonly feed: MediaSourceFeed;
      readonly live: boolean;
      readonly played: boolean;
    }
  /**
   * The element reads the address and cannot play yet. `readRefused`: the page was not let read
   * it, which counts as learnt only once the element plays it.
   */
  | { readonly kind: 'elementOpening'; readonly readRefused: boolean }
  /** The element plays what it reads. */
  | { readonly kind: 'element'; readonly live: boolean };

export interface LoadedSource {
  readonly uri: string;
  /** Removes every listener this source added: its whole teardown. */
  detach: () => void;
  state: SourceState;
}

export function newSource(uri: string): LoadedSource {
  return { uri, detach: () => undefined, state: { kind: 'elementOpening', readRefused: false } };
}

/** Whether its load has resolved: the source could play. */
export function isLoaded(state: SourceState): state is Extract<SourceState, { live: boolean }> {
  return state.kind === 'fed' || state.kind === 'element';
}

/** Whether it is a loaded live stream. */
export function isLive(state: SourceState): boolean {
  return isLoaded(state) && state.live;
}

/** The feed that reads it, while the page reads it. */
export function feedOf(state: SourceState): MediaSourceFeed | undefined {
  return state.kind === 'reading' || state.kind === 'fedOpening' || state.kind === 'fed'
    ? state.feed
    : undefined;
}

/** The state once its load has resolved, live when it has no duration. */
export function loadedState(state: SourceState, live: boolean): SourceState {
  switch (state.kind) {
    case 'reading':
      return { kind: 'fed', feed: state.feed, live, played: false };
    case 'fedOpening':
    case 'fed':
      return { kind: 'fed', feed: state.feed, live, played: state.played };
    default:
      return { kind: 'element', live };
  }
}
