import { SessionStatus, type SessionProcessingState } from './sessionStatus';

describe('SessionStatus.currentPosition', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: 1_000_000 });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('advances by speed times the elapsed time in whole milliseconds, truncating the sum', () => {
    // 1500.999 ms is counted as 1500; 1500 + 1.5 × 1001 = 3001.5, truncated to 3001.
    const status = new SessionStatus({
      processingState: 'ready',
      playing: true,
      updatePosition: 1_500_999,
      speed: 1.5,
    });
    expect(status.currentPosition(1_000_000 + 1001)).toBe(3_001_000);
  });

  it('reads the clock when no moment is given', () => {
    const status = new SessionStatus({
      processingState: 'ready',
      playing: true,
      updatePosition: 2_000,
    });
    jest.advanceTimersByTime(250);
    expect(status.currentPosition()).toBe(252_000);
  });

  it.each<[SessionProcessingState, boolean]>([
    ['ready', false],
    ['buffering', true],
    ['loading', true],
    ['idle', true],
    ['completed', true],
  ])('stays at the update position while %s and playing=%s', (processingState, playing) => {
    const status = new SessionStatus({ processingState, playing, updatePosition: 1_500_999 });
    expect(status.currentPosition(1_000_000 + 5000)).toBe(1_500_999);
  });

  it('keeps the update position in a copy but takes the moment of copying as update time', () => {
    const status = new SessionStatus({
      processingState: 'ready',
      playing: true,
      updatePosition: 4_000_000,
    });
    jest.advanceTimersByTime(1000);
    const copy = status.copyWith({ speed: 2 });
    expect(copy.updatePosition).toBe(4_000_000);
    expect(copy.updateTime).toBe(status.updateTime + 1000);
    expect(copy.currentPosition(copy.updateTime + 500)).toBe(5_000_000);
  });
});
