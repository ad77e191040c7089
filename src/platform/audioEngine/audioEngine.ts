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
import type { Playlist, PlaylistChange } from './playlist';
import {
  TrackLoadAbortedError,
  type TrackBackend,
  type TrackBackendEvent,
  type TrackStatus,
} from './trackBackend';
import type { TrackSource } from './trackSource';

export interface AudioSourceOptions {
  /** Playlist position to start at; 0 unless given. */
  readonly initialIndex?: number;
  readonly initialPosition?: Micros;
  /** Load the starting entry at once (the default) or only when playback starts. */
  readonly preload?: boolean;
}

type EventFields = Partial<Omit<EngineEvent, 'updateTime' | 'bufferedPosition'>>;

/**
 * Plays a `Playlist` one source at a time through a `TrackBackend`: current index, sequence,
 * shuffle order, loop mode, speed, playback events and processing state.
 *
 * No stream of the engine ever errors or completes. A failed load, a failed start or a broken
 * stream rejects the future of the call that waits for it, or else goes to `reportUncaught`;
 * either way the engine then stops playing, keeps its current index and reports idle, so a
 * later `play` loads the current source again.
 *
 * Only the current source is ever loaded. A source whose load reports no duration is live:
 * seeking it reconnects from position zero, and its position counts listening time.
 */
export class AudioEngine {
  private readonly backend: TrackBackend;
  private readonly eventSubject: BehaviorSubject<EngineEvent>;
  private readonly playingSubject = new BehaviorSubject(false);
  private readonly shuffleModeEnabledSubject = new BehaviorSubject(false);
  private readonly sequenceSubject = new BehaviorSubject<readonly TrackSource[] | undefined>(
    undefined,
  );
  private readonly shuffleIndicesSubject = new ReplaySubject<readonly number[]>(1);
  private readonly recoverySubject = new BehaviorSubject<EngineRecovery>(
    Object.freeze({ kind: 'none' }),
  );
  private latestShuffleIndices: readonly number[] | undefined;
  private playlist: Playlist | undefined;
  private playlistSubscription: Subscription | undefined;
  private speedValue = 1;
  private loopModeValue: EngineLoopMode = 'off';
  private latestBufferedPosition: Micros = 0;
  /** The current source's load reported no duration. */
  private live = false;
  /** Bumped whenever the backend is given something new, so that late outcomes are ignored. */
  private generation = 0;
  /** The current entry and neighbours last told to the backend. */
  private toldNeighbours: string | undefined;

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
  readonly recoveryStream: Observable<EngineRecovery> = this.recoverySubject.asObservable();

  constructor(backend: TrackBackend = createPlatformBackend()) {
    this.backend = backend;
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
    backend.events.subscribe((event) => this.followBackend(event));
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
    return this.shuffleModeEnabled ? shuffleIndices : sequence.map((_, index) => index);
  }

  get loopMode(): EngineLoopMode {
    return this.loopModeValue;
  }

  get processingState(): EngineProcessingState {
    return this.playbackEvent.processingState;
  }

  /**
   * Makes `playlist` the source. Announces the starting index and position, then the sequence
   * and shuffle indices, then (unless `preload` is false) loads the starting entry without
   * playing; resolves once it is loaded and rejects when it cannot be.
   */
  async setAudioSource(playlist: Playlist, options: AudioSourceOptions = {}): Promise<void> {
    const index = options.initialIndex ?? 0;
    if (playlist.length > 0 || index !== 0) checkIndex(index, playlist.length);
    const position = Math.max(0, Math.trunc(options.initialPosition ?? 0));
    this.release();
    this.playlistSubscription?.unsubscribe();
    this.playlist = playlist;
    this.playlistSubscription = playlist.changes.subscribe((change) =>
      this.followPlaylist(playlist, change),
    );
    this.live = false;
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
      await this.load(position);
    }
  }

  /** Marks the engine playing at once; loads the current source first when it is not loaded. */
  async play(): Promise<void> {
    if (this.playing) return;
    this.changePlaying(true);
    if (this.currentIndex === undefined) return;
    switch (this.processingState) {
      case 'idle':
        return this.load(this.live ? 0 : this.playbackEvent.updatePosition);
      case 'loading':
        // The backend starts the source as soon as it can; the load under way answers for it.
        this.startAhead(this.generation);
        return;
      case 'completed':
        return this.seekWithin(0, true);
      default:
        return this.start(this.generation);
    }
  }

  async pause(): Promise<void> {
    if (!this.playing) return;
    this.dropStartAhead();
    this.changePlaying(false);
    if (this.processingState !== 'idle') this.backend.pause();
  }

  /** Ends playback and releases the source; the playlist and the current index stay. */
  async stop(): Promise<void> {
    const position = this.live ? 0 : this.position;
    this.release();
    this.markNotPlaying();
    this.announce({ processingState: 'idle', updatePosition: position });
  }

  /**
   * Moves to `position` of the entry at playlist position `index`, or of the current entry.
   * Dropped while a source is loading. A live source is reconnected from zero instead.
   */
  async seek(position: Micros, index?: number): Promise<void> {
    if (this.processingState === 'loading') return;
    const playlist = this.playlist;
    if (playlist === undefined) return;
    if (index !== undefined) checkIndex(index, playlist.length);
    const current = this.currentIndex;
    if (current === undefined) return;
    const target = Math.max(0, Math.trunc(position));
    if (index !== undefined && index !== current) return this.switchTo(index, target);
    if (this.live) return this.reconnect();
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

  /** A start asked for while the source of `generation` was still loading, until a pause. */
  private startedAhead:
    { readonly generation: number; readonly started: Promise<void> } | undefined;

  /** Set only while an edit's new sequence is being announced ahead of the moved index. */
  private indexAhead: { readonly index: number | undefined } | undefined;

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
    const backend = this.backend;
    if (backend.prepare === undefined) return;
    const children = this.playlist?.children;
    const current = this.currentIndex;
    const uris: string[] = [];
    if (this.playing && children !== undefined && current !== undefined) {
      for (const step of [1, -1] as const) {
        const index = this.neighbour(step);
        const uri =
          index === undefined || index === current ? undefined : children[index]?.uri.href;
        if (uri !== undefined && !uris.includes(uri)) uris.push(uri);
      }
    }
    const told = JSON.stringify([
      current === undefined ? null : children?.[current]?.uri.href,
      uris,
    ]);
    if (told === this.toldNeighbours && !afterLoad) return;
    this.toldNeighbours = told;
    backend.prepare(uris);
  }

  /** Abandons whatever the backend holds or is loading. */
  private release(): void {
    this.generation++;
    this.backend.stop();
  }

  /** Loads the current source at `position` and plays it when the engine is playing. */
  private async load(position: Micros, currentIndex = this.currentIndex): Promise<void> {
    const source = currentIndex === undefined ? undefined : this.playlist?.children[currentIndex];
    if (source === undefined) return;
    const generation = ++this.generation;
    this.live = false;
    this.latestBufferedPosition = 0;
    this.announce({
      processingState: 'loading',
      updatePosition: position,
      duration: undefined,
      currentIndex,
    });
    const loading = this.backend.load(source.uri.href, position);
    // Asking at once lets the platform start with the first data it receives, rather than a
    // turn of the event loop after it has told us the source can play.
    if (this.playing) this.startAhead(generation);
    this.tellNeighbours(true);
    let duration: Micros | undefined;
    try {
      duration = await loading;
    } catch (error) {
      // A start that failed first has already released the source: its failure is the one.
      if (generation !== this.generation) return this.takeStartAhead(generation);
      this.fail();
      // A backend that gave up on its own load has nothing further to say.
      if (error instanceof TrackLoadAbortedError) return;
      throw error;
    }
    if (generation !== this.generation) return;
    this.live = duration === undefined;
    if (this.speedValue !== 1) this.backend.setRate(this.speedValue);
    this.announce({
      processingState: 'ready',
      updatePosition: this.live ? 0 : position,
      duration,
    });
    const started = this.takeStartAhead(generation);
    if (started !== undefined) return started;
    if (this.playing) await this.start(generation);
  }

  /** Asks the backend to play the source of `generation` while it is still loading. */
  private startAhead(generation: number): void {
    if (this.startedAhead?.generation === generation) return;
    this.startedAhead = { generation, started: this.start(generation) };
  }

  /** The start asked for ahead of the load of `generation`, handed to whoever waits for it. */
  private takeStartAhead(generation: number): Promise<void> | undefined {
    const ahead = this.startedAhead;
    if (ahead?.generation !== generation) return undefined;
    this.startedAhead = undefined;
    return ahead.started;
  }

  /** A pause cancels the start asked for ahead; nobody waits for it any more. */
  private dropStartAhead(): void {
    this.startedAhead?.started.catch(reportUncaught);
    this.startedAhead = undefined;
  }

  /** Loads in the background: its failure has nobody waiting for it. */
  private loadUnawaited(position: Micros, currentIndex?: number): void {
    this.load(position, currentIndex).catch(reportUncaught);
  }

  private async start(generation: number): Promise<void> {
    try {
      await this.backend.play();
    } catch (error) {
      if (generation !== this.generation) return;
      this.fail();
      throw error;
    }
  }

  /** Stops playing, keeps the current index and reports idle, so a later play starts afresh. */
  private fail(): void {
    const position = this.live ? 0 : this.position;
    this.release();
    this.markNotPlaying();
    this.announce({ processingState: 'idle', updatePosition: position });
  }

  private markNotPlaying(): void {
    if (this.playing) this.playingSubject.next(false);
    this.tellNeighbours();
  }

  private async switchTo(index: number, position: Micros): Promise<void> {
    if (this.processingState === 'idle' && !this.playing) {
      this.live = false;
      this.announce({ currentIndex: index, updatePosition: position, duration: undefined });
      return;
    }
    return this.load(position, index);
  }

  private async reconnect(): Promise<void> {
    if (this.processingState === 'idle') {
      this.announce({ updatePosition: 0 });
      return;
    }
    return this.load(0);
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
      this.fail();
      throw error;
    }
    if (restart && this.playing && generation === this.generation) await this.start(generation);
  }

  /** The entry `step` places away in play order, as the loop mode has it. */
  private neighbour(step: 1 | -1): number | undefined {
    const order = this.effectiveIndices;
    const current = this.currentIndex;
    if (order === undefined || current === undefined) return undefined;
    if (this.loopModeValue === 'one') return current;
    let place = order.indexOf(current) + step;
    if (place < 0 || place >= order.length) {
      if (this.loopModeValue !== 'all') return undefined;
      place = (place + order.length) % order.length;
    }
    return order[place];
  }

  private followBackend(event: TrackBackendEvent): void {
    switch (event.type) {
      case 'interrupted':
        if (this.playing) this.changePlaying(false);
        return;
      case 'error':
        // While loading, an error belongs to the source being replaced; when idle, to none.
        if (this.processingState === 'idle' || this.processingState === 'loading') return;
        this.fail();
        reportUncaught(event.error);
        return;
      case 'status':
        this.followStatus(event.status);
    }
  }

  private followStatus(status: TrackStatus): void {
    const state = this.processingState;
    // Until a load resolves, statuses may still describe the source it replaces.
    if (state === 'idle' || state === 'loading' || state === 'completed') return;
    this.latestBufferedPosition = status.bufferedPosition;
    switch (status.state) {
      case 'ended':
        this.trackEnded();
        return;
      case 'buffering':
        if (state !== 'buffering') {
          this.announce({ processingState: 'buffering', updatePosition: this.reported(status) });
        }
        return;
      case 'ready': {
        const duration = this.live ? undefined : (status.duration ?? this.duration);
        if (state !== 'ready' || duration !== this.duration) {
          this.announce({
            processingState: 'ready',
            updatePosition: this.reported(status),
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

  private reported(status: TrackStatus): Micros {
    return Math.max(0, Math.trunc(status.position));
  }

  private trackEnded(): void {
    const current = this.currentIndex;
    const order = this.effectiveIndices;
    if (current === undefined || order === undefined) return;
    if (this.loopModeValue === 'one') {
      (this.live ? this.load(0) : this.seekWithin(0, true)).catch(reportUncaught);
      return;
    }
    const place = order.indexOf(current);
    if (place === order.length - 1 && this.loopModeValue === 'off') {
      this.announce({
        processingState: 'completed',
        updatePosition: this.duration ?? this.position,
      });
      return;
    }
    const next = order[(place + 1) % order.length];
    if (next === current) {
      (this.live ? this.load(0) : this.seekWithin(0, true)).catch(reportUncaught);
    } else {
      this.loadUnawaited(0, next);
    }
  }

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
      this.takeNewCurrent(next.index);
    } else if (next.index !== previous) {
      this.announce({ currentIndex: next.index, updatePosition: this.position });
    }
    this.tellNeighbours();
  }

  /** The current entry left the playlist, or an empty playlist gained one. */
  private takeNewCurrent(index: number | undefined): void {
    if (index === undefined) {
      this.release();
      this.live = false;
      this.announce({
        processingState: 'idle',
        currentIndex: undefined,
        updatePosition: 0,
        duration: undefined,
      });
      return;
    }
    if (this.processingState === 'idle' && !this.playing) {
      this.live = false;
      this.announce({ currentIndex: index, updatePosition: 0, duration: undefined });
      return;
    }
    this.loadUnawaited(0, index);
  }
}

/**
 * Where the current entry stands after `change`. `replaced` is set when the current entry is
 * gone (the entry that took its position, or the new last one, becomes current) or when an
 * empty playlist gained entries (the first becomes current).
 */
function indexAfter(
  change: PlaylistChange,
  index: number | undefined,
  length: number,
): { readonly index: number | undefined; readonly replaced: boolean } {
  if (index === undefined) {
    return length > 0 ? { index: 0, replaced: true } : { index: undefined, replaced: false };
  }
  switch (change.type) {
    case 'insert':
      return { index: index >= change.index ? index + change.count : index, replaced: false };
    case 'remove':
      if (index === change.index) {
        return { index: length > 0 ? Math.min(index, length - 1) : undefined, replaced: true };
      }
      return { index: index > change.index ? index - 1 : index, replaced: false };
    case 'move': {
      if (index === change.from) return { index: change.to, replaced: false };
      const without = index > change.from ? index - 1 : index;
      return { index: without >= change.to ? without + 1 : without, replaced: false };
    }
    case 'clear':
      return { index: undefined, replaced: true };
  }
}

function checkIndex(index: number, length: number): void {
  if (!Number.isInteger(index) || index < 0 || index >= length) {
    const range = length === 0 ? 'none, the playlist is empty' : `0 to ${length - 1}`;
    throw new RangeError(`No entry at playlist position ${index}: valid positions are ${range}`);
  }
}
