import type { MediaEntry } from './mediaEntry';
import type { ServiceConfig } from './serviceConfig';
import type { SessionController } from './sessionController';
import type { ChildrenChangedOptions } from './sessionHandler';
import type { SessionStatus } from './sessionStatus';

/** The published values as they stand when the session is opened. */
export interface SessionValues {
  readonly entry: MediaEntry | undefined;
  readonly queue: readonly MediaEntry[];
  readonly status: SessionStatus;
}

/**
 * The platform's side of the media session: what the notification, the lock screen, media keys
 * and media browsers show, and where their commands come from. The session host drives it; it
 * never talks to the player except through the controller it is connected to.
 *
 * The host calls `connect` first, then `configure`; then, from the first status that is not
 * idle, the session is open: `openSession` with the latest values, an `update…` for every new
 * value (idle ones included: a pause or a load given up leaves the station on the lock screen),
 * and `endSession` once the listener's Stop, or dismissing the notification, has stopped the
 * player. The next status that is not idle opens it again.
 */
export interface SystemSide {
  /** Starts taking the system's commands; each one goes through `controller`. */
  connect(controller: SessionController): void;
  /** Acknowledges the settings, or rejects when the platform cannot run with them. */
  configure(config: ServiceConfig): Promise<void>;
  openSession(values: SessionValues): void;
  updateEntry(entry: MediaEntry | undefined): void;
  updateQueue(queue: readonly MediaEntry[]): void;
  updateStatus(status: SessionStatus): void;
  endSession(): void;
  /** Tells media browsers that the children of `folderId` changed. */
  notifyChildrenChanged(folderId: string, options: ChildrenChangedOptions): void;
  /**
   * Lets go of the platform: an open session is ended, and no command of the system comes
   * any more. The side is not used again.
   */
  dispose(): void;
}

/** What each platform's `platformSystemSide` variant exports as `createPlatformSystemSide`. */
export type CreatePlatformSystemSide = () => SystemSide;
