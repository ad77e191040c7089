import { combineLatest, distinctUntilChanged, map, type Observable } from 'rxjs';

import { drawsAlike, PositionData } from '../common';
import type { AudioPlayerHandler } from '../data/audioHandler';
import type { Micros } from '../platform/time';

/** The streams the main screen derives from the handler; each getter makes a new stream. */
export class MainScreenStreams {
  constructor(
    private readonly handler: AudioPlayerHandler,
    private readonly position: Observable<Micros>,
  ) {}

  /** The current entry's duration, none without an entry or a duration; repeats dropped. */
  get _durationStream(): Observable<Micros | undefined> {
    return this.handler.currentEntrySubject.pipe(
      map((entry) => entry?.duration),
      distinctUntilChanged(),
    );
  }

  /** The buffered position of each status; repeats dropped. */
  get _bufferedPositionStream(): Observable<Micros> {
    return this.handler.statusSubject.pipe(
      map((status) => status.bufferedPosition),
      distinctUntilChanged(),
    );
  }

  /**
   * One value once the position, the buffered position and the duration have each delivered,
   * then one for every value of any of them. The buffered position only times deliveries: a
   * change of it alone gives a value equal to the one before.
   */
  get _positionDataStream(): Observable<PositionData> {
    return combineLatest([this.position, this._bufferedPositionStream, this._durationStream]).pipe(
      map(([position, , duration]) => new PositionData(position, duration ?? 0)),
    );
  }

  /**
   * The values of `_positionDataStream` that change what the seek bar shows. While a station
   * plays the position moves several times a second, but the bar's text and value text change
   * once a second.
   */
  get seekBarStream(): Observable<PositionData> {
    return this._positionDataStream.pipe(distinctUntilChanged(drawsAlike));
  }
}
