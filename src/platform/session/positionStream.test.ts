import { BehaviorSubject, type Subscription } from 'rxjs';

import type { Micros } from '../time';
import { BaseAudioHandler } from './baseAudioHandler';
import { POSITION_POLL_PERIOD_MS, positionStream } from './positionStream';
import { RecordingSystemSide } from './testing/recordingSystemSide';
import { SessionRuntime } from './sessionRuntime';
import { SessionStatus } from './sessionStatus';
import { TEST_SERVICE_CONFIG } from './testing/sessionFixtures';

beforeEach(() => {
  jest.useFakeTimers({ now: 50_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

function listen(stream: ReturnType<typeof positionStream>): {
  seen: Micros[];
  subscription: Subscription;
} {
  const seen: Micros[] = [];
  return { seen, subscription: stream.subscribe((position) => seen.push(position)) };
}

describe('positionStream', () => {
  it('gives a new listener the current position at once, then each change, and no repeats', () => {
    let status = new SessionStatus({
      processingState: 'ready',
      playing: false,
      updatePosition: 7_000_000,
    });
    const { seen } = listen(positionStream(() => status));
    expect(seen).toEqual([7_000_000]);

    jest.advanceTimersByTime(POSITION_POLL_PERIOD_MS * 3);
    expect(seen).toEqual([7_000_000]);

    status = status.copyWith({ playing: true });
    jest.advanceTimersByTime(POSITION_POLL_PERIOD_MS);
    expect(seen).toEqual([7_000_000, 7_000_000 + POSITION_POLL_PERIOD_MS * 1000]);
  });

  it('is zero while there is no status', () => {
    const { seen } = listen(positionStream(() => undefined));
    jest.advanceTimersByTime(POSITION_POLL_PERIOD_MS * 2);
    expect(seen).toEqual([0]);
  });

  it('polls nothing while the page cannot be seen, and reads afresh when it is seen again', () => {
    const status = new SessionStatus({ processingState: 'ready', playing: true });
    const visible = new BehaviorSubject(true);
    const { seen } = listen(positionStream(() => status, visible));
    jest.advanceTimersByTime(POSITION_POLL_PERIOD_MS);
    expect(seen).toEqual([0, 200_000]);

    visible.next(false);
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(60_000);
    expect(seen).toEqual([0, 200_000]);

    visible.next(true);
    expect(seen).toEqual([0, 200_000, 60_200_000]);
    expect(jest.getTimerCount()).toBe(1);
  });

  it('gives a listener that comes while the page is hidden the position at once', () => {
    const status = new SessionStatus({ processingState: 'ready', updatePosition: 4_000_000 });
    const { seen } = listen(positionStream(() => status, new BehaviorSubject(false)));
    expect(seen).toEqual([4_000_000]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('serves listeners at once and one after another, and runs no timer once the last has left', () => {
    const status = new SessionStatus({
      processingState: 'ready',
      playing: true,
      updatePosition: 0,
    });
    const stream = positionStream(() => status);
    expect(jest.getTimerCount()).toBe(0);

    const first = listen(stream);
    jest.advanceTimersByTime(1000);
    const second = listen(stream);
    expect(second.seen).toEqual([1_000_000]);
    expect(first.seen.at(-1)).toBe(1_000_000);

    first.subscription.unsubscribe();
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    second.subscription.unsubscribe();
    expect(jest.getTimerCount()).toBe(0);

    jest.advanceTimersByTime(1000);
    const third = listen(stream);
    expect(third.seen).toEqual([2_000_000]);
    third.subscription.unsubscribe();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the session position', () => {
  it('is zero before the handler exists and follows its status afterwards', async () => {
    const side = new RecordingSystemSide();
    const runtime = new SessionRuntime(side);
    const { seen, subscription } = listen(runtime.position);
    expect(seen).toEqual([0]);

    const handler = new BaseAudioHandler();
    handler.statusSubject.next(handler.statusSubject.value.copyWith({ updatePosition: 3_000_000 }));
    const init = runtime.init(() => handler, TEST_SERVICE_CONFIG);
    side.acknowledge();
    await init;
    jest.advanceTimersByTime(POSITION_POLL_PERIOD_MS);
    expect(seen).toEqual([0, 3_000_000]);
    subscription.unsubscribe();
  });
});
