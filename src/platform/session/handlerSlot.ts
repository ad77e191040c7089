import { Observable, type Subscription } from 'rxjs';

import type { SessionHandler } from './sessionHandler';

export class SessionHandlerMissingError extends Error {
  constructor(reason: unknown) {
    const detail = reason instanceof Error ? reason.message : String(reason);
    super(`The session has no handler to answer this request: its start-up failed (${detail})`);
    this.name = 'SessionHandlerMissingError';
  }
}

interface Waiter {
  readonly onHandler: (handler: SessionHandler) => void;
  readonly onFailure: (error: SessionHandlerMissingError) => void;
}

function invoke<T>(
  command: (handler: SessionHandler) => Promise<T>,
  handler: SessionHandler,
): Promise<T> {
  try {
    return command(handler);
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * The place of the session's one handler. Requests that come before it exists wait here and
 * run, in the order they came, the moment it is filled; if the session's start-up fails they
 * fail with it instead of waiting for ever.
 */
export class HandlerSlot {
  private _handler: SessionHandler | undefined;
  private _failure: SessionHandlerMissingError | undefined;
  private _waiting: Waiter[] = [];

  get handler(): SessionHandler | undefined {
    return this._handler;
  }

  fill(handler: SessionHandler): void {
    this._handler = handler;
    this._release().forEach((waiter) => waiter.onHandler(handler));
  }

  fail(reason: unknown): void {
    const failure = new SessionHandlerMissingError(reason);
    this._failure = failure;
    this._release().forEach((waiter) => waiter.onFailure(failure));
  }

  /** Runs `command` on the handler now, or once there is one; gives back its future. */
  run<T>(command: (handler: SessionHandler) => Promise<T>): Promise<T> {
    const handler = this._handler;
    if (handler !== undefined) return invoke(command, handler);
    return new Promise<T>((resolve, reject) => {
      this._whenFilled({
        onHandler: (ready) => invoke(command, ready).then(resolve, reject),
        onFailure: reject,
      });
    });
  }

  /** The stream that `open` makes on the handler, subscribed once there is one. */
  observe<T>(open: (handler: SessionHandler) => Observable<T>): Observable<T> {
    return new Observable<T>((subscriber) => {
      let inner: Subscription | undefined;
      let wanted = true;
      this._whenFilled({
        onHandler: (handler) => {
          if (!wanted) return;
          try {
            inner = open(handler).subscribe(subscriber);
          } catch (error) {
            subscriber.error(error);
          }
        },
        onFailure: (error) => subscriber.error(error),
      });
      return () => {
        wanted = false;
        inner?.unsubscribe();
      };
    });
  }

  private _whenFilled(waiter: Waiter): void {
    if (this._handler !== undefined) waiter.onHandler(this._handler);
    else if (this._failure !== undefined) waiter.onFailure(this._failure);
    else this._waiting.push(waiter);
  }

  private _release(): Waiter[] {
    const waiting = this._waiting;
    this._waiting = [];
    return waiting;
  }
}
