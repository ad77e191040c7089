import type { Observable } from 'rxjs';

import type { Clock } from '../clock';
import type { Micros } from '../time';
import { EngineAnnouncer } from './engineAnnouncer';
import type { EngineEvent, EngineLoopMode, EngineProcessingState } from './engineEvent';
import { playOrder } from './playOrder/entryOrder';
import type { TrackSource } from './trackSource';

/**
 * What an engine reports of itself: its streams and the values they stand at. Only the engine
 * that extends this changes them, through its announcer and the settings kept here.
 */
export abstract class EngineReadout {
  protected readonly announcer: EngineAnnouncer;
  protected speedValue = 1;
  protected loopModeValue: EngineLoopMode = 'off';
  /** Set only while an edit's new sequence is being announced ahead of the moved index. */
  protected indexAhead: { readonly index: number | undefined } | undefined;

  readonly playbackEventStream: Observable<EngineEvent>;
  readonly playingStream: Observable<boolean>;
  readonly currentIndexStream: Observable<number | undefined>;
  readonly sequenceStream: Observable<readonly TrackSource[] | undefined>;
  readonly shuffleModeEnabledStream: Observable<boolean>;
  readonly shuffleIndicesStream: Observable<readonly number[]>;
  readonly processingStateStream: Observable<EngineProcessingState>;
  /**
   * The song heard now on the current entry, as its stream or server names it; absent while
   * none is known. Replays the latest at once; repeats are not announced. Another entry clears
   * it at once.
   */
  readonly titleStream: Observable<string | undefined>;

  protected constructor(clock: Clock) {
    const announcer = new EngineAnnouncer(clock);
    this.announcer = announcer;
    this.playbackEventStream = announcer.events;
    this.playingStream = announcer.playingStream;
    this.currentIndexStream = announcer.currentIndexStream;
    this.sequenceStream = announcer.sequenceStream;
    this.shuffleModeEnabledStream = announcer.shuffleModeEnabledStream;
    this.shuffleIndicesStream = announcer.shuffleIndicesStream;
    this.processingStateStream = announcer.processingStateStream;
    this.titleStream = announcer.titleStream;
  }

  get playbackEvent(): EngineEvent {
    return this.announcer.event;
  }

  get playing(): boolean {
    return this.announcer.playing;
  }

  get speed(): number {
    return this.speedValue;
  }

  /** The latest event's position, advanced at the current speed while playing and ready. */
  get position(): Micros {
    return this.announcer.position(this.speedValue);
  }

  get bufferedPosition(): Micros {
    return this.announcer.bufferedPosition;
  }

  get duration(): Micros | undefined {
    return this.playbackEvent.duration;
  }

  get currentIndex(): number | undefined {
    return this.indexAhead ? this.indexAhead.index : this.playbackEvent.currentIndex;
  }

  get sequence(): readonly TrackSource[] | undefined {
    return this.announcer.sequence;
  }

  get shuffleModeEnabled(): boolean {
    return this.announcer.shuffleModeEnabled;
  }

  get shuffleIndices(): readonly number[] | undefined {
    return this.announcer.shuffleIndices;
  }

  /** The play order: the shuffle indices while shuffle is on, else the playlist's own order. */
  get effectiveIndices(): readonly number[] | undefined {
    const sequence = this.sequence;
    const shuffleIndices = this.shuffleIndices;
    if (sequence === undefined || shuffleIndices === undefined) return undefined;
    return playOrder(sequence.length, shuffleIndices, this.shuffleModeEnabled);
  }

  get loopMode(): EngineLoopMode {
    return this.loopModeValue;
  }

  get processingState(): EngineProcessingState {
    return this.playbackEvent.processingState;
  }
}
