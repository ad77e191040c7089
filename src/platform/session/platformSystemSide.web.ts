import { fromSeconds, toSeconds } from '../time';
import { dropFuture } from '../uncaught';
import type { MediaEntry } from './mediaEntry';
import { checkServiceConfig, type ServiceConfig } from './serviceConfig';
import type { SessionController } from './sessionController';
import type { SessionAction, SessionStatus } from './sessionStatus';
import type { CreatePlatformSystemSide, SessionValues, SystemSide } from './systemSideContract';

/** The part of `navigator.mediaSession` this side uses; older browsers lack position state. */
export interface MediaSessionLike {
  metadata: unknown;
  playbackState: MediaSessionPlaybackState;
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void;
  setPositionState?(state?: MediaPositionState): void;
}

export interface MediaSessionEnvironment {
  readonly mediaSession: MediaSessionLike | undefined;
  /** Makes what `mediaSession.metadata` accepts; browsers refuse plain objects there. */
  readonly makeMetadata: ((init: MediaMetadataInit) => unknown) | undefined;
}

export function browserMediaSessionEnvironment(): MediaSessionEnvironment {
  const mediaSession =
    typeof navigator !== 'undefined' && 'mediaSession' in navigator
      ? navigator.mediaSession
      : undefined;
  const makeMetadata =
    typeof MediaMetadata === 'function'
      ? (init: MediaMetadataInit) => new MediaMetadata(init)
      : undefined;
  return { mediaSession, makeMetadata };
}

/** The browser's name for what a published control or system action stands for. */
const BROWSER_ACTION: Readonly<Record<SessionAction, MediaSessionAction>> = {
  play: 'play',
  pause: 'pause',
  stop: 'stop',
  skipToPrevious: 'previoustrack',
  skipToNext: 'nexttrack',
  seek: 'seekto',
  // The browser sends one press, never a begin and an end, so both kinds of seek step become
  // the configured relative steps.
  seekForward: 'seekforward',
  fastForward: 'seekforward',
  seekBackward: 'seekbackward',
  rewind: 'seekbackward',
};

/**
 * Play and pause stay registered for as long as the session is open: a browser that finds one
 * of them missing toggles the audio element itself, behind the handler's back.
 */
const ALWAYS_OPEN: readonly MediaSessionAction[] = ['play', 'pause'];

/**
 * The media session of a web page (media keys, the browser's and the system's media controls),
 * on the Media Session API. Commands go to the handler only through the controller. Every
 * browser call is feature-tested and wrapped: a browser that lacks an action or refuses a value
 * keeps what it had, and the session goes on.
 */
export class WebSystemSide implements SystemSide {
  private _controller: SessionController | undefined;
  private _open = false;
  private _entry: MediaEntry | undefined;
  private _status: SessionStatus | undefined;
  private readonly _registered = new Set<MediaSessionAction>();

  constructor(private readonly _environment: MediaSessionEnvironment) {}

  connect(controller: SessionController): void {
    this._controller = controller;
  }

  async configure(config: ServiceConfig): Promise<void> {
    checkServiceConfig(config);
  }

  openSession(values: SessionValues): void {
    this._open = true;
    this._entry = values.entry;
    this._status = values.status;
    this._showEntry();
    this._showStatus();
  }

  updateEntry(entry: MediaEntry | undefined): void {
    this._entry = entry;
    if (!this._open) return;
    this._showEntry();
    this._showPosition();
  }

  /** Browsers show no queue. */
  updateQueue(): void {}

  updateStatus(status: SessionStatus): void {
    this._status = status;
    if (this._open) this._showStatus();
  }

  endSession(): void {
    this._open = false;
    const session = this._environment.mediaSession;
    if (session === undefined) return;
    guarded(() => {
      session.metadata = null;
    });
    guarded(() => {
      session.playbackState = 'none';
    });
    for (const action of [...this._registered]) this._setHandler(action, null);
    this._clearPosition();
  }

  /** No media browser reaches a web page. */
  notifyChildrenChanged(): void {}

  dispose(): void {
    if (this._open) this.endSession();
    this._controller = undefined;
  }

  private _showEntry(): void {
    const session = this._environment.mediaSession;
    const makeMetadata = this._environment.makeMetadata;
    if (session === undefined) return;
    const entry = this._entry;
    guarded(() => {
      session.metadata =
        entry === undefined || makeMetadata === undefined
          ? null
          : makeMetadata({
              title: entry.title,
              artist: entry.artist ?? '',
              album: entry.album ?? '',
              artwork: entry.artUri === undefined ? [] : [{ src: entry.artUri.href }],
            });
    });
  }

  private _showStatus(): void {
    const session = this._environment.mediaSession;
    const status = this._status;
    if (session === undefined || status === undefined) return;
    guarded(() => {
      session.playbackState = status.playing ? 'playing' : 'paused';
    });
    this._registerOffered(status);
    this._showPosition();
  }

  private _registerOffered(status: SessionStatus): void {
    const wanted = new Set<MediaSessionAction>(ALWAYS_OPEN);
    for (const control of status.controls) wanted.add(BROWSER_ACTION[control.action]);
    for (const action of status.systemActions) wanted.add(BROWSER_ACTION[action]);
    for (const action of [...this._registered]) {
      if (!wanted.has(action)) this._setHandler(action, null);
    }
    for (const action of wanted) {
      if (!this._registered.has(action)) this._setHandler(action, this._commandFor(action));
    }
  }

  private _setHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    const session = this._environment.mediaSession;
    if (session === undefined) return;
    if (handler === null) this._registered.delete(action);
    try {
      session.setActionHandler(action, handler);
      if (handler !== null) this._registered.add(action);
    } catch {
      // This browser does not know the action; it simply offers no such button.
    }
  }

  private _commandFor(action: MediaSessionAction): MediaSessionActionHandler | null {
    const controller = this._controller;
    if (controller === undefined) return null;
    switch (action) {
      case 'play':
        return () => dropFuture(controller.play());
      case 'pause':
        return () => dropFuture(controller.pause());
      case 'stop':
        return () => dropFuture(controller.stop());
      case 'previoustrack':
        return () => dropFuture(controller.skipToPrevious());
      case 'nexttrack':
        return () => dropFuture(controller.skipToNext());
      case 'seekforward':
        return () => dropFuture(controller.fastForward());
      case 'seekbackward':
        return () => dropFuture(controller.rewind());
      case 'seekto':
        return (details) => {
          const seconds = details.seekTime;
          if (seconds === undefined || !Number.isFinite(seconds)) return;
          dropFuture(controller.seek(fromSeconds(Math.max(seconds, 0))));
        };
      default:
        return null;
    }
  }

  /** Only an entry with a length has a position the browser can show against it. */
  private _showPosition(): void {
    const session = this._environment.mediaSession;
    const status = this._status;
    const duration = this._entry?.duration ?? 0;
    if (session === undefined || typeof session.setPositionState !== 'function') return;
    if (status === undefined || duration <= 0) {
      this._clearPosition();
      return;
    }
    const position = Math.min(Math.max(status.currentPosition(), 0), duration);
    guarded(() =>
      session.setPositionState?.({
        duration: toSeconds(duration),
        position: toSeconds(position),
        playbackRate: status.speed > 0 ? status.speed : 1,
      }),
    );
  }

  private _clearPosition(): void {
    const session = this._environment.mediaSession;
    if (session === undefined || typeof session.setPositionState !== 'function') return;
    guarded(() => session.setPositionState?.());
  }
}

/** A refused browser call leaves the browser's previous value in place; that is all it costs. */
function guarded(call: () => void): void {
  try {
    call();
  } catch {
    // See above: nothing to undo and nobody to tell.
  }
}

export const createPlatformSystemSide: CreatePlatformSystemSide = () =>
  new WebSystemSide(browserMediaSessionEnvironment());
