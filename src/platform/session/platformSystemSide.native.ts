/**
 * The media session on Android and iOS, on expo-audio's lock-screen controls: the lock screen
 * and the playback notification show the current entry (title, artist, album, artwork), play and
 * pause, and the seek steps while the entry has a length.
 *
 * expo-audio cannot show previous, next or stop in the notification, cannot take the compact
 * control indices, and offers no browse tree for car and media-browser clients. That is an
 * accepted deviation forced by the platform library, not a choice: the published controls and
 * compact indices go unused here, and the browse tree is served to nobody on these platforms.
 * The library also runs its buttons on the native player itself rather than sending them to
 * this side, so the notification's play, pause and seek steps reach the engine as changes of
 * the player, not as session commands.
 *
 * What becomes of each `ServiceConfig` setting here:
 * - androidResumeOnClick: not expressible; the library's session answers media-button clicks itself.
 * - androidNotificationChannelId, androidNotificationChannelName,
 *   androidNotificationChannelDescription: not expressible; the library creates its own channel.
 * - notificationColor: not expressible.
 * - androidNotificationIcon: not expressible; the library uses its own small icon.
 * - androidShowNotificationBadge: not expressible.
 * - androidNotificationClickStartsActivity: not expressible; the library's notification always
 *   opens the app, which is what the app asks for.
 * - androidNotificationOngoing, androidStopForegroundOnPause: not expressible; the library keeps
 *   its own foreground service while a player is active for the lock screen.
 * - artDownscaleWidth, artDownscaleHeight: not expressible; the library loads artwork at its
 *   own size (the app leaves both absent).
 * - fastForwardInterval, rewindInterval: applied to fastForward and rewind requests through the
 *   controller; the library's own seek buttons step by its fixed 10 seconds.
 * - preloadArtwork: applied as false; only the current entry's artwork address is handed over.
 * - androidBrowsableRootExtras: not expressible; there is no browse tree.
 */
import type { Observable, Subscription } from 'rxjs';

import {
  attachedLockScreenPlayer,
  type LockScreenMetadata,
  type LockScreenOptions,
  type LockScreenPlayer,
} from './lockScreenPlayer';
import { reportUncaught } from '../uncaught';
import type { MediaEntry } from './mediaEntry';
import { checkServiceConfig, type ServiceConfig } from './serviceConfig';
import type { SessionAction, SessionStatus } from './sessionStatus';
import type { CreatePlatformSystemSide, SessionValues, SystemSide } from './systemSideContract';

function offers(status: SessionStatus | undefined, actions: readonly SessionAction[]): boolean {
  if (status === undefined) return false;
  return actions.some(
    (action) =>
      status.systemActions.has(action) ||
      status.controls.some((control) => control.action === action),
  );
}

function optionsFor(
  entry: MediaEntry | undefined,
  status: SessionStatus | undefined,
): Required<LockScreenOptions> {
  return {
    showSeekForward: offers(status, ['seekForward', 'fastForward']),
    showSeekBackward: offers(status, ['seekBackward', 'rewind']),
    // A station has no length: the lock screen hides the scrub bar instead of showing a stuck one.
    isLiveStream: !((entry?.duration ?? 0) > 0),
  };
}

function sameOptions(
  a: Required<LockScreenOptions>,
  b: Required<LockScreenOptions> | undefined,
): boolean {
  return (
    b !== undefined &&
    a.showSeekForward === b.showSeekForward &&
    a.showSeekBackward === b.showSeekBackward &&
    a.isLiveStream === b.isLiveStream
  );
}

/** Absent fields are left out rather than sent to the native side as empty values. */
function metadataFor(entry: MediaEntry | undefined): LockScreenMetadata {
  if (entry === undefined) return {};
  return {
    title: entry.title,
    ...(entry.artist !== undefined && { artist: entry.artist }),
    ...(entry.album !== undefined && { albumTitle: entry.album }),
    ...(entry.artUri !== undefined && { artworkUrl: entry.artUri.href }),
  };
}

export class NativeSystemSide implements SystemSide {
  private _player: LockScreenPlayer | undefined;
  private _open = false;
  private _entry: MediaEntry | undefined;
  private _status: SessionStatus | undefined;
  /** What the current player was last activated with; absent until it is. */
  private _shownOptions: Required<LockScreenOptions> | undefined;
  private readonly _players: Subscription;

  constructor(players: Observable<LockScreenPlayer | undefined> = attachedLockScreenPlayer) {
    this._players = players.subscribe((player) => this._attach(player));
  }

  /** The library sends no command to this side (see above), so there is nothing to connect. */
  connect(): void {}

  async configure(config: ServiceConfig): Promise<void> {
    checkServiceConfig(config);
  }

  openSession(values: SessionValues): void {
    this._open = true;
    this._entry = values.entry;
    this._status = values.status;
    this._activate();
  }

  updateEntry(entry: MediaEntry | undefined): void {
    this._entry = entry;
    if (!this._open) return;
    const player = this._player;
    if (player !== undefined && sameOptions(optionsFor(entry, this._status), this._shownOptions)) {
      safely(() => player.updateLockScreenMetadata(metadataFor(entry)));
    } else {
      this._activate();
    }
  }

  /** The lock screen shows no queue. */
  updateQueue(): void {}

  updateStatus(status: SessionStatus): void {
    this._status = status;
    if (this._open && !sameOptions(optionsFor(this._entry, status), this._shownOptions))
      this._activate();
  }

  endSession(): void {
    this._open = false;
    this._shownOptions = undefined;
    const player = this._player;
    if (player !== undefined) safely(() => player.clearLockScreenControls());
  }

  /** There is no browse tree to tell (see above). */
  notifyChildrenChanged(): void {}

  /** Clears the lock screen of an open session and follows the players no more. */
  dispose(): void {
    if (this._open) this.endSession();
    this._players.unsubscribe();
    this._player = undefined;
  }

  private _attach(player: LockScreenPlayer | undefined): void {
    this._player = player;
    this._shownOptions = undefined;
    if (this._open) this._activate();
  }

  private _activate(): void {
    const player = this._player;
    if (player === undefined) return;
    const options = optionsFor(this._entry, this._status);
    this._shownOptions = options;
    safely(() => player.setActiveForLockScreen(true, metadataFor(this._entry), options));
  }
}

/** A native call that fails must not stop the session from following the next value. */
function safely(call: () => void): void {
  try {
    call();
  } catch (error) {
    reportUncaught(error);
  }
}

export const createPlatformSystemSide: CreatePlatformSystemSide = () => new NativeSystemSide();
