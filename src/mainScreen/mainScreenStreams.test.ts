import { BehaviorSubject, Subject } from 'rxjs';

import type { PositionData } from '../common';
import { SessionStatus } from '../platform/session/sessionStatus';
import { fromSeconds, type Micros } from '../platform/time';
import { FakeAudioHandler, station } from '../testing/screenFixtures';
import { MainScreenStreams } from './mainScreenStreams';

function setUp() {
  const handler = new FakeAudioHandler();
  const position = new Subject<Micros>();
  return { handler, position, streams: new MainScreenStreams(handler, position) };
}

function collect<T>(stream: { subscribe(next: (value: T) => void): unknown }): T[] {
  const values: T[] = [];
  stream.subscribe((value) => values.push(value));
  return values;
}

function contents(values: readonly PositionData[]) {
  return values.map(({ position, duration }) => ({ position, duration }));
}

describe('MainScreenStreams', () => {
  it('serves each listener on its own: a late one starts from the values at hand, one leaving ends nothing for another', () => {
    const handler = new FakeAudioHandler();
    // Like the session's position stream, it tells every new listener the position at once.
    const position = new BehaviorSubject<Micros>(fromSeconds(1));
    const streams = new MainScreenStreams(handler, position);
    handler.currentEntrySubject.next(station(0, { duration: fromSeconds(90) }));
    const early: PositionData[] = [];
    const leaving = streams.seekBarStream.subscribe((value) => early.push(value));
    const late = collect(streams.seekBarStream);
    expect(contents(late)).toEqual([{ position: fromSeconds(1), duration: fromSeconds(90) }]);
    leaving.unsubscribe();
    position.next(fromSeconds(2));
    expect(contents(early)).toEqual([{ position: fromSeconds(1), duration: fromSeconds(90) }]);
    expect(contents(late)).toEqual([
      { position: fromSeconds(1), duration: fromSeconds(90) },
      { position: fromSeconds(2), duration: fromSeconds(90) },
    ]);
  });

  it('maps entries to durations and drops repeats', () => {
    const { handler, streams } = setUp();
    const durations = collect(streams._durationStream);
    handler.currentEntrySubject.next(station(0, { duration: fromSeconds(30) }));
    handler.currentEntrySubject.next(station(1, { duration: fromSeconds(30) }));
    handler.currentEntrySubject.next(station(2));
    handler.currentEntrySubject.next(undefined);
    expect(durations).toEqual([undefined, fromSeconds(30), undefined]);
  });

  it('maps statuses to buffered positions and drops repeats', () => {
    const { handler, streams } = setUp();
    const buffered = collect(streams._bufferedPositionStream);
    handler.statusSubject.next(new SessionStatus({ playing: true }));
    handler.statusSubject.next(new SessionStatus({ bufferedPosition: 5 }));
    expect(buffered).toEqual([0, 5]);
  });

  it('delivers nothing until the position has come, then a value for every source value', () => {
    const { handler, position, streams } = setUp();
    const values = collect(streams._positionDataStream);
    expect(values).toEqual([]);
    position.next(fromSeconds(1));
    handler.currentEntrySubject.next(station(0, { duration: fromSeconds(90) }));
    position.next(fromSeconds(2));
    expect(contents(values)).toEqual([
      { position: fromSeconds(1), duration: 0 },
      { position: fromSeconds(1), duration: fromSeconds(90) },
      { position: fromSeconds(2), duration: fromSeconds(90) },
    ]);
  });

  it('delivers an equal value again when only the buffered position changes', () => {
    const { handler, position, streams } = setUp();
    const values = collect(streams._positionDataStream);
    position.next(7);
    handler.statusSubject.next(handler.statusSubject.value.copyWith({ bufferedPosition: 99 }));
    expect(contents(values)).toEqual([
      { position: 7, duration: 0 },
      { position: 7, duration: 0 },
    ]);
  });

  it('gives the seek bar a value only when a second it shows or the length changes', () => {
    const { handler, position, streams } = setUp();
    const values = collect(streams.seekBarStream);
    // Five ticks a second of a live station: one value per whole second.
    for (let tick = 0; tick <= 10; tick += 1) position.next(tick * 200_000);
    handler.statusSubject.next(handler.statusSubject.value.copyWith({ bufferedPosition: 99 }));
    expect(contents(values).map((value) => value.position)).toEqual([0, 1_000_000, 2_000_000]);
    handler.currentEntrySubject.next(station(0, { duration: fromSeconds(10) + 500_000 }));
    // 10.5 s long: the remaining time turns over at the half seconds of the position.
    position.next(2_400_000);
    position.next(2_600_000);
    position.next(2_800_000);
    expect(contents(values).slice(3)).toEqual([
      { position: 2_000_000, duration: 10_500_000 },
      { position: 2_600_000, duration: 10_500_000 },
    ]);
  });

  it('stops listening to every source when its listener leaves', () => {
    const { handler, position, streams } = setUp();
    const subscription = streams._positionDataStream.subscribe(() => undefined);
    expect(position.observed).toBe(true);
    subscription.unsubscribe();
    expect(position.observed).toBe(false);
    expect(handler.statusSubject.observed).toBe(false);
    expect(handler.currentEntrySubject.observed).toBe(false);
  });
});
