import {
  combineLatest,
  debounceTime,
  distinctUntilChanged,
  filter,
  firstValueFrom,
  map,
  of,
  Subscription,
  type Observable,
} from 'rxjs';

import { AudioEngine } from '../platform/audioEngine/audioEngine';
import type {
  EngineEvent,
  EngineLoopMode,
  EngineProcessingState,
} from '../platform/audioEngine/engineEvent';
import { Playlist } from '../platform/audioEngine/playlist';
import type { ShuffleOrder } from '../platform/audioEngine/playOrder/shuffleOrder';
import { TrackSource } from '../platform/audioEngine/trackSource';
import type { GetAudioSession } from '../platform/audioSession/audioSessionContract';
import { getAudioSession } from '../platform/audioSession/platformAudioSession';
import type { KeyValueStore } from '../platform/keyValueStore/keyValueStoreContract';
import { networkConnectivity } from '../platform/network/connectivity';
import { shareValueStream } from '../platform/reactive/sharedValueStream';
import { ValueSubject } from '../platform/reactive/valueSubject';
import { BaseAudioHandler } from '../platform/session/baseAudioHandler';
import { CONTROL_ICON_RESOURCES } from '../platform/session/controlIcons';
import type { MediaEntry } from '../platform/session/mediaEntry';
import { withSeeking } from '../platform/session/seekHandler';
import type { ChildrenChangedOptions, SessionHandler } from '../platform/session/sessionHandler';
import type {
  RepeatMode,
  SessionAction,
  SessionControl,
  SessionProcessingState,
  ShuffleMode,
} from '../platform/session/sessionStatus';
import type { Micros } from '../platform/time';
import { dropFuture } from '../platform/uncaught';
import { radioAudioFocusProfile } from './audioFocus';
import { connectionNotice } from './connectionNotice';
import { ListenerMemory } from './listenerMemory';
import type { StartingQueue } from './listenerRecord';
import { MediaLibrary } from './mediaLibrary';
import { inPlayOrder, playlistInsertPosition, playlistMove, queuePositions } from './playOrder';
import { QueueState } from './queueState';

/** The handler as start-up and the screens hold it. */
export interface AudioPlayerHandler extends Pick<
  SessionHandler,
  | 'statusSubject'
  | 'currentEntrySubject'
  | 'play'
  | 'pause'
  | 'seek'
  | 'skipToPrevious'
  | 'skipToNext'
  | 'skipToQueueItem'
> {
  /** A new stream on every call; callers share nothing. */
  readonly queueState: Observable<QueueState>;
  moveQueueItem(from: number, to: number): Promise<void>;
  /** The station at queue position `index` plays, whether or not the player was playing. */
  playQueueItem(index: number): Promise<void>;
  /**
   * What the listener should be told about the connection, for the screen to show and
   * announce: "Connecting…", "Reconnecting…", "You are offline" or "<station> is not
   * available"; absent when all is well. Kept out of the published status.
   */
  readonly noticeSubject: ValueSubject<string | undefined>;
}

/** What the handler stands on; tests hand in an engine over an in-memory backend. */
export interface AudioPlayerHandlerDependencies {
  readonly engine?: AudioEngine;
  readonly audioSession?: GetAudioSession;
  /** The playlist's play order while shuffle is on; the engine's random one by default. */
  readonly shuffleOrder?: ShuffleOrder;
  /** Whether the device has a network; the platform's own view by default. */
  readonly connectivity?: Observable<boolean>;
  /**
   * Where the listener's station order and station are kept across restarts. Without one
   * every start is the catalog's order with its first station current.
   */
  readonly listenerStore?: KeyValueStore;
}

const RECENT_FOLDER = 'recent';
const STATION_FOLDER = 'albums';
/** A speed that settles for this long reaches the status even while no engine event comes. */
const SPEED_SETTLE_MS = 250;

const PROCESSING_STATES: Readonly<Record<EngineProcessingState, SessionProcessingState>> = {
  idle: 'idle',
  loading: 'loading',
  buffering: 'buffering',
  ready: 'ready',
  completed: 'completed',
};

/**
 * Repeating the group repeats the queue: the app plays a single queue, which is its only
 * group, so group loops the whole queue like all.
 */
const LOOP_MODES: Readonly<Record<RepeatMode, EngineLoopMode>> = {
  none: 'off',
  one: 'one',
  all: 'all',
  group: 'all',
};

const COMPACT_CONTROL_INDICES: readonly number[] = Object.freeze([0, 1, 3]);
const SYSTEM_ACTIONS: ReadonlySet<SessionAction> = new Set<SessionAction>([
  'seek',
  'seekForward',
  'seekBackward',
]);

function control(action: SessionAction, label: string): SessionControl {
  return Object.freeze({ iconResource: CONTROL_ICON_RESOURCES[action], label, action });
}

const PREVIOUS_CONTROL = control('skipToPrevious', 'Previous');
const STOP_CONTROL = control('stop', 'Stop');
const NEXT_CONTROL = control('skipToNext', 'Next');
/** Previous, play or pause, stop, next: the compact notification shows all but stop. */
const PLAY_CONTROLS: readonly SessionControl[] = Object.freeze([
  PREVIOUS_CONTROL,
  control('play', 'Play'),
  STOP_CONTROL,
  NEXT_CONTROL,
]);
const PAUSE_CONTROLS: readonly SessionControl[] = Object.freeze([
  PREVIOUS_CONTROL,
  control('pause', 'Pause'),
  STOP_CONTROL,
  NEXT_CONTROL,
]);

const defined = <T>(value: T | undefined): value is T => value !== undefined;

/** The engine's sources in play order; nothing while its shuffle order does not fit them yet. */
function sourcesInPlayOrder(
  sequence: readonly TrackSource[] | undefined,
  shuffleIndices: readonly number[] | undefined,
  shuffleEnabled: boolean,
): readonly TrackSource[] | undefined {
  if (sequence === undefined) return [];
  if (!shuffleEnabled) return sequence;
  return inPlayOrder(sequence, shuffleIndices);
}

/**
 * The app's one playback handler: owns the engine and its playlist, answers every command and
 * publishes the status, the queue in play order and the current entry, all derived from what
 * the engine announces. No command writes the published queue, queue index or current entry.
 */
export class AudioPlayerHandlerImpl
  extends withSeeking(BaseAudioHandler)
  implements AudioPlayerHandler, SessionHandler
{
  readonly recentSubject: ValueSubject<readonly MediaEntry[]>;
  readonly mediaLibrary: MediaLibrary;
  readonly player: AudioEngine;
  readonly playlist: Playlist;
  readonly speedSubject: ValueSubject<number>;
  readonly noticeSubject = new ValueSubject<string | undefined>(undefined);
  /** Keyed by identity; holds no source alive. */
  readonly sourceEntries: WeakMap<TrackSource, MediaEntry>;
  private readonly audioSession: GetAudioSession;
  private readonly connectivity: Observable<boolean>;
  private readonly listenerMemory: ListenerMemory | undefined;
  /** Every rule that derives the published values from the engine, released together. */
  private readonly rules = new Subscription();

  constructor(dependencies: AudioPlayerHandlerDependencies = {}) {
    // The handler's own members come first, then the base's published subjects.
    const recentSubject = new ValueSubject<readonly MediaEntry[]>([]);
    const mediaLibrary = new MediaLibrary();
    const player = dependencies.engine ?? new AudioEngine();
    const playlist = new Playlist([], { shuffleOrder: dependencies.shuffleOrder });
    const speedSubject = new ValueSubject(1.0);
    const sourceEntries = new WeakMap<TrackSource, MediaEntry>();
    super();
    this.recentSubject = recentSubject;
    this.mediaLibrary = mediaLibrary;
    this.player = player;
    this.playlist = playlist;
    this.speedSubject = speedSubject;
    this.sourceEntries = sourceEntries;
    this.audioSession = dependencies.audioSession ?? getAudioSession;
    this.connectivity = dependencies.connectivity ?? networkConnectivity();
    const store = dependencies.listenerStore;
    const catalog = mediaLibrary.entriesByFolder.get(STATION_FOLDER);
    this.listenerMemory =
      store === undefined || catalog === undefined ? undefined : new ListenerMemory(store, catalog);
    dropFuture(this._init());
  }

  /**
   * Lets go of the engine, which it disposes, and of every rule that follows it; a continuous
   * seek under way ends. The handler is not used again. The app's handler lives as long as
   * the app; this is for tests and for a handler embedded in something shorter-lived.
   */
  dispose(): void {
    this.rules.unsubscribe();
    this.seekWorker?.end();
    this.player.dispose();
  }

  private async _init(): Promise<void> {
    const session = await this.audioSession();
    await session.configure(radioAudioFocusProfile);
    // Disposed during start-up: nothing is set up any more.
    if (this.rules.closed) return;

    this.rules.add(
      this.speedSubject.pipe(debounceTime(SPEED_SETTLE_MS)).subscribe((speed) => {
        this.statusSubject.next(this.statusSubject.value.copyWith({ speed }));
      }),
    );

    const stations = this.mediaLibrary.entriesByFolder.get(STATION_FOLDER);
    if (stations === undefined) {
      throw new Error(`The catalog has no "${STATION_FOLDER}" folder to fill the queue from`);
    }
    const start = this.startingQueue(stations);
    await this.updateQueue(start.stations);
    if (this.rules.closed) return;

    this.rules.add(
      this.currentEntrySubject.pipe(filter(defined)).subscribe((entry) => {
        this.recentSubject.next([entry]);
      }),
    );

    this.rules.add(
      combineLatest([
        this.player.currentIndexStream,
        this.queueSubject,
        this.player.shuffleModeEnabledStream,
        this.player.shuffleIndicesStream,
      ])
        .pipe(
          // The engine's latest index and shuffle flag, not the combined ones, and only a queue
          // that already shows the engine's play order: the queue follows a new shuffle flag or
          // order only after this rule has heard of it, and an edit announces the new sequence
          // before the moved index, so pairing the combined values would publish another
          // station for a moment. The queue's own announcement brings the entry.
          map(([, queue]) => {
            const position = this.getQueueIndex(
              this.player.currentIndex,
              this.player.shuffleModeEnabled,
            );
            if (position === undefined) return undefined;
            const entry = queue[position];
            return entry !== undefined && entry === this.engineEntryAt(position)
              ? entry
              : undefined;
          }),
          filter(defined),
          distinctUntilChanged((previous, next) => previous.equals(next)),
        )
        .subscribe((entry) => this.currentEntrySubject.next(entry)),
    );

    this.rules.add(
      this.player.playbackEventStream.subscribe((event) => this._broadcastState(event)),
    );
    this.rules.add(
      this.player.shuffleModeEnabledStream.subscribe(() => {
        this._broadcastState(this.player.playbackEvent);
      }),
    );

    this.rules.add(
      this.player.processingStateStream.subscribe((state) => {
        if (state !== 'completed') return;
        dropFuture(this.stop());
        dropFuture(this.player.seek(0, 0));
      }),
    );

    this.rules.add(
      this._effectiveSequence
        .pipe(map((sources) => sources.map((source) => this.entryOf(source))))
        .subscribe({
          next: (queue) => {
            this.queueSubject.next(queue);
            this._followQueueIndex(queue.length);
          },
          error: (error: unknown) => this.queueSubject.error(error),
        }),
    );

    this.rules.add(
      connectionNotice({
        recovery: this.player.recoveryStream,
        playing: this.player.playingStream,
        processingState: this.player.processingStateStream,
        audioPlays: this.player.playbackEventStream.pipe(
          filter((event) => event.processingState === 'ready' && this.player.playing),
        ),
        stationChanged: this.currentEntrySubject.pipe(filter(defined)),
        online: this.connectivity,
        stationName: (position) => this.stationNameAt(position),
      }).subscribe((notice) => {
        if (notice !== this.noticeSubject.value) this.noticeSubject.next(notice);
      }),
    );

    this.keepListenerOrder();

    try {
      await this.player.setAudioSource(this.playlist, {
        initialIndex: start.currentIndex,
        initialPosition: 0,
        preload: true,
      });
    } catch (error) {
      // A first station that cannot be reached now is no fault of start-up: the engine has
      // given up on it quietly, and the listener's Play tries it again and tells how it went.
      if (this.player.recovery.kind !== 'unavailable') throw error;
    }
  }

  /** The stations in the order the listener left them, or the catalog as it stands. */
  private startingQueue(stations: readonly MediaEntry[]): StartingQueue {
    return this.listenerMemory?.recall() ?? { stations, currentIndex: 0 };
  }

  /** The Playlist's own order is the listener's; a shuffled play order is not kept. */
  private keepListenerOrder(): void {
    const memory = this.listenerMemory;
    if (memory === undefined) return;
    const playlistOrder = this.player.sequenceStream.pipe(
      filter(defined),
      map((sources) => sources.map((source) => this.entryOf(source))),
    );
    this.rules.add(memory.keep(playlistOrder, this.currentEntrySubject.pipe(filter(defined))));
  }

  private _broadcastState(event: EngineEvent): void {
    const playing = this.player.playing;
    this.statusSubject.next(
      this.statusSubject.value.copyWith({
        playing,
        queueIndex: this.getQueueIndex(event.currentIndex, this.player.shuffleModeEnabled),
        controls: playing ? PAUSE_CONTROLS : PLAY_CONTROLS,
        compactControlIndices: COMPACT_CONTROL_INDICES,
        systemActions: SYSTEM_ACTIONS,
        processingState: PROCESSING_STATES[this.player.processingState],
        updatePosition: this.player.position,
        bufferedPosition: this.player.bufferedPosition,
        speed: this.player.speed,
      }),
    );
  }

  /**
   * A new play order can move the current entry to another queue position while the engine
   * announces no event (shuffle on, an entry added ahead of it in play order), so the status
   * follows the queue itself.
   */
  private _followQueueIndex(queueLength: number): void {
    const status = this.statusSubject.value;
    const queueIndex = this.getQueueIndex(this.player.currentIndex, this.player.shuffleModeEnabled);
    if (queueIndex === status.queueIndex) return;
    // Past the end only when the current entry was removed from the end: the engine names the
    // new current entry next, and its event publishes the index.
    if (queueIndex !== undefined && queueIndex >= queueLength) return;
    this.statusSubject.next(status.copyWith({ queueIndex }));
  }

  /** The queue position of the engine's entry at Playlist position `index`. */
  getQueueIndex(index: number | undefined, shuffleEnabled: boolean): number | undefined {
    const order = this.player.effectiveIndices ?? [];
    const inverse = queuePositions(order);
    if (!shuffleEnabled) return index;
    const position = index ?? 0;
    return position < order.length ? inverse[position] : index;
  }

  /** The engine's sources in play order. */
  private get _effectiveSequence(): Observable<readonly TrackSource[]> {
    return combineLatest([
      this.player.sequenceStream,
      this.player.shuffleIndicesStream,
      this.player.shuffleModeEnabledStream,
    ]).pipe(
      map(([sequence, shuffleIndices, shuffleEnabled]) =>
        sourcesInPlayOrder(sequence, shuffleIndices, shuffleEnabled),
      ),
      filter(defined),
    );
  }

  /** The entry at queue position `position` of the engine's play order as it stands now. */
  private engineEntryAt(position: number): MediaEntry | undefined {
    const { player } = this;
    const sources = sourcesInPlayOrder(
      player.sequence,
      player.shuffleIndices,
      player.shuffleModeEnabled,
    );
    const source = sources?.[position];
    return source === undefined ? undefined : this.sourceEntries.get(source);
  }

  get queueState(): Observable<QueueState> {
    return combineLatest([
      this.queueSubject,
      this.statusSubject,
      this.player.shuffleIndicesStream.pipe(filter(defined)),
    ]).pipe(
      map(
        ([queue, status, shuffleIndices]) =>
          new QueueState(
            queue,
            status.queueIndex,
            status.shuffleMode === 'all' ? shuffleIndices : undefined,
            status.repeatMode,
          ),
      ),
      filter(
        (state) =>
          state.shuffleIndices === undefined || state.shuffleIndices.length === state.queue.length,
      ),
    );
  }

  // Playlist loading and stopping.

  private _itemToSource(entry: MediaEntry): TrackSource {
    const source = TrackSource.fromUri(entry.id);
    this.sourceEntries.set(source, entry);
    return source;
  }

  private _itemsToSources(entries: readonly MediaEntry[]): TrackSource[] {
    return entries.map((entry) => this._itemToSource(entry));
  }

  /** Replaces the whole playlist. Its one caller passes the compiled catalog. */
  async updateQueue(entries: readonly MediaEntry[]): Promise<void> {
    await this.playlist.clear();
    await this.playlist.addAll(this._itemsToSources(entries));
  }

  /** Completes once an idle status has been published. */
  override async stop(): Promise<void> {
    await this.player.stop();
    await firstValueFrom(
      this.statusSubject.pipe(filter((status) => status.processingState === 'idle')),
    );
  }

  // Transport.

  override play(): Promise<void> {
    return this.player.play();
  }

  override pause(): Promise<void> {
    return this.player.pause();
  }

  override seek(position: Micros): Promise<void> {
    return this.player.seek(position);
  }

  override skipToNext(): Promise<void> {
    return this.player.seekToNext();
  }

  override skipToPrevious(): Promise<void> {
    return this.player.seekToPrevious();
  }

  /** A position outside the queue is no error: the tap simply comes too late. */
  override async skipToQueueItem(index: number): Promise<void> {
    const target = this.playPosition(index);
    if (target !== undefined) dropFuture(this.player.seek(0, target));
  }

  /**
   * Another station is switched to and played; the current one is only played, so a tap on the
   * station that plays changes nothing. Completes once both have.
   */
  async playQueueItem(index: number): Promise<void> {
    const target = this.playPosition(index);
    if (target === undefined) return;
    if (target === this.player.currentIndex) return this.player.play();
    const switching = this.player.seek(0, target);
    await Promise.all([switching, this.player.play()]);
  }

  /** The engine's position of queue entry `index`, as the shuffle has it; none outside the queue. */
  private playPosition(index: number): number | undefined {
    if (!Number.isInteger(index) || index < 0 || index >= this.playlist.length) return undefined;
    return this.player.shuffleModeEnabled ? this.shuffledPosition(index) : index;
  }

  override async setSpeed(speed: number): Promise<void> {
    this.speedSubject.next(speed);
    await this.player.setSpeed(speed);
  }

  override async setShuffleMode(mode: ShuffleMode): Promise<void> {
    const wanted = mode === 'all';
    if (wanted) await this.player.shuffle();
    this.statusSubject.next(this.statusSubject.value.copyWith({ shuffleMode: mode }));
    await this.player.setShuffleModeEnabled(wanted);
  }

  override async setRepeatMode(mode: RepeatMode): Promise<void> {
    this.statusSubject.next(this.statusSubject.value.copyWith({ repeatMode: mode }));
    await this.player.setLoopMode(LOOP_MODES[mode]);
  }

  // Queue editing. Positions given here are queue positions.

  override async addQueueItem(entry: MediaEntry): Promise<void> {
    const source = this._itemToSource(entry);
    await this.playlist.add(source);
  }

  /**
   * While shuffle is on the entry goes, in the Playlist's own order, just before the entry now
   * at that queue position; the engine's shuffle order gives it a random place in play order.
   */
  override async insertQueueItem(index: number, entry: MediaEntry): Promise<void> {
    const source = this._itemToSource(entry);
    const position = this.player.shuffleModeEnabled
      ? playlistInsertPosition(this.knownShuffleIndices('insert into'), index)
      : index;
    await this.playlist.insert(position, source);
  }

  override async removeQueueItem(entry: MediaEntry): Promise<void> {
    const index = this.queueSubject.value.findIndex((queued) => queued.equals(entry));
    if (index < 0) {
      throw new RangeError(`Cannot remove "${entry.id}": it is not in the queue`);
    }
    const position = this.player.shuffleModeEnabled ? this.shuffledPosition(index) : index;
    await this.playlist.removeAt(position);
  }

  /**
   * `to` counts positions in the queue without the moved entry. While shuffle is on the dragged
   * entry is the one that moves; see `playlistMove` for where it lands.
   */
  async moveQueueItem(from: number, to: number): Promise<void> {
    const move = this.player.shuffleModeEnabled
      ? playlistMove(this.knownShuffleIndices('move in'), from, to)
      : { from, to };
    await this.playlist.move(move.from, move.to);
  }

  // Browsing.

  override async getChildren(folderId: string): Promise<readonly MediaEntry[]> {
    if (folderId === RECENT_FOLDER) return this.recentSubject.value;
    if (folderId === STATION_FOLDER && this.listenerMemory !== undefined) {
      return this.listenerMemory.stationOrder.value;
    }
    const entries = this.mediaLibrary.entriesByFolder.get(folderId);
    if (entries === undefined) throw new Error(`No browse folder "${folderId}"`);
    return entries;
  }

  /** Each value tells a media browser that the folder's children may have changed. */
  override subscribeToChildren(folderId: string): Observable<ChildrenChangedOptions> {
    if (folderId === RECENT_FOLDER) {
      return shareValueStream(this.recentSubject.pipe(map((): ChildrenChangedOptions => ({}))), {});
    }
    if (folderId === STATION_FOLDER && this.listenerMemory !== undefined) {
      return shareValueStream(
        this.listenerMemory.stationOrder.pipe(map((): ChildrenChangedOptions => ({}))),
        {},
      );
    }
    return shareValueStream(
      of(this.mediaLibrary.entriesByFolder.get(folderId)).pipe(
        map((): ChildrenChangedOptions => ({})),
      ),
    );
  }

  /** The station's own name where the entry has one (the catalog's title is the app's). */
  private stationNameAt(playlistPosition: number): string | undefined {
    const source = this.player.sequence?.[playlistPosition];
    const entry =
      (source === undefined ? undefined : this.sourceEntries.get(source)) ??
      this.currentEntrySubject.value;
    return entry === undefined ? undefined : (entry.album ?? entry.title);
  }

  private entryOf(source: TrackSource): MediaEntry {
    const entry = this.sourceEntries.get(source);
    if (entry === undefined) {
      throw new Error(`The engine plays a source with no entry: ${source.uri.href}`);
    }
    return entry;
  }

  /** The Playlist position played at queue position `index` while shuffle is on. */
  private shuffledPosition(index: number): number {
    const order = this.player.shuffleIndices;
    if (order === undefined || order.length < index + 1) {
      throw new RangeError(
        `Queue position ${index} is not in the shuffle order (${order?.length ?? 0} entries)`,
      );
    }
    return order[index];
  }

  private knownShuffleIndices(operation: string): readonly number[] {
    const order = this.player.shuffleIndices;
    if (order === undefined || order.length !== this.playlist.length) {
      throw new Error(`Cannot ${operation} the queue: the shuffle order is not known yet`);
    }
    return order;
  }
}
