import type { Observable } from 'rxjs';

import type { Micros } from '../time';
import { createPlatformSystemSide } from './platformSystemSide';
import type { ServiceConfig } from './serviceConfig';
import type { SessionController } from './sessionController';
import type { SessionHandler } from './sessionHandler';
import { SessionRuntime } from './sessionRuntime';

let runtime: SessionRuntime | undefined;

/** Made on first use, so that importing the host touches no platform API. */
function theSession(): SessionRuntime {
  runtime ??= new SessionRuntime(createPlatformSystemSide());
  return runtime;
}

/** The app's one background media session. */
export class SessionHost {
  private constructor() {}

  /**
   * Starts the session: the system side is connected and configured, then `builder` is called
   * exactly once; resolves with the handler it returned. Fails when the system side refuses
   * `config` or the builder throws, and when called a second time.
   */
  static init<H extends SessionHandler>(builder: () => H, config: ServiceConfig): Promise<H> {
    return theSession().init(builder, config);
  }

  /** The playing position: at once for each new listener, then every change. */
  static get position(): Observable<Micros> {
    return theSession().position;
  }

  /** Sends requests to the handler, holding them until it exists. */
  static get controller(): SessionController {
    return theSession().controller;
  }
}
