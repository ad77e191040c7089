import { BehaviorSubject, distinctUntilChanged, map, ReplaySubject, type Observable } from 'rxjs';

import type { Clock } from '../clock';
import { MICROS_PER_MILLI, type Micros } from '../time';
import type { EngineEvent, EngineProcessingState } from './engineEvent';
import type { Playlist } from './playlist';
import type { TrackSource } from './trackSource';

export type EventFields = Partial<Omit<EngineEvent, 'updateTime' | 'bufferedPosition'>>;

/**
 * What the engine has announced, and the streams that announce it: playback events, whether
 * it plays, the sequence with its shuffle indices and shuffle mode, and the song heard now.
 * No stream here ever errors or completes.
 */
export class EngineAnnouncer {
  private readonly eventSubject: BehaviorSubject<EngineEvent>;
  private readonly playingSubject = new BehaviorSubject(false);
  private readonly shuffleModeSubject = new BehaviorSubject(false);
  private readonly sequenceSubject = new BehaviorSubject<readonly TrackSource[] | undefined>(
    undefined,
  );
  private readonly shuffleIndicesSubject = new ReplaySubject<readonly number[]>(1);
  private readonly titleSubject = new BehaviorSubject<string | undefined>(undefined);
  private latestShuffleIndices: readonly number[] | undefined;

  /** The buffered position of the loaded source, carried by every event. */
  bufferedPosition: Micros = 0;

  readonly events: Observable<EngineEvent>;
  readonly playingStream: Observable<boolean> = this.playingSubject.asObservable();
  readonly currentIndexStream: Observable<number | undefined>;
  readonly processingStateStream: Observable<EngineProcessingState>;
  readonly sequenceStream: Observable<readonly TrackSource[] | undefined> =
    this.sequenceSubject.asObservable();
  readonly shuffleModeEnabledStream: Observable<boolean> = this.shuffleModeSubject.asObservable();
  readonly shuffleIndicesStream: Observable<readonly number[]> =
    this.shuffleIndicesSubject.asObservable();
  readonly titleStream: Observable<string | undefined> =
    this.titleSubject.pipe(distinctUntilChanged());

  constructor(private readonly clock: Clock) {
    this.eventSubject = new BehaviorSubject<EngineEvent>(
      Object.freeze({
        processingState: 'idle',
        updatePosition: 0,
        updateTime: clock.now(),
        bufferedPosition: 0,
        duration: undefined,
        currentIndex: undefined,
      }),
    );
    this.events = this.eventSubject.asObservable();
    this.currentIndexStream = this.eventSubject.pipe(
      map((event) => event.currentIndex),
      distinctUntilChanged(),
    );
    this.processingStateStream = this.eventSubject.pipe(
      map((event) => event.processingState),
      distinctUntilChanged(),
    );
  }

  get event(): EngineEvent {
    return this.eventSubject.value;
  }

  get playing(): boolean {
    return this.playingSubject.value;
  }

  get sequence(): readonly TrackSource[] | undefined {
    return this.sequenceSubject.value;
  }

  get shuffleModeEnabled(): boolean {
    return this.shuffleModeSubject.value;
  }

  get shuffleIndices(): readonly number[] | undefined {
    return this.latestShuffleIndices;
  }

  /** The latest event's position, advanced at `speed` while playing and ready. */
  position(speed: number): Micros {
    const event = this.event;
    let position = event.updatePosition;
    if (this.playing && event.processingState === 'ready') {
      position += Math.trunc((this.clock.now() - event.updateTime) * MICROS_PER_MILLI * speed);
    }
    return event.duration === undefined ? position : Math.min(position, event.duration);
  }

  /** A playback event: the latest one with `fields` changed, made now. */
  announce(fields: EventFields): void {
    this.eventSubject.next(
      Object.freeze({
        ...this.event,
        ...fields,
        updateTime: this.clock.now(),
        bufferedPosition: this.bufferedPosition,
      }),
    );
  }

  /** A load of the entry at `index` begins at `position`: nothing of it is buffered yet. */
  announceLoad(index: number, position: Micros, state: 'loading' | 'buffering'): void {
    this.bufferedPosition = 0;
    this.announce({
      processingState: state,
      updatePosition: position,
      duration: undefined,
      currentIndex: index,
    });
  }

  /** Whether the engine plays, announced alone; the caller announces the position it stands at. */
  announcePlaying(playing: boolean): void {
    if (playing !== this.playing) this.playingSubject.next(playing);
  }

  announceSequence(playlist: Playlist): void {
    this.sequenceSubject.next(playlist.children);
    this.announceShuffleIndices(playlist);
  }

  announceShuffleIndices(playlist: Playlist): void {
    this.latestShuffleIndices = playlist.shuffleIndices;
    this.shuffleIndicesSubject.next(this.latestShuffleIndices);
  }

  announceShuffleMode(enabled: boolean): void {
    if (enabled !== this.shuffleModeEnabled) this.shuffleModeSubject.next(enabled);
  }

  announceTitle(title: string | undefined): void {
    this.titleSubject.next(title);
  }
}
