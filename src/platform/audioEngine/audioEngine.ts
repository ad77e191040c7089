import {
  BehaviorSubject,
  distinctUntilChanged,
  map,
  ReplaySubject,
  type Observable,
  type Subscription,
} from 'rxjs';

import type { Micros } from '../time';
import { MICROS_PER_MILLI } from '../time';
import { reportUncaught } from '../uncaught';
import {
  ENGINE_LOOP_MODES,
  type EngineEvent,
  type EngineRecovery,
  type EngineLoopMode,
  type EngineProcessingState,
} from './engineEvent';
import { createPlatformBackend } from './platformBackend';
import { indexAfter, neighbour, playOrder } from './playOrder/entryOrder';
import type { Playlist, PlaylistChange } from './playlist';
import { prepareHint, PrepareHints } from './web/prepareHints';
import { RECONNECT_POLICY, type ReconnectPolicy } from './recovery/reconnectPolicy';
import { RecoveryCoordinator } from './recovery/recoveryCoordinator';
import { LiveStreamLostError } from './recovery/sourceErrors';
import {
  TrackLoadAbortedError,
  type TrackBackend,
  type TrackBackendEvent,
  type TrackStatus,
} from './trackBackendContract';
import type { TrackSource } from './trackSource';

export interface AudioSourceOptions {
  /** Playlist position to start at; 0 unless given. */
  readonly initialIndex?: number;
  readonly initialPosition?: Micros;
  /** Load the starting entry at once (the default) or only when playback starts. */
  readonly preload?: boolean;
}

export interface AudioEngineOptions {
  /** How live sources are kept playing; tests hand in one with a random source of their own. */
  readonly reconnectPolicy?: ReconnectPolicy;
}

type EventFields = Partial<Omit<EngineEvent, 'updateTime' | 'bufferedPosition'>>;

/** A load under way: the backend is opening the current entry. */
interface Opening {
  readonly generation: number;
  readonly uri: string;
  readonly position: Micros;
  /** `Date.now()` when the load began. */
  readonly startedAt: number;
  /** The start asked for while loading, once the engine plays. */
  started: Promise<void> | undefined;
}

/** What the backend holds for the engine: nothing, a load under way, or a loaded source. */
type Connection =
  | { readonly kind: 'none' }
  | { readonly kind: 'opening'; readonly opening: Opening }
  | { readonly kind: 'open'; readonly generation: number; readonly uri: string };

const NO_CONNECTION: Connection = Object.freeze({ kind: 'none' });

/** The future of a call that waits for the current entry to play, or to load when paused. */
interface Waiting {
  readonly promise: Promise<void>;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

function newWaiting(): Waiting {
  let resolve: () => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<void>((resolvePromise, rejectPromise) => {
    resolve = resolvePromise;
    reject = rejectPromise;
  });
  return { promise, resolve, reject };
}

/**
 * Plays a `Playlist` one source at a time through a `TrackBackend`: current index, sequence,
 * shuffle order, loop mode, speed, playback events and processing state.
 *
 * No stream of the engine ever errors or completes. A failed load, a failed start or a broken
 * stream rejects the future of the call that waits for it, or else goes to `reportUncaught`;
 * either way the engine then stops playing, keeps its current index, reports idle and
 * announces the entry unavailable on `recoveryStream`, so a later `play` loads it again. The
 * future of a load that is superseded (by another entry, a pause, a stop) completes without
 * error.
 *
 * Only the current source is ever loaded. A source whose load reports no duration is live:
 * seeking it reconnects from position zero, and its position counts listening time.
 *
 * While the listener wants it playing, a failed load is tried again and a live source that
 * ends, drops, fails or stalls is reconnected, as the `ReconnectPolicy` says; meanwhile the
 * engine reports buffering and announces `reconnecting`. It gives up after the policy's time,
 * a short one for an entry that has not played since it became current. Any command of the
 * listener that starts, stops or moves playback ends a recovery under way.
 *
 * The file follows the engine's states: its commands, then loading (`open`, `attempt`,
 * `opened`), playing (`start`, `audioPlays`), recovering (`lost`, `retryOrFail`), going idle
 * (`goIdle`, `giveUp`), and what it follows: the backend, the playlist.
 */
export class AudioEngine {
  private readonly backend: TrackBackend;
  private readonly backendSubscription: Subscription;
  private readonly coordinator: RecoveryCoordinator;
  private readonly hints: PrepareHints;
  private readonly eventSubject: BehaviorSubject<EngineEvent>;
  private readonly playingSubject = new BehaviorSubject(false);
  private readonly shuffleModeEnabledSubject = new BehaviorSubject(false);
  private readonly sequenceSubject = new BehaviorSubject<readonly TrackSource[] | undefined>(
    undefined,
  );
  private readonly shuffleIndicesSubject = new ReplaySubject<readonly number[]>(1);
  private latestShuffleIndices: readonly number[] | undefined;
  private playlist: Playlist | undefined;
  private playlistSubscription: Subscription | undefined;
  private speedValue = 1;
  private volumeValue = 1;
  private loopModeValue: EngineLoopMode = 'off';
  private latestBufferedPosition: Micros = 0;
  /** The current source's load reported no duration. */
  private live = false;
  /** Bumped whenever the backend is given something new, so that late outcomes are ignored. */
  private generation = 0;
  private connection: Connection = NO_CONNECTION;
  /** The caller waiting for the current load, through every retry of it. */
  private waiting: Waiting | undefined;
  /** Set only while an edit's new sequence is being announced ahead of the moved index. */
  private indexAhead: { readonly index: number | undefined } | undefined;

  readonly playbackEventStream: Observable<EngineEvent>;
  readonly playingStream: Observable<boolean> = this.playingSubject.asObservable();
  readonly currentIndexStream: Observable<number | undefined>;
  readonly sequenceStream: Observable<readonly TrackSource[] | undefined> =
    this.sequenceSubject.asObservable();
  readonly shuffleModeEnabledStream: Observable<boolean> =
    this.shuffleModeEnabledSubject.asObservable();
  readonly shuffleIndicesStream: Observable<readonly number[]> =
    this.shuffleIndicesSubject.asObservable();
  readonly processingStateStream: Observable<EngineProcessingState>;
  /** Replays the latest state at once; repeats are not announced. */
  readonly recoveryStream: Observable<EngineRecovery>;
  private readonly titleSubject = new BehaviorSubject<string | undefined>(undefined);
  /**
   * The song heard now on the current entry, as its stream or server names it; absent while
   * none is known. Replays the latest at once; repeats are not announced. Another entry clears
   * it at once.
   */
  readonly titleStream: Observable<string | undefined> =
    this.titleSubject.pipe(distinctUntilChanged());

  constructor(backend: TrackBackend = createPlatformBackend(), options: AudioEngineOptions = {}) {
    this.backend = backend;
    this.coordinator = new RecoveryCoordinator({
      policy: options.reconnectPolicy ?? RECONNECT_POLICY,
      position: () => backend.position,
      onStall: () => this.stalled(),
    });
    this.recoveryStream = this.coordinator.stream;
    this.hints = new PrepareHints(backend);
    this.eventSubject = new BehaviorSubject<EngineEvent>(
      Object.freeze({
        processingState: 'idle',
        updatePosition: 0,
        updateTime: Date.now(),
        bufferedPosition: 0,
        duration: undefined,
        currentIndex: undefined,
      }),
    );
    this.playbackEventStream = this.eventSubject.asObservable();
    this.currentIndexStream = this.eventSubject.pipe(
      map((event) => event.currentIndex),
      distinctUntilChanged(),
    );
    this.processingStateStream = this.eventSubject.pipe(
      map((event) => event.processingState),
      distinctUntilChanged(),
    );
    this.backendSubscription = backend.events.subscribe((event) => this.followBackend(event));
  }

  /**
   * Lets go of everything the engine holds: its backend (which it takes over when handed one),
   * the playlist it follows, the stall watchdog and every timer of a load or a recovery. A
   * caller waiting for a load is let go. Nothing is announced afterwards, and the engine is not
   * used again. The app's engine lives as long as the app; this is for tests and for an engine
   * embedded in something shorter-lived.
   */
  dispose(): void {
    this.backendSubscription.unsubscribe();
    this.playlistSubscription?.unsubscribe();
    this.playlistSubscription = undefined;
    this.coordinator.dispose();
    this.generation++;
    this.setConnection(NO_CONNECTION);
    this.settleWaiting();
    this.backend.dispose();
  }

  get playbackEvent(): EngineEvent {
    return this.eventSubject.value;
  }

  get playing(): boolean {
    return this.playingSubject.value;
  }

  get speed(): number {
    return this.speedValue;
  }

  /** The latest event's position, advanced at the current speed while playing and ready. */
  get position(): Micros {
    const event = this.playbackEvent;
    let position = event.updatePosition;
    if (this.playing && event.processingState === 'ready') {
      position += Math.trunc((Date.now() - event.updateTime) * MICROS_PER_MILLI * this.speedValue);
    }
    return event.duration === undefined ? position : Math.min(position, event.duration);
  }

  get bufferedPosition(): Micros {
    return this.latestBufferedPosition;
  }

  get duration(): Micros | undefined {
    return this.playbackEvent.duration;
  }

  get currentIndex(): number | undefined {
    return this.indexAhead ? this.indexAhead.index : this.playbackEvent.currentIndex;
  }

  get sequence(): readonly TrackSource[] | undefined {
    return this.sequenceSubject.value;
  }

  get shuffleModeEnabled(): boolean {
    return this.shuffleModeEnabledSubject.value;
  }

  get shuffleIndices(): readonly number[] | undefined {
    return this.latestShuffleIndices;
  }

  /** The play order: the shuffle indices while shuffle is on, else the playlist's own order. */
  get effectiveIndices(): readonly number[] | undefined {
    const sequence = this.sequence;
    const shuffleIndices = this.latestShuffleIndices;
    if (sequence === undefined || shuffleIndices === undefined) return undefined;
    return playOrder(sequence.length, shuffleIndices, this.shuffleModeEnabled);
  }

  get loopMode(): EngineLoopMode {
    return this.loopModeValue;
  }

  get processingState(): EngineProcessingState {
    return this.playbackEvent.processingState;
  }

  get recovery(): EngineRecovery {
    return this.coordinator.state;
  }

  // The listener's commands.

  /**
   * Makes `playlist` the source. Announces the starting index and position, then the sequence
   * and shuffle indices, then (unless `preload` is false) loads the starting entry without
   * playing; resolves once it is loaded and rejects when it cannot be.
   */
  async setAudioSource(playlist: Playlist, options: AudioSourceOptions = {}): Promise<void> {
    const index = options.initialIndex ?? 0;
    if (playlist.length > 0 || index !== 0) checkIndex(index, playlist.length);
    const position = Math.max(0, Math.trunc(options.initialPosition ?? 0));
    this.forgetEntry();
    this.disconnect();
    this.settleWaiting();
    this.playlistSubscription?.unsubscribe();
    this.playlist = playlist;
    this.playlistSubscription = playlist.changes.subscribe((change) =>
      this.followPlaylist(playlist, change),
    );
    this.latestBufferedPosition = 0;
    const currentIndex = playlist.length > 0 ? index : undefined;
    this.announce({
      processingState: 'idle',
      updatePosition: position,
      duration: undefined,
      currentIndex,
    });
    this.announceSequence(playlist);
    if ((options.preload ?? true) && currentIndex !== undefined) {
      await this.open(currentIndex, position);
    }
  }

  /**
   * Marks the engine playing at once; loads the current source first when it is not loaded,
   * and reconnects a live source that has stood still too long to resume where it stood.
   * While a recovery waits for its next attempt, a play makes that attempt now.
   */
  async play(): Promise<void> {
    if (this.playing) {
      if (!this.coordinator.retryWaiting) return;
      this.coordinator.end();
      return this.openCurrent();
    }
    this.changePlaying(true);
    this.coordinator.end();
    const index = this.currentIndex;
    if (index === undefined) return;
    const connection = this.connection;
    switch (connection.kind) {
      case 'none':
        return this.openCurrent();
      case 'opening':
        // The backend starts the source as soon as it can; the load under way answers for it.
        void this.startAhead(connection.opening);
        return;
      case 'open':
        if (this.processingState === 'completed') return this.seekWithin(0, true);
        if (this.live && this.coordinator.heldTooLong) return this.open(index, 0);
        return this.start(connection.generation);
    }
  }

  /**
   * Pauses. A source that is still loading or buffering is released instead, and a recovery
   * given up, so that the listener can always stop a station that does not come; a later
   * play loads it afresh.
   */
  async pause(): Promise<void> {
    this.coordinator.end();
    const state = this.processingState;
    if (this.connection.kind === 'opening' || state === 'loading' || state === 'buffering') {
      this.goIdle();
      this.settleWaiting();
      return;
    }
    if (!this.playing) return;
    this.changePlaying(false);
    this.coordinator.hold();
    if (state !== 'idle') this.backend.pause();
  }

  /** Ends playback and releases the source; the playlist and the current index stay. */
  async stop(): Promise<void> {
    this.coordinator.end();
    this.titleSubject.next(undefined);
    this.goIdle();
    this.settleWaiting();
  }

  /**
   * Moves to `position` of the entry at playlist position `index`, or of the current entry.
   * Another entry is always taken, superseding a load under way; a move within the current
   * entry is dropped while it loads. A live source is reconnected from zero instead.
   */
  async seek(position: Micros, index?: number): Promise<void> {
    const playlist = this.playlist;
    if (playlist === undefined) return;
    if (index !== undefined) checkIndex(index, playlist.length);
    const current = this.currentIndex;
    if (current === undefined) return;
    const target = Math.max(0, Math.trunc(position));
    if (index !== undefined && index !== current) return this.switchTo(index, target);
    if (this.processingState === 'loading') return;
    this.coordinator.end();
    if (this.connection.kind !== 'open' && this.processingState !== 'idle') {
      // Within a recovery there is nothing to move in: this is the next attempt, made now.
      return this.open(current, this.live ? 0 : target);
    }
    if (this.live) return this.reconnect(current);
    return this.seekWithin(target, false);
  }

  async seekToNext(): Promise<void> {
    const target = this.neighbour(1);
    if (target !== undefined) await this.seek(0, target);
  }

  async seekToPrevious(): Promise<void> {
    const target = this.neighbour(-1);
    if (target !== undefined) await this.seek(0, target);
  }

  async setSpeed(speed: number): Promise<void> {
    if (!Number.isFinite(speed) || speed <= 0) {
      throw new RangeError(`Speed must be a positive number, not ${speed}`);
    }
    if (speed === this.speedValue) return;
    const position = this.position;
    this.speedValue = speed;
    this.backend.setRate(speed);
    this.announce({ updatePosition: position });
  }

  /**
   * How loud the engine plays, from 0 to 1. The backend keeps it for every source it loads, so
   * it holds across station changes, reconnects and pauses until it is changed.
   */
  setVolume(volume: number): void {
    if (!(volume >= 0 && volume <= 1)) {
      throw new RangeError(`Volume must be between 0 and 1, not ${volume}`);
    }
    this.volumeValue = volume;
    this.backend.setVolume(volume);
  }

  get volume(): number {
    return this.volumeValue;
  }

  /** Draws a new play order with the current entry first and announces it. */
  async shuffle(): Promise<void> {
    const playlist = this.playlist;
    if (playlist === undefined) return;
    playlist.reshuffle(this.currentIndex);
    this.announceShuffleIndices(playlist);
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    if (enabled !== this.shuffleModeEnabled) this.shuffleModeEnabledSubject.next(enabled);
    this.tellNeighbours();
  }

  async setLoopMode(mode: EngineLoopMode): Promise<void> {
    if (!ENGINE_LOOP_MODES.includes(mode)) {
      throw new RangeError(
        `Unknown loop mode "${String(mode)}": one of ${ENGINE_LOOP_MODES.join(', ')}`,
      );
    }
    this.loopModeValue = mode;
    this.tellNeighbours();
  }

  // Loading: the backend opens the current entry.

  /** Loads the current entry where it stands, for a caller that waits for it. */
  private openCurrent(): Promise<void> {
    const index = this.currentIndex;
    if (index === undefined) return Promise.resolve();
    return this.open(index, this.live ? 0 : this.playbackEvent.updatePosition);
  }

  /**
   * Loads the entry at `index` at `position` and plays it when the engine is playing. The
   * future completes once it plays (or has loaded, while paused) or is superseded, and fails
   * when the engine gives up on it; a caller waiting for an earlier load is let go.
   */
  private open(index: number, position: Micros): Promise<void> {
    this.settleWaiting();
    const waiting = newWaiting();
    this.waiting = waiting;
    this.attempt(index, position, 'loading');
    return waiting.promise;
  }

  /** Loads in the background: its failure has nobody waiting for it. */
  private openInBackground(index: number, position: Micros): void {
    this.open(index, position).catch(reportUncaught);
  }

  /**
   * One try at loading the entry at `index`, announced as `state`: loading when the listener
   * asked for it, buffering when a recovery makes it.
   */
  private attempt(index: number, position: Micros, state: 'loading' | 'buffering'): void {
    const source = this.playlist?.children[index];
    if (source === undefined) return;
    const generation = ++this.generation;
    const uri = source.uri.href;
    const opening: Opening = {
      generation,
      uri,
      position,
      startedAt: Date.now(),
      started: undefined,
    };
    this.setConnection({ kind: 'opening', opening });
    this.latestBufferedPosition = 0;
    this.announce({
      processingState: state,
      updatePosition: position,
      duration: undefined,
      currentIndex: index,
    });
    // A listener of the announcement may already have moved on.
    if (generation !== this.generation) return;
    const loading = this.backend.load(uri, position);
    if (generation === this.generation) this.watchConnect(opening);
    // Asking at once lets the platform start with the first data it receives, rather than a
    // turn of the event loop after it has told us the source can play.
    if (this.playing) void this.startAhead(opening);
    this.tellNeighbours(true);
    loading.then(
      (duration) => this.opened(opening, duration),
      (error: unknown) => this.openingFailed(opening, error),
    );
  }

  /** Times the load of `opening` out once its source has sent nothing for the connect time. */
  private watchConnect(opening: Opening): void {
    this.coordinator.watchConnect(opening.uri, opening.startedAt, (error) =>
      this.openingFailed(opening, error),
    );
  }

  /** Asks the backend to play the source of `opening`, once, while it is still loading. */
  private startAhead(opening: Opening): Promise<void> {
    if (opening.started !== undefined) return opening.started;
    const started = this.backend.play();
    opening.started = started;
    started.catch((error: unknown) => {
      if (opening.generation === this.generation) this.giveUp(error);
    });
    return started;
  }

  private opened(opening: Opening, duration: Micros | undefined): void {
    const generation = opening.generation;
    if (generation !== this.generation) return;
    this.setConnection({ kind: 'open', generation, uri: opening.uri });
    this.live = duration === undefined;
    if (this.speedValue !== 1) this.backend.setRate(this.speedValue);
    this.announce({
      processingState: 'ready',
      updatePosition: this.live ? 0 : opening.position,
      duration,
    });
    if (generation !== this.generation) return;
    if (!this.playing) {
      this.coordinator.hold();
      this.settleWaiting();
      return;
    }
    this.startAhead(opening).then(
      () => this.audioPlays(generation),
      () => undefined,
    );
  }

  private openingFailed(opening: Opening, error: unknown): void {
    if (opening.generation !== this.generation) return;
    // A backend that gave up on its own load has nothing further to say.
    if (error instanceof TrackLoadAbortedError) this.giveUp();
    else if (this.playing) this.retryOrFail(error, opening.startedAt);
    else this.giveUp(error);
  }

  // Playing: the loaded source starts, moves and ends.

  private async start(generation: number): Promise<void> {
    try {
      await this.backend.play();
    } catch (error) {
      if (generation !== this.generation) return;
      this.giveUp();
      throw error;
    }
    this.audioPlays(generation);
  }

  /** The loaded source has started: a recovery has succeeded and the watch for stalls begins. */
  private audioPlays(generation: number): void {
    if (generation !== this.generation) return;
    if (this.playing) this.coordinator.plays(this.live);
    this.settleWaiting();
  }

  private async switchTo(index: number, position: Micros): Promise<void> {
    this.forgetEntry();
    if (this.processingState === 'idle' && !this.playing) {
      this.announce({ currentIndex: index, updatePosition: position, duration: undefined });
      return;
    }
    return this.open(index, position);
  }

  private async reconnect(index: number): Promise<void> {
    if (this.processingState === 'idle') {
      this.announce({ updatePosition: 0 });
      return;
    }
    return this.open(index, 0);
  }

  /** Seeks inside the loaded source; `resume` restarts a source that has played to its end. */
  private async seekWithin(target: Micros, resume: boolean): Promise<void> {
    const duration = this.duration;
    const position = duration === undefined ? target : Math.min(target, duration);
    const state = this.processingState;
    if (state === 'idle') {
      this.announce({ updatePosition: position });
      return;
    }
    const restart = resume || state === 'completed';
    this.announce({ updatePosition: position, processingState: restart ? 'ready' : state });
    const generation = this.generation;
    try {
      await this.backend.seek(position);
    } catch (error) {
      if (generation !== this.generation) return;
      this.giveUp();
      throw error;
    }
    if (restart && this.playing && generation === this.generation) await this.start(generation);
  }

  /** The loaded source played to its end: the next entry in play order, or completed. */
  private trackEnded(uri: string): void {
    if (this.live && this.playing) {
      // A radio stream has no end: the server or the network closed it.
      this.lost(new LiveStreamLostError(uri, 'ended'));
      return;
    }
    const current = this.currentIndex;
    const next = this.neighbour(1);
    if (current === undefined || this.effectiveIndices === undefined) return;
    if (next === undefined) {
      this.announce({
        processingState: 'completed',
        updatePosition: this.duration ?? this.position,
      });
    } else if (next === current) {
      (this.live ? this.open(current, 0) : this.seekWithin(0, true)).catch(reportUncaught);
    } else {
      this.forgetEntry();
      this.openInBackground(next, 0);
    }
  }

  /** The entry `step` places away in play order, as the loop mode has it. */
  private neighbour(step: 1 | -1): number | undefined {
    const order = this.effectiveIndices;
    const current = this.currentIndex;
    if (order === undefined || current === undefined) return undefined;
    return neighbour(order, current, this.loopModeValue, step);
  }

  // Recovering: the listener wants the entry playing and it does not play.

  /** The playing live source is gone: reconnect at once, or as a recovery under way says. */
  private lost(error: unknown): void {
    const index = this.currentIndex;
    if (index === undefined) return;
    if (this.coordinator.underWay) {
      this.retryOrFail(error, Date.now());
      return;
    }
    this.coordinator.begin();
    this.attempt(index, 0, 'buffering');
    this.coordinator.reconnecting(index);
  }

  /** An attempt failed while the listener wants the entry playing: wait and retry, or give up. */
  private retryOrFail(error: unknown, startedAt: number): void {
    const index = this.currentIndex;
    if (index === undefined) return;
    if (!this.coordinator.retryLater(startedAt, () => this.retry())) {
      this.giveUp(error);
      return;
    }
    const position = this.live ? 0 : this.position;
    this.disconnect();
    this.announce({ processingState: 'buffering', updatePosition: position });
    this.coordinator.reconnecting(index);
  }

  private retry(): void {
    const index = this.currentIndex;
    if (index === undefined) return;
    this.attempt(index, this.live ? 0 : this.playbackEvent.updatePosition, 'buffering');
  }

  /** The stall watchdog found the position of the playing live source standing still. */
  private stalled(): void {
    const connection = this.connection;
    if (connection.kind !== 'open' || !this.live || !this.playing) return;
    this.lost(new LiveStreamLostError(connection.uri, 'stalled'));
  }

  // Going idle, and letting go.

  /** Releases the source and reports idle and not playing, so that Play shows. */
  private goIdle(): void {
    const position = this.live ? 0 : this.position;
    this.disconnect();
    if (this.playing) this.playingSubject.next(false);
    this.tellNeighbours();
    this.announce({ processingState: 'idle', updatePosition: position });
  }

  /**
   * Gives up on the current entry: idle, not playing, announced unavailable. `error` goes to
   * the caller waiting for the load, or is reported; without one, the waiting caller is let go
   * (the error then reaches whoever called for the step that failed).
   */
  private giveUp(error?: unknown): void {
    this.coordinator.giveUp();
    this.goIdle();
    const index = this.currentIndex;
    if (index !== undefined) this.coordinator.unavailable(index);
    this.settleWaiting(error);
  }

  /** Abandons whatever the backend holds or is loading, closing its connection. */
  private disconnect(): void {
    this.generation++;
    this.setConnection(NO_CONNECTION);
    this.backend.stop();
  }

  /** What the backend holds changes: nothing of the last connection is timed or watched. */
  private setConnection(connection: Connection): void {
    this.connection = connection;
    this.coordinator.stopWatching();
  }

  /**
   * Settles the future of the caller waiting for the current load: with `error`, or without
   * when the load succeeded or was superseded. An error nobody waits for is reported.
   */
  private settleWaiting(error?: unknown): void {
    const waiting = this.waiting;
    this.waiting = undefined;
    if (error === undefined) waiting?.resolve();
    else if (waiting === undefined) reportUncaught(error);
    else waiting.reject(error);
  }

  /** Another entry becomes current: nothing is known of it yet, nothing of the last one holds. */
  private forgetEntry(): void {
    this.coordinator.newEntry();
    this.live = false;
    this.titleSubject.next(undefined);
  }

  // Following the backend.

  private followBackend(event: TrackBackendEvent): void {
    const connection = this.connection;
    switch (event.type) {
      case 'interrupted':
        if (!this.playing) return;
        this.changePlaying(false);
        this.coordinator.hold();
        return;
      case 'resumed':
        // The listener pressed a Play that the platform ran itself: it asks for the station,
        // which may need connecting again (a pause while it connected let the source go).
        if (!this.playing) this.play().catch(reportUncaught);
        return;
      case 'online':
        // The network is back: the next attempt need not wait for its turn.
        if (this.recovery.kind !== 'reconnecting') return;
        this.coordinator.cancelRetry();
        this.retry();
        return;
      case 'title':
        // Only the current entry's source names what the listener hears.
        if (connection.kind === 'open') this.titleSubject.next(event.title);
        return;
      case 'receiving':
        // A start that is slow while its bytes come is waited for: the time counts afresh.
        if (connection.kind === 'opening') this.watchConnect(connection.opening);
        return;
      case 'dropped':
        if (connection.kind === 'open' && this.live && this.playing) {
          this.lost(new LiveStreamLostError(connection.uri, 'dropped'));
        }
        return;
      case 'error':
        // While loading, an error belongs to the source being replaced; when idle, to none.
        if (connection.kind !== 'open') return;
        if (this.live && this.playing) this.lost(event.error);
        else this.giveUp(event.error);
        return;
      case 'status':
        this.followStatus(event.status);
    }
  }

  private followStatus(status: TrackStatus): void {
    // Until a load resolves, statuses may still describe the source it replaces.
    const connection = this.connection;
    const state = this.processingState;
    if (connection.kind !== 'open' || state === 'completed') return;
    this.latestBufferedPosition = status.bufferedPosition;
    switch (status.state) {
      case 'ended':
        this.trackEnded(connection.uri);
        return;
      case 'buffering':
        if (state !== 'buffering') {
          this.announce({ processingState: 'buffering', updatePosition: reported(status) });
        }
        return;
      case 'ready': {
        const duration = this.live ? undefined : (status.duration ?? this.duration);
        if (state !== 'ready' || duration !== this.duration) {
          this.announce({
            processingState: 'ready',
            updatePosition: reported(status),
            duration,
          });
        }
        return;
      }
      default:
        // 'idle' and 'loading' come only from the backend's own handling of a load.
        return;
    }
  }

  // Following the playlist.

  /** Keeps the current source current across an edit of the playlist and announces the edit. */
  private followPlaylist(playlist: Playlist, change: PlaylistChange): void {
    if (playlist !== this.playlist) return;
    const previous = this.currentIndex;
    const next = indexAfter(change, previous, playlist.length);
    // While the new sequence is announced the index already reads as moved, so a listener that
    // pairs the two never sees the old index against the new sequence.
    this.indexAhead = next.replaced ? undefined : { index: next.index };
    try {
      this.announceSequence(playlist);
    } finally {
      this.indexAhead = undefined;
    }
    if (next.replaced) {
      this.replaceCurrent(next.index);
    } else if (next.index !== previous) {
      this.announce({ currentIndex: next.index, updatePosition: this.position });
      if (next.index !== undefined) this.coordinator.moved(next.index);
    }
    this.tellNeighbours();
  }

  /** The current entry left the playlist, or an empty playlist gained one. */
  private replaceCurrent(index: number | undefined): void {
    this.forgetEntry();
    if (index === undefined) {
      this.disconnect();
      this.settleWaiting();
      this.announce({
        processingState: 'idle',
        currentIndex: undefined,
        updatePosition: 0,
        duration: undefined,
      });
      return;
    }
    if (this.processingState === 'idle' && !this.playing) {
      this.announce({ currentIndex: index, updatePosition: 0, duration: undefined });
      return;
    }
    this.openInBackground(index, 0);
  }

  // Announcing.

  private announce(fields: EventFields): void {
    this.eventSubject.next(
      Object.freeze({
        ...this.playbackEvent,
        ...fields,
        updateTime: Date.now(),
        bufferedPosition: this.latestBufferedPosition,
      }),
    );
  }

  private announceSequence(playlist: Playlist): void {
    this.sequenceSubject.next(playlist.children);
    this.announceShuffleIndices(playlist);
  }

  private announceShuffleIndices(playlist: Playlist): void {
    this.latestShuffleIndices = playlist.shuffleIndices;
    this.shuffleIndicesSubject.next(this.latestShuffleIndices);
    this.tellNeighbours();
  }

  private changePlaying(playing: boolean): void {
    const position = this.position;
    this.playingSubject.next(playing);
    this.announce({ updatePosition: position });
    this.tellNeighbours();
  }

  /**
   * Tells the backend what Next and Previous would play while playing, and nothing otherwise,
   * when that or the current entry has changed; `afterLoad` tells it in any case.
   */
  private tellNeighbours(afterLoad = false): void {
    const hint = prepareHint({
      uris: this.playlist?.children.map((child) => child.uri.href),
      order: this.effectiveIndices,
      current: this.currentIndex,
      loopMode: this.loopModeValue,
      playing: this.playing,
    });
    this.hints.tell(hint, afterLoad);
  }
}

/** A backend's position as the engine announces it: whole microseconds, never below zero. */
function reported(status: TrackStatus): Micros {
  return Math.max(0, Math.trunc(status.position));
}

function checkIndex(index: number, length: number): void {
  if (!Number.isInteger(index) || index < 0 || index >= length) {
    const range = length === 0 ? 'none, the playlist is empty' : `0 to ${length - 1}`;
    throw new RangeError(`No entry at playlist position ${index}: valid positions are ${range}`);
  }
}
