import type { Observable } from 'rxjs';

import { ValueSubject } from '../reactive/valueSubject';

/**
 * The session layer's mailbox for the player the lock screen follows: on Android and iOS the
 * lock-screen controls attach to the very player that plays, so the native track backend hands
 * each player it makes in here, and the native system side takes it from here. This is the one
 * place the audio engine reaches into the session layer; the session layer knows nothing of the
 * engine. The shapes are those of expo-audio's `AudioPlayer`, which fits them as it is.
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
