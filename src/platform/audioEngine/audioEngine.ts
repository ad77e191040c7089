import type { Observable, Subscription } from 'rxjs';

import { systemClock, type Clock } from '../clock';
import type { Micros } from '../time';
import { reportUncaught } from '../uncaught';
import type { EventFields } from './engineAnnouncer';
import { EngineReadout } from './engineReadout';
import { ENGINE_LOOP_MODES, type EngineLoopMode, type EngineRecovery } from './engineEvent';
import { ENGINE_TUNING, type EngineTuning } from './engineTuning';
import { EntryLoader } from './entryLoader';
import { createPlatformBackend } from './platformBackend';
import { indexAfter, neighbour } from './playOrder/entryOrder';
import type { Playlist, PlaylistChange } from './playlist';
import { RecoveryCoordinator } from './recovery/recoveryCoordinator';
import type { FailureKind } from './recovery/recoveryPolicy';
import { statusMeaning } from './statusEvent';
import { liveStreamLost } from './recovery/sourceErrors';
import type { TrackBackend, TrackBackendEvent, TrackStatus } from './trackBackendContract';
import { PrepareHints } from './web/prepareHints';

export interface AudioSourceOptions {
  /** Playlist position to start at; 0 unless given. */
  readonly initialIndex?: number;
  readonly initialPosition?: Micros;
  /** Load the starting entry at once (the default) or only when playback starts. */
  readonly preload?: boolean;
}

/** Any of the engine's tuning (defaults in `ENGINE_TUNING`), and the clock it keeps time by. */
export interface AudioEngineOptions extends Partial<EngineTuning> {
  readonly clock?: Clock;
}

/**
 * Plays a `Playlist` one source at a time through a `TrackBackend`: current index, sequence,
 * shuffle order, loop mode, speed, playback events and processing state.
 *
 * No stream of the engine ever errors or completes, and its futures fail only for an argument
 * out of range. When it gives up on an entry (a failed load, a refused start, a broken stream)
 * it stops playing, keeps its current index, reports idle and announces the entry unavailable
 * on `recoveryStream`: that is how the failure is told, and the future of the call that waited
 * for the entry completes. A later `play` loads it again; so does a move to another entry,
 * since the listener's wish to listen outlives the failure: only a pause or a stop ends it.
 *
 * Only the current source is ever loaded. A source whose load reports no duration is live:
 * seeking it reconnects from position zero, and its position counts listening time.
 *
 * While the listener wants it playing, a failed load is tried again and a live source that
 * ends, drops, fails or stalls is reconnected, as the `RecoveryCoordinator` decides; meanwhile
 * the engine reports buffering and announces `reconnecting`. Any command of the listener that
 * starts, stops or moves playback ends a recovery under way.
 *
 * The file follows the engine's states: its commands, then loading (`open`, `attempt`,
 * `opened`), playing (`start`, `audioPlays`), failing (`fail` and what the coordinator has it
 * do), going idle, and what it follows: the backend, the playlist.
 */
export class AudioEngine extends EngineReadout {
  private readonly backend: TrackBackend;
  private readonly backendSubscription: Subscription;
  private readonly clock: Clock;
  private readonly coordinator: RecoveryCoordinator;
  private readonly hints: PrepareHints;
  private playlist: Playlist | undefined;
  private playlistSubscription: Subscription | undefined;
  private readonly loader: EntryLoader;
  /** The listener asked to listen and has not paused or stopped since; a give-up keeps it. */
  private listening = false;
  private volumeValue = 1;

  /** Replays the latest state at once; repeats are not announced. */
  readonly recoveryStream: Observable<EngineRecovery>;

  constructor(backend: TrackBackend = createPlatformBackend(), options: AudioEngineOptions = {}) {
    const clock = options.clock ?? systemClock;
    super(clock);
    this.backend = backend;
    this.clock = clock;
    const tuning: EngineTuning = { ...ENGINE_TUNING, ...options };
    this.coordinator = new RecoveryCoordinator({
      policy: tuning.reconnectPolicy,
      clock: this.clock,
      position: () => backend.position,
      onStall: () => this.stalled(),
      actions: {
        retry: () => this.retry(),
        awaitRetry: () => this.awaitRetry(),
        giveUp: () => this.letGo(),
      },
    });
    this.loader = new EntryLoader({
      backend,
      clock: this.clock,
      coordinator: this.coordinator,
      host: {
        uriAt: (index) => this.playlist?.children[index]?.uri.href,
        playing: () => this.playing,
        speed: () => this.speedValue,
        loadBegins: (index, position, state) => this.announcer.announceLoad(index, position, state),
        loadHanded: () => this.hints.tellAfterLoad(),
        loadReady: (position, duration) =>
          this.announce({ processingState: 'ready', updatePosition: position, duration }),
        failed: (kind, error, since) => this.fail(kind, error, since),
      },
    });
    this.hints = new PrepareHints(backend, () => ({
      uris: this.playlist?.children.map((child) => child.uri.href),
      order: this.effectiveIndices,
      current: this.currentIndex,
      loopMode: this.loopModeValue,
      playing: this.playing,
    }));
    this.recoveryStream = this.coordinator.stream;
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
    this.loader.dispose();
    this.backend.dispose();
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
    this.loader.disconnect();
    this.loader.settleWaiting();
    this.playlistSubscription?.unsubscribe();
    this.playlist = playlist;
    this.playlistSubscription = playlist.changes.subscribe((change) =>
      this.followPlaylist(playlist, change),
    );
    this.announcer.bufferedPosition = 0;
    const currentIndex = playlist.length > 0 ? index : undefined;
    this.announce({
      processingState: 'idle',
      updatePosition: position,
      duration: undefined,
      currentIndex,
    });
    this.announceSequence(playlist);
    if ((options.preload ?? true) && currentIndex !== undefined) {
      await this.loader.open(currentIndex, position);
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
      this.coordinator.listenerActed();
      return this.openCurrent();
    }
    this.listening = true;
    this.changePlaying(true);
    this.coordinator.listenerActed();
    const index = this.currentIndex;
    if (index === undefined) return;
    const load = this.loader.state;
    switch (load.kind) {
      case 'none':
        return this.openCurrent();
      case 'opening':
        // The backend starts the source as soon as it can; the load under way answers for it.
        void this.loader.startAhead(load);
        return;
      case 'open':
        if (this.processingState === 'completed') return this.replayFrom(0);
        if (this.loader.live && this.coordinator.heldTooLong) return this.loader.open(index, 0);
        return this.loader.start(load.generation);
    }
  }

  /**
   * Pauses. A source that is still loading or buffering is released instead, and a recovery
   * given up, so that the listener can always stop a station that does not come; a later
   * play loads it afresh.
   */
  async pause(): Promise<void> {
    this.listening = false;
    this.coordinator.listenerActed();
    const state = this.processingState;
    if (this.loader.state.kind === 'opening' || state === 'loading' || state === 'buffering') {
      this.goIdle();
      this.loader.settleWaiting();
      return;
    }
    if (!this.playing) return;
    this.changePlaying(false);
    this.coordinator.hold();
    if (state !== 'idle') this.backend.pause();
  }

  /** Ends playback and releases the source; the playlist and the current index stay. */
  async stop(): Promise<void> {
    this.listening = false;
    this.coordinator.listenerActed();
    this.announcer.announceTitle(undefined);
    this.goIdle();
    this.loader.settleWaiting();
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
    this.coordinator.listenerActed();
    if (this.loader.state.kind !== 'open' && this.processingState !== 'idle') {
      // Within a recovery there is nothing to move in: this is the next attempt, made now.
      return this.loader.open(current, this.loader.live ? 0 : target);
    }
    if (this.loader.live) return this.reconnect(current);
    return this.seekWithin(target);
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
    this.announcer.announceShuffleMode(enabled);
    this.hints.tell();
  }

  async setLoopMode(mode: EngineLoopMode): Promise<void> {
    if (!ENGINE_LOOP_MODES.includes(mode)) {
      throw new RangeError(
        `Unknown loop mode "${String(mode)}": one of ${ENGINE_LOOP_MODES.join(', ')}`,
      );
    }
    this.loopModeValue = mode;
    this.hints.tell();
  }

  // Loading: the backend opens the current entry.

  /** Loads the current entry where it stands, for a caller that waits for it. */
  private openCurrent(): Promise<void> {
    const index = this.currentIndex;
    if (index === undefined) return Promise.resolve();
    return this.loader.open(index, this.loader.live ? 0 : this.playbackEvent.updatePosition);
  }

  // Playing: the loaded source starts, moves and ends.

  /** Another entry becomes current; it plays when the listener still wants to listen. */
  private async switchTo(index: number, position: Micros): Promise<void> {
    this.forgetEntry();
    if (this.processingState === 'idle' && !this.playing) {
      if (!this.listening) {
        this.announce({ currentIndex: index, updatePosition: position, duration: undefined });
        return;
      }
      // A give-up ended the last entry, not the wish to listen: the listener moved on from it.
      this.changePlaying(true);
    }
    return this.loader.open(index, position);
  }

  private async reconnect(index: number): Promise<void> {
    if (this.processingState === 'idle') {
      this.announce({ updatePosition: 0 });
      return;
    }
    return this.loader.open(index, 0);
  }

  /** Seeks inside the loaded source; one that has played to its end plays again from there. */
  private async seekWithin(target: Micros): Promise<void> {
    if (this.processingState === 'completed') return this.replayFrom(target);
    const position = this.withinDuration(target);
    this.announce({ updatePosition: position });
    if (this.processingState !== 'idle') await this.seekBackend(position);
  }

  /** Seeks inside the loaded source and starts it again: it has played to its end, or loops. */
  private async replayFrom(target: Micros): Promise<void> {
    const position = this.withinDuration(target);
    if (this.processingState === 'idle') {
      this.announce({ updatePosition: position });
      return;
    }
    this.announce({ updatePosition: position, processingState: 'ready' });
    const generation = this.loader.generation;
    if (!(await this.seekBackend(position))) return;
    if (this.playing && generation === this.loader.generation) await this.loader.start(generation);
  }

  /** Has the backend seek; false when it refused, or the engine has moved on meanwhile. */
  private async seekBackend(position: Micros): Promise<boolean> {
    const generation = this.loader.generation;
    try {
      await this.backend.seek(position);
    } catch (error) {
      if (generation === this.loader.generation) this.fail('refusal', error);
      return false;
    }
    return true;
  }

  private withinDuration(target: Micros): Micros {
    const duration = this.duration;
    return duration === undefined ? target : Math.min(target, duration);
  }

  /** The loaded source played to its end: the next entry in play order, or completed. */
  private trackEnded(uri: string): void {
    if (this.loader.live && this.playing) {
      // A radio stream has no end: the server or the network closed it.
      this.lost(liveStreamLost(uri, 'ended'));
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
      (this.loader.live ? this.loader.open(current, 0) : this.replayFrom(0)).catch(reportUncaught);
    } else {
      this.forgetEntry();
      this.loader.openInBackground(next, 0);
    }
  }

  /** The entry `step` places away in play order, as the loop mode has it. */
  private neighbour(step: 1 | -1): number | undefined {
    const order = this.effectiveIndices;
    const current = this.currentIndex;
    if (order === undefined || current === undefined) return undefined;
    return neighbour(order, current, this.loopModeValue, step);
  }

  // Failing: the coordinator decides, and has the engine retry, wait or let go.

  /** The current entry failed in the way `kind` says; `since` is when its attempt began. */
  private fail(kind: FailureKind, error: unknown, since = this.clock.now()): void {
    this.coordinator.failed({ kind, error, since }, this.currentIndex, this.playing);
  }

  /** The playing live source is gone. */
  private lost(error: unknown): void {
    this.fail('loss', error);
  }

  /** The stall watchdog found the position of the playing live source standing still. */
  private stalled(): void {
    const load = this.loader.state;
    if (load.kind !== 'open' || !this.loader.live || !this.playing) return;
    this.lost(liveStreamLost(load.uri, 'stalled'));
  }

  private retry(): void {
    const index = this.currentIndex;
    if (index === undefined) return;
    this.loader.attempt(
      index,
      this.loader.live ? 0 : this.playbackEvent.updatePosition,
      'buffering',
    );
  }

  private awaitRetry(): void {
    const position = this.loader.live ? 0 : this.position;
    this.loader.disconnect();
    this.announce({ processingState: 'buffering', updatePosition: position });
  }

  /**
   * The coordinator gave the current entry up: idle and not playing, so that Play shows; the
   * caller waiting for it is let go, since the listener is told.
   */
  private letGo(): void {
    this.goIdle();
    this.loader.settleWaiting();
  }

  // Going idle, and letting go.

  /** Releases the source and reports idle and not playing, so that Play shows. */
  private goIdle(): void {
    const position = this.loader.live ? 0 : this.position;
    this.loader.disconnect();
    this.announcer.announcePlaying(false);
    this.hints.tell();
    this.announce({ processingState: 'idle', updatePosition: position });
  }

  /** Another entry becomes current: nothing is known of it yet, nothing of the last one holds. */
  private forgetEntry(): void {
    this.coordinator.newEntry();
    this.loader.forgetLive();
    this.announcer.announceTitle(undefined);
  }

  // Following the backend.

  private followBackend(event: TrackBackendEvent): void {
    const load = this.loader.state;
    switch (event.type) {
      case 'interrupted':
        if (!this.playing) return;
        // The platform paused for the listener (a call, headphones pulled out): a pause, which
        // also ends a recovery under way.
        this.listening = false;
        this.changePlaying(false);
        this.coordinator.listenerActed();
        this.coordinator.hold();
        return;
      case 'resumed':
        // The listener pressed a Play that the platform ran itself: it asks for the station,
        // which may need connecting again (a pause while it connected let the source go).
        if (!this.playing) this.play().catch(reportUncaught);
        return;
      case 'online':
        this.coordinator.online();
        return;
      case 'title':
        // Only the current entry's source names what the listener hears.
        if (load.kind === 'open') this.announcer.announceTitle(event.title);
        return;
      case 'receiving':
        // A start that is slow while its bytes come is waited for: the time counts afresh.
        if (load.kind === 'opening') this.loader.watchConnect(load);
        return;
      case 'dropped':
        if (load.kind === 'open' && this.loader.live && this.playing) {
          this.lost(liveStreamLost(load.uri, 'dropped'));
        }
        return;
      case 'error':
        // While loading, an error belongs to the source being replaced; when idle, to none.
        if (load.kind !== 'open') return;
        if (this.loader.live && this.playing) this.lost(event.error);
        else this.fail('source', event.error);
        return;
      case 'status':
        this.followStatus(event.status);
    }
  }

  private followStatus(status: TrackStatus): void {
    // Until a load resolves, statuses may still describe the source it replaces.
    const load = this.loader.state;
    if (load.kind !== 'open' || this.processingState === 'completed') return;
    this.announcer.bufferedPosition = status.bufferedPosition;
    const meaning = statusMeaning(status, this.playbackEvent, this.loader.live);
    if (meaning.kind === 'ended') this.trackEnded(load.uri);
    else if (meaning.kind === 'announce') this.announce(meaning.fields);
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
    this.hints.tell();
  }

  /** The current entry left the playlist, or an empty playlist gained one. */
  private replaceCurrent(index: number | undefined): void {
    this.forgetEntry();
    if (index === undefined) {
      this.loader.disconnect();
      this.loader.settleWaiting();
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
    this.loader.openInBackground(index, 0);
  }

  // Announcing.

  private announce(fields: EventFields): void {
    this.announcer.announce(fields);
  }

  private announceSequence(playlist: Playlist): void {
    this.announcer.announceSequence(playlist);
    this.hints.tell();
  }

  private announceShuffleIndices(playlist: Playlist): void {
    this.announcer.announceShuffleIndices(playlist);
    this.hints.tell();
  }

  private changePlaying(playing: boolean): void {
    const position = this.position;
    this.announcer.announcePlaying(playing);
    this.announce({ updatePosition: position });
    this.hints.tell();
  }
}

function checkIndex(index: number, length: number): void {
  if (!Number.isInteger(index) || index < 0 || index >= length) {
    const range = length === 0 ? 'none, the playlist is empty' : `0 to ${length - 1}`;
    throw new RangeError(`No entry at playlist position ${index}: valid positions are ${range}`);
  }
}
