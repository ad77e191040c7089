import { Subscription, type Observable } from 'rxjs';

import type { Micros } from '../time';
import { reportUncaught } from '../uncaught';
import { HandlerSlot } from './handlerSlot';
import { MediaBrowserService } from './mediaBrowserService';
import type { MediaEntry } from './mediaEntry';
import { positionStream } from './positionStream';
import { setActiveServiceConfig, type ServiceConfig } from './serviceConfig';
import { createSessionController, type SessionController } from './sessionController';
import type { SessionHandler } from './sessionHandler';
import type { SessionStatus } from './sessionStatus';
import type { SystemSide } from './systemSideContract';

export class SessionAlreadyInitialisedError extends Error {
  constructor() {
    super('The session host is initialised once per process; init was called again');
    this.name = 'SessionAlreadyInitialisedError';
  }
}

/**
 * One media session: the handler it builds, the system side it drives and the requests that
 * come between them. The app has exactly one, behind `SessionHost`; tests make their own with a
 * system side of their own.
 */
export class SessionRuntime {
  readonly controller: SessionController;
  readonly position: Observable<Micros>;
  private readonly _slot = new HandlerSlot();
  private readonly _browser: MediaBrowserService;
  /** Following the handler's published values. */
  private readonly _following = new Subscription();
  private _initCalled = false;
  private _open = false;
  private _entry: MediaEntry | undefined;
  private _queue: readonly MediaEntry[] = [];

  constructor(private readonly _systemSide: SystemSide) {
    this._browser = new MediaBrowserService(this._slot, (folderId, options) =>
      this._systemSide.notifyChildrenChanged(folderId, options),
    );
    const controller = createSessionController(this._slot, this._browser);
    this.controller = Object.freeze<SessionController>({
      ...controller,
      stop: () => this._endingWith(controller.stop()),
      onNotificationDeleted: () => this._endingWith(controller.onNotificationDeleted()),
    });
    this.position = positionStream(() => this._slot.handler?.statusSubject.value);
  }

  /**
   * Connects the system side, has it acknowledge `config`, builds the one handler, follows its
   * published values and resolves with that very handler. Requests from the system side that
   * come before the handler exists run on it as soon as it does; if start-up fails they fail
   * with it.
   */
  async init<H extends SessionHandler>(builder: () => H, config: ServiceConfig): Promise<H> {
    if (this._initCalled) throw new SessionAlreadyInitialisedError();
    this._initCalled = true;
    try {
      this._systemSide.connect(this.controller);
      await this._systemSide.configure(config);
      setActiveServiceConfig(config);
      const handler = builder();
      this._slot.fill(handler);
      this._follow(handler);
      return handler;
    } catch (error) {
      this._slot.fail(error);
      throw error;
    }
  }

  /**
   * Stops following the handler and the folders media browsers watch, and lets go of the
   * system side, which ends an open session. The app's session lives as long as the app; this
   * is for tests and for a session embedded in something shorter-lived.
   */
  dispose(): void {
    this._following.unsubscribe();
    this._browser.dispose();
    this._open = false;
    this._tell((side) => side.dispose());
  }

  private _follow(handler: SessionHandler): void {
    const shown = handler.nowPlayingSubject ?? handler.currentEntrySubject;
    this._following.add(
      shown.subscribe({
        next: (entry) => {
          this._entry = entry;
          if (this._open) this._tell((side) => side.updateEntry(entry));
        },
        error: reportUncaught,
      }),
    );
    this._following.add(
      handler.queueSubject.subscribe({
        next: (queue) => {
          this._queue = queue;
          if (this._open) this._tell((side) => side.updateQueue(queue));
        },
        error: reportUncaught,
      }),
    );
    this._following.add(
      handler.statusSubject.subscribe({
        next: (status) => this._onStatus(status),
        error: reportUncaught,
      }),
    );
  }

  /**
   * The system session opens when the status first leaves idle and stays open through pauses,
   * failures and loads given up (each of them idle with Play offered), so that the lock screen
   * keeps the station and a Play that starts it again.
   */
  private _onStatus(status: SessionStatus): void {
    if (this._open) {
      this._tell((side) => side.updateStatus(status));
    } else if (status.processingState !== 'idle') {
      this._open = true;
      const values = { entry: this._entry, queue: this._queue, status };
      this._tell((side) => side.openSession(values));
    }
  }

  /**
   * Only the listener's Stop, or dismissing the notification, ends the system session: once
   * the handler has stopped, unless playback was asked for again meanwhile.
   */
  private async _endingWith<T>(stopped: Promise<T>): Promise<T> {
    const outcome = await stopped;
    const status = this._slot.handler?.statusSubject.value;
    if (this._open && status?.processingState === 'idle') {
      this._open = false;
      this._tell((side) => side.endSession());
    }
    return outcome;
  }

  /** A system side that fails on one value must not stop the session from following the next. */
  private _tell(call: (side: SystemSide) => void): void {
    try {
      call(this._systemSide);
    } catch (error) {
      reportUncaught(error);
    }
  }
}
