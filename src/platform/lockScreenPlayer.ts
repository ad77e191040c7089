import type { Observable } from 'rxjs';

import { ValueSubject } from './reactive/valueSubject';

/**
 * Where the native track backend hands over the platform player that the lock-screen controls
 * attach to, and where the native session side finds it. It lives outside both layers so that
 * neither imports the other. The shapes are those of expo-audio's `AudioPlayer`, which fits them
 * as it is.
 */
export interface LockScreenMetadata {
  readonly title?: string;
  readonly artist?: string;
  readonly albumTitle?: string;
  readonly artworkUrl?: string;
}

export interface LockScreenOptions {
  readonly showSeekForward?: boolean;
  readonly showSeekBackward?: boolean;
  /** Hides the duration and scrub bar and disables seeking on the lock screen. */
  readonly isLiveStream?: boolean;
}

export interface LockScreenPlayer {
  setActiveForLockScreen(
    active: boolean,
    metadata?: LockScreenMetadata,
    options?: LockScreenOptions,
  ): void;
  updateLockScreenMetadata(metadata: LockScreenMetadata): void;
  clearLockScreenControls(): void;
}

const attached = new ValueSubject<LockScreenPlayer | undefined>(undefined);

/**
 * Makes `player` the one the lock screen follows, replacing any earlier one. The returned
 * function detaches it again (call it before releasing the player); it does nothing once
 * another player has taken its place.
 */
export function attachLockScreenPlayer(player: LockScreenPlayer): () => void {
  attached.next(player);
  return () => {
    if (attached.value === player) attached.next(undefined);
  };
}

/** The attached player, at once and then on every change; `undefined` while there is none. */
export const attachedLockScreenPlayer: Observable<LockScreenPlayer | undefined> =
  attached.asObservable();
