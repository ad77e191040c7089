import { Subject } from 'rxjs';

import type { Clock } from '../../clock';
import { fromSeconds, toSeconds, type Micros } from '../../time';
import type { PlaybackError } from '../playbackError';
import type { TrackBackendEvent, TrackState, TrackStatus } from '../trackBackendContract';
import { HAVE_FUTURE_DATA, HAVE_METADATA, type AudioElement } from './audioElement.web';
import { ClosedFetchWatch } from './closedFetchWatch.web';
import { elementError, mediaElementError } from './elementErrors.web';
import { isLive, isLoaded, type LoadedSource } from './loadedSource.web';
import type { ElementTuning } from './webBackendTuning';

/** What the element's events mean beyond its status, which the backend decides. */
export interface ElementSignals {
  /** The source can play: a pending load resolves, a loaded source is ready again. */
  canPlay(source: LoadedSource): void;
  /** Bytes of the source arrive. */
  receiving(): void;
  /** Audio plays. */
  playing(): void;
  /** The element paused, for whatever reason. */
  paused(): void;
  /** The playing position moved on. */
  timeUpdate(): void;
  /** Whether a load is pending. */
  loadPending(): boolean;
  /** The connection of the live stream the element reads is gone; it plays on what it has. */
  connectionLost(source: LoadedSource): void;
  /** Whether the lost connection of the live stream is being mended beside the element. */
  mending(): boolean;
  /** The source failed; `error` says why. */
  failed(source: LoadedSource, error: PlaybackError): void;
}

/** Seconds of the source the element holds, to the end of its last buffered range. */
export function bufferedEndOf(element: AudioElement): number {
  const ranges = element.buffered;
  return ranges.length > 0 ? ranges.end(ranges.length - 1) : 0;
}

export function finiteMicros(seconds: number): Micros | undefined {
  return Number.isFinite(seconds) ? fromSeconds(seconds) : undefined;
}

/**
 * The element that plays, and its events turned into the contract's statuses and events. What
 * the element does is read from its events only; the engine computes positions between
 * reports, so plain time updates are reported sparingly.
 *
 * How Chromium's element shows the faults of a live stream: a connection the server closes
 * ends the fetch (`suspend` with the network idle while playing, and no new data after it),
 * before the buffer runs dry and `ended` comes; a reset connection or one held open without
 * data gives `waiting` and `stalled` with a `currentTime` that stands still, and the element
 * retries on its own without ever failing; a refused or broken source fails with `error`.
 */
export class ElementPath {
  private readonly eventSubject = new Subject<TrackBackendEvent>();
  readonly events = this.eventSubject.asObservable();

  private state: TrackState = 'idle';
  /** Pause events we caused and that have not arrived yet; any other pause is the browser's. */
  private expectedPauses = 0;
  private lastTimeReport = Number.NEGATIVE_INFINITY;
  private pendingSeeks: (() => void)[] = [];
  /** A position asked for before the media could take it; applied once metadata is known. */
  pendingPosition: Micros | undefined;
  /**
   * The element's time, in seconds, where the current source began for the listener. Zero but
   * for a stream that had been playing before the listener heard it.
   */
  timeOrigin = 0;

  constructor(
    public element: AudioElement,
    private readonly clock: Clock,
    private readonly tuning: ElementTuning,
  ) {}

  /** Where the listener stands in the source, from the element's time. */
  get position(): Micros {
    const seconds = this.element.currentTime;
    return Number.isFinite(seconds) ? fromSeconds(Math.max(0, seconds - this.timeOrigin)) : 0;
  }

  emit(event: TrackBackendEvent): void {
    this.eventSubject.next(event);
  }

  /** Reports `state` if it is a change. */
  moveTo(state: TrackState): void {
    if (state !== this.state) this.restate(state);
  }

  /** Reports `state` whether or not it changed, as after a seek or a new element. */
  restate(state: TrackState): void {
    this.state = state;
    this.report();
  }

  report(): void {
    this.lastTimeReport = this.clock.now();
    this.emit({ type: 'status', status: this.status() });
  }

  /** Pauses the element, and expects the pause event that follows. */
  pause(): void {
    if (this.element.paused) return;
    this.expectedPauses += 1;
    this.element.pause();
  }

  /** Makes `element` the one that plays; pauses still due belong to the one handed on. */
  adopt(element: AudioElement): void {
    this.expectedPauses = 0;
    this.element = element;
  }

  settleSeeks(): void {
    const seeks = this.pendingSeeks;
    this.pendingSeeks = [];
    seeks.forEach((resolve) => resolve());
  }

  /**
   * Moves the element to `position`; false when the media cannot take a position yet, and it is
   * kept until metadata is known.
   */
  seekTo(position: Micros): boolean {
    const element = this.element;
    if (element.readyState < HAVE_METADATA) {
      this.pendingPosition = position;
      return false;
    }
    this.pendingPosition = undefined;
    element.currentTime = this.timeOrigin + toSeconds(position);
    return true;
  }

  /** Resolves with the element's `seeked`, or at once with a report if it does not seek. */
  seekSettled(): Promise<void> {
    // A source that cannot seek (a live stream) ignores the request without a seeked event.
    if (!this.element.seeking) {
      this.report();
      return Promise.resolve();
    }
    return new Promise((resolve) => this.pendingSeeks.push(resolve));
  }

  /** Follows the element's events for `source`; returns what stops following them. */
  listen(source: LoadedSource, signals: ElementSignals): () => void {
    const element = this.element;
    const closedFetch = new ClosedFetchWatch(
      element,
      this.clock,
      this.tuning.closedFetchConfirmMs,
      () => signals.connectionLost(source),
    );
    const loaded = () => isLoaded(source.state);
    const handlers: Record<string, () => void> = {
      loadedmetadata: () => this.applyPendingPosition(),
      canplay: () => signals.canPlay(source),
      canplaythrough: () => signals.canPlay(source),
      progress: () => {
        closedFetch.fetched();
        signals.receiving();
      },
      playing: () => {
        signals.canPlay(source);
        signals.playing();
      },
      suspend: () => this.suspended(source, signals, closedFetch),
      waiting: () => {
        if (loaded()) this.moveTo('buffering');
      },
      stalled: () => {
        if (loaded() && element.readyState < HAVE_FUTURE_DATA) this.moveTo('buffering');
      },
      seeked: () => {
        this.settleSeeks();
        if (loaded()) this.restate(element.readyState >= HAVE_FUTURE_DATA ? 'ready' : 'buffering');
      },
      durationchange: () => {
        if (loaded()) this.report();
      },
      timeupdate: () => {
        signals.timeUpdate();
        const since = this.clock.now() - this.lastTimeReport;
        if (loaded() && since >= this.tuning.timeUpdateIntervalMs) this.report();
      },
      ended: () => this.ended(source, signals),
      pause: () => {
        signals.paused();
        this.paused();
      },
      error: () => signals.failed(source, mediaElementError(source.uri, element.error)),
    };
    const types = Object.keys(handlers);
    types.forEach((type) => element.addEventListener(type, handlers[type]));
    return () => {
      closedFetch.cancel();
      types.forEach((type) => element.removeEventListener(type, handlers[type]));
    };
  }

  private applyPendingPosition(): void {
    const position = this.pendingPosition;
    if (position === undefined) return;
    this.pendingPosition = undefined;
    this.element.currentTime = toSeconds(position);
  }

  private suspended(source: LoadedSource, signals: ElementSignals, watch: ClosedFetchWatch): void {
    const { kind } = source.state;
    // The element does not read a stream the page feeds it; the feed tells of its losses.
    if (kind !== 'element' && kind !== 'elementOpening') return;
    if (signals.loadPending()) {
      // A browser that will not buffer before play (a data saver) stops here with metadata.
      if (this.element.readyState >= HAVE_METADATA) signals.canPlay(source);
      return;
    }
    // A playing live stream is fetched for as long as its connection lasts, in bursts.
    if (isLive(source.state)) watch.suspended();
  }

  private ended(source: LoadedSource, signals: ElementSignals): void {
    if (!isLive(source.state)) {
      this.moveTo('ended');
      return;
    }
    // The stream is being mended: the second element takes over once it plays.
    if (signals.mending()) return;
    // A radio stream has no end: the server or the network closed it.
    signals.failed(source, elementError(source.uri, 'lost', 'the live stream ended'));
  }

  private paused(): void {
    if (this.expectedPauses > 0) {
      this.expectedPauses -= 1;
      return;
    }
    if (this.element.ended || this.element.error) return;
    this.emit({ type: 'interrupted' });
  }

  private status(): TrackStatus {
    if (this.state === 'idle') {
      return { state: 'idle', position: 0, bufferedPosition: 0, duration: undefined };
    }
    const element = this.element;
    const seconds = Number.isFinite(element.currentTime) ? element.currentTime : 0;
    const position = this.pendingPosition ?? fromSeconds(Math.max(0, seconds - this.timeOrigin));
    return {
      state: this.state,
      position,
      bufferedPosition: this.bufferedEnd(seconds, position),
      duration: finiteMicros(element.duration),
    };
  }

  /** The end of the buffered range that holds the playing position. */
  private bufferedEnd(seconds: number, position: Micros): Micros {
    const ranges = this.element.buffered;
    for (let i = 0; i < ranges.length; i += 1) {
      if (ranges.start(i) <= seconds && seconds <= ranges.end(i)) {
        return Math.max(position, fromSeconds(ranges.end(i) - this.timeOrigin));
      }
    }
    return position;
  }
}
