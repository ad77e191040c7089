import { fromSeconds, MICROS_PER_MILLI, type Micros } from '../time';
import { dropFuture } from '../uncaught';
import type { BaseAudioHandler } from './baseAudioHandler';
import { activeServiceConfig } from './serviceConfig';
import type { SessionHandler } from './sessionHandler';

/** The step of a continuous seek; fixed, unlike the configured fast-forward and rewind steps. */
export const CONTINUOUS_SEEK_STEP: Micros = fromSeconds(10);

/** The time between two steps of a continuous seek. */
export const CONTINUOUS_SEEK_PERIOD: Micros = fromSeconds(1);

type SeekTarget = Pick<SessionHandler, 'seek' | 'statusSubject'>;

function clamp(position: Micros, bound: Micros): Micros {
  return Math.min(Math.max(position, 0), bound);
}

function delay(span: Micros): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, span / MICROS_PER_MILLI));
}

/**
 * One continuous seek: a step at once, then one every period, each from the latest status, for
 * as long as it runs. Ending it takes effect at the top of its next turn, so a step already
 * under way still finishes.
 */
export class SeekWorker {
  private _running = false;

  constructor(
    readonly handler: SeekTarget,
    readonly step: Micros,
    readonly period: Micros,
    readonly bound: Micros,
  ) {}

  get running(): boolean {
    return this._running;
  }

  /** Completes once the worker has found itself ended. */
  async start(): Promise<void> {
    this._running = true;
    while (this._running) {
      this._stepOnce();
      await delay(this.period);
    }
  }

  end(): void {
    this._running = false;
  }

  private _stepOnce(): void {
    const target = clamp(
      this.handler.statusSubject.value.currentPosition() + this.step,
      this.bound,
    );
    // Nobody waits for these seeks and nobody hears of their failure: a step that fails is
    // simply followed by the next one, and the listener only ever sees where playback is.
    try {
      this.handler.seek(target).catch(() => undefined);
    } catch {
      // A handler whose seek throws before giving a future fails the same quiet way.
    }
  }
}

/** Moves by `offset` from the latest status's position, kept within the current entry. */
function seekRelative(handler: BaseAudioHandler, offset: Micros): Promise<void> {
  const bound = handler.currentEntrySubject.value?.duration ?? 0;
  return handler.seek(clamp(handler.statusSubject.value.currentPosition() + offset, bound));
}

/**
 * Adds the relative steps (`fastForward`, `rewind`, by the intervals of the configuration the
 * session host runs with) and continuous seeking (`seekForward`, `seekBackward`) to a handler.
 */
export function withSeeking<
  // A mix-in's constructor has to accept whatever its base takes.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  TBase extends abstract new (...args: any[]) => BaseAudioHandler,
>(Base: TBase) {
  abstract class SeekingHandler extends Base {
    /** The latest continuous seek, kept after it has ended until the next one replaces it. */
    seekWorker: SeekWorker | undefined = undefined;

    override fastForward(): Promise<void> {
      return seekRelative(this, activeServiceConfig().fastForwardInterval);
    }

    override rewind(): Promise<void> {
      return seekRelative(this, -activeServiceConfig().rewindInterval);
    }

    override async seekForward(begin: boolean): Promise<void> {
      this._seekContinuously(1, begin);
    }

    override async seekBackward(begin: boolean): Promise<void> {
      this._seekContinuously(-1, begin);
    }

    _seekContinuously(direction: 1 | -1, begin: boolean): void {
      this.seekWorker?.end();
      if (!begin) return;
      const duration = this.currentEntrySubject.value?.duration;
      if (duration === undefined) return;
      const worker = new SeekWorker(
        this,
        direction * CONTINUOUS_SEEK_STEP,
        CONTINUOUS_SEEK_PERIOD,
        duration,
      );
      this.seekWorker = worker;
      dropFuture(worker.start());
    }
  }
  return SeekingHandler;
}
