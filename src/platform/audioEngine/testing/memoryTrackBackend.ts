import { Subject } from 'rxjs';

import { MICROS_PER_MILLI, type Micros } from '../../time';
import {
  TrackLoadAbortedError,
  type TrackBackend,
  type TrackBackendEvent,
  type TrackState,
  type TrackStatus,
} from '../trackBackendContract';

export type MemoryBackendCall =
  | { readonly method: 'load'; readonly uri: string; readonly position: Micros }
  | { readonly method: 'play' }
  | { readonly method: 'pause' }
  | { readonly method: 'seek'; readonly position: Micros }
  | { readonly method: 'setRate'; readonly rate: number }
  | { readonly method: 'setVolume'; readonly volume: number }
  | { readonly method: 'stop' }
  | { readonly method: 'dispose' };

interface PendingLoad {
  readonly uri: string;
  readonly resolve: (duration: Micros | undefined) => void;
  readonly reject: (error: Error) => void;
}

type AutomaticLoads =
  | { readonly outcome: 'complete'; readonly duration: Micros | undefined }
  | { readonly outcome: 'fail'; readonly error: Error };

/**
 * A `TrackBackend` for tests, driven by hand and deterministic.
 *
 * Every call is recorded in `calls` (and every loaded URI in `loads`). A load stays pending,
 * as against a server that never answers, until the test says `completeLoad(duration)` (no
 * duration: a live stream) or `failLoad(error)`; `completeLoadsAutomatically()` and
 * `failLoadsAutomatically(error)` settle every later load on their own, a microtask after it
 * was asked for, until `leaveLoadsPending()`. The loaded source can be made to `buffer()`,
 * `resumeFromBuffering()`, `stall()` (position frozen while it still says ready), `end()`,
 * `dropConnection()` (a live stream's connection closes while its buffer plays on),
 * `breakStream(error)` or be `interrupt()`ed, and `playOnItsOwn()` is the platform's own Play; `restoreNetwork()` says the device is online
 * again, `receiveBytes()` that a pending load's source is sending, and `failNextPlay(error)` makes the next `play` reject. A `play` while a load is
 * pending is taken and starts the source when the load completes (`playsWhenLoaded` tells),
 * unless a pause, stop or another load comes first; a `seek` then moves where the source will
 * start. `connectionOpen` tells whether a load is
 * pending or a source is held. Position follows `Date.now()` at the set rate while playing
 * and ready, so it moves with Jest's fake timers. Remember that the engine reacts to a settled
 * load only after pending promise callbacks have run (`await` a few microtasks, or
 * `jest.advanceTimersByTimeAsync`). Once `dispose`d it reports nothing more.
 */
export class MemoryTrackBackend implements TrackBackend {
  readonly calls: MemoryBackendCall[] = [];
  readonly loads: string[] = [];
  private readonly eventSubject = new Subject<TrackBackendEvent>();
  readonly events = this.eventSubject.asObservable();

  private pending: PendingLoad | undefined;
  private loaded: { readonly uri: string; readonly duration: Micros | undefined } | undefined;
  private stateValue: TrackState = 'idle';
  private playingValue = false;
  /** Asked to play while a load was pending; the source plays once that load completes. */
  private playWhenLoaded = false;
  private rate = 1;
  private volumeValue = 1;
  private anchorPosition: Micros = 0;
  private anchorTime = 0;
  private automaticLoads: AutomaticLoads | undefined;
  private nextPlayFailure: Error | undefined;
  /** The position stands still although the state may say ready. */
  private stalled = false;
  private disposedValue = false;

  /** The URI of the load waiting for `completeLoad` or `failLoad`, if any. */
  get pendingUri(): string | undefined {
    return this.pending?.uri;
  }

  /** The URI of the source that loaded and has not been released since. */
  get loadedUri(): string | undefined {
    return this.loaded?.uri;
  }

  get state(): TrackState {
    return this.stateValue;
  }

  /** A play was taken while the pending load runs. */
  get playsWhenLoaded(): boolean {
    return this.playWhenLoaded;
  }

  get isPlaying(): boolean {
    return this.playingValue;
  }

  get playbackRate(): number {
    return this.rate;
  }

  get volume(): number {
    return this.volumeValue;
  }

  get disposed(): boolean {
    return this.disposedValue;
  }

  get connectionOpen(): boolean {
    return this.pending !== undefined || this.loaded !== undefined;
  }

  get position(): Micros {
    let position = this.anchorPosition;
    if (this.playingValue && this.stateValue === 'ready' && !this.stalled) {
      position += Math.trunc((Date.now() - this.anchorTime) * MICROS_PER_MILLI * this.rate);
    }
    const duration = this.loaded?.duration;
    return duration === undefined ? position : Math.min(position, duration);
  }

  load(uri: string, position: Micros): Promise<Micros | undefined> {
    this.calls.push({ method: 'load', uri, position });
    this.loads.push(uri);
    this.abandonPending();
    this.loaded = undefined;
    this.playingValue = false;
    this.playWhenLoaded = false;
    this.stalled = false;
    this.moveTo(position);
    this.setState('loading');
    return new Promise((resolve, reject) => {
      const pending = { uri, resolve, reject };
      this.pending = pending;
      const automatic = this.automaticLoads;
      if (automatic !== undefined) {
        void Promise.resolve().then(() => {
          if (this.pending !== pending) return;
          if (automatic.outcome === 'complete') this.completeLoad(automatic.duration);
          else this.failLoad(automatic.error);
        });
      }
    });
  }

  play(): Promise<void> {
    this.calls.push({ method: 'play' });
    const failure = this.nextPlayFailure;
    this.nextPlayFailure = undefined;
    if (failure !== undefined) return Promise.reject(failure);
    if (this.pending !== undefined) {
      this.playWhenLoaded = true;
      return Promise.resolve();
    }
    if (this.loaded === undefined) return Promise.reject(new Error('Nothing is loaded'));
    this.moveTo(this.position);
    this.playingValue = true;
    this.emitStatus();
    return Promise.resolve();
  }

  pause(): void {
    this.calls.push({ method: 'pause' });
    this.moveTo(this.position);
    this.playingValue = false;
    this.playWhenLoaded = false;
    this.emitStatus();
  }

  seek(position: Micros): Promise<void> {
    this.calls.push({ method: 'seek', position });
    if (this.pending !== undefined) {
      // Where the source starts once the load completes.
      this.moveTo(position);
      return Promise.resolve();
    }
    if (this.loaded === undefined) return Promise.reject(new Error('Nothing is loaded'));
    this.moveTo(position);
    if (this.stateValue === 'ended') this.stateValue = 'ready';
    this.emitStatus();
    return Promise.resolve();
  }

  setRate(rate: number): void {
    this.calls.push({ method: 'setRate', rate });
    this.moveTo(this.position);
    this.rate = rate;
  }

  setVolume(volume: number): void {
    this.calls.push({ method: 'setVolume', volume });
    this.volumeValue = volume;
  }

  stop(): void {
    this.calls.push({ method: 'stop' });
    this.release();
  }

  dispose(): void {
    this.calls.push({ method: 'dispose' });
    this.release();
    this.disposedValue = true;
  }

  private release(): void {
    this.abandonPending();
    this.stalled = false;
    this.loaded = undefined;
    this.playingValue = false;
    this.playWhenLoaded = false;
    this.moveTo(0);
    this.setState('idle');
  }

  /** Resolves the pending load; a missing duration makes the source live. */
  completeLoad(duration?: Micros): void {
    const pending = this.takePending('completeLoad');
    this.loaded = { uri: pending.uri, duration };
    this.moveTo(this.position);
    this.playingValue = this.playWhenLoaded;
    this.playWhenLoaded = false;
    this.setState('ready');
    pending.resolve(duration);
  }

  failLoad(error: Error): void {
    const pending = this.takePending('failLoad');
    this.playWhenLoaded = false;
    this.setState('idle');
    pending.reject(error);
  }

  /** Every later load succeeds by itself, a microtask after it was asked for. */
  completeLoadsAutomatically(duration?: Micros): void {
    this.automaticLoads = { outcome: 'complete', duration };
  }

  /** Every later load fails by itself with `error`, a microtask after it was asked for. */
  failLoadsAutomatically(error: Error): void {
    this.automaticLoads = { outcome: 'fail', error };
  }

  /** Later loads stay pending until the test settles them. */
  leaveLoadsPending(): void {
    this.automaticLoads = undefined;
  }

  failNextPlay(error: Error): void {
    this.nextPlayFailure = error;
  }

  buffer(): void {
    this.moveTo(this.position);
    this.setState('buffering');
  }

  resumeFromBuffering(): void {
    this.moveTo(this.position);
    this.stalled = false;
    this.setState('ready');
  }

  /** No more audio arrives, and the platform does not say so: the position stands still. */
  stall(): void {
    this.moveTo(this.position);
    this.stalled = true;
  }

  /** The live stream's connection is gone; what is buffered plays on until `end()`. */
  dropConnection(): void {
    this.emit({ type: 'dropped' });
  }

  restoreNetwork(): void {
    this.emit({ type: 'online' });
  }

  /** Bytes of the pending load's source arrive, though it cannot play yet. */
  /** The loaded source names the song now heard (or no longer knows one). */
  announceTitle(title: string | undefined): void {
    this.emit({ type: 'title', title });
  }

  receiveBytes(): void {
    if (this.pending !== undefined) this.emit({ type: 'receiving' });
  }

  /** The loaded source plays to its end. */
  end(): void {
    this.moveTo(this.loaded?.duration ?? this.position);
    this.playingValue = false;
    this.setState('ended');
  }

  /** The loaded source fails after its load had resolved. */
  breakStream(error: Error): void {
    this.loaded = undefined;
    this.playingValue = false;
    this.stateValue = 'idle';
    this.emit({ type: 'error', error });
  }

  /** The platform pauses on its own, as for a phone call. */
  interrupt(): void {
    this.moveTo(this.position);
    this.playingValue = false;
    this.emit({ type: 'interrupted' });
  }

  /** The platform's own controls start the loaded source, as a lock-screen Play does. */
  playOnItsOwn(): void {
    if (this.loaded !== undefined) {
      this.moveTo(this.position);
      this.playingValue = true;
    }
    this.emit({ type: 'resumed' });
  }

  private abandonPending(): void {
    const pending = this.pending;
    this.pending = undefined;
    pending?.reject(new TrackLoadAbortedError());
  }

  private takePending(operation: string): PendingLoad {
    const pending = this.pending;
    if (pending === undefined) throw new Error(`${operation}: no load is pending`);
    this.pending = undefined;
    return pending;
  }

  private moveTo(position: Micros): void {
    this.anchorPosition = position;
    this.anchorTime = Date.now();
  }

  private setState(state: TrackState): void {
    this.stateValue = state;
    this.emitStatus();
  }

  /** A disposed backend is off the platform: nothing it is made to do reaches a listener. */
  private emit(event: TrackBackendEvent): void {
    if (!this.disposedValue) this.eventSubject.next(event);
  }

  private emitStatus(): void {
    const status: TrackStatus = {
      state: this.stateValue,
      position: this.position,
      bufferedPosition: this.position,
      duration: this.loaded?.duration,
    };
    this.emit({ type: 'status', status });
  }
}
