import { SessionStatus, type SessionAction, type SessionProcessingState } from './sessionStatus';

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

describe('SessionStatus fields', () => {
  const everyFieldSet = {
    processingState: 'buffering',
    playing: true,
    controls: [{ iconResource: 'pause', label: 'Pause', action: 'pause' }],
    compactControlIndices: [0],
    systemActions: new Set<SessionAction>(['seek']),
    updatePosition: 7,
    bufferedPosition: 9,
    speed: 1.5,
    repeatMode: 'all',
    shuffleMode: 'all',
    queueIndex: 3,
  } as const;

  it('keeps every field in a copy that changes none', () => {
    const copy = new SessionStatus(everyFieldSet).copyWith({});
    expect({ ...copy, updateTime: undefined }).toEqual({ ...everyFieldSet, updateTime: undefined });
  });

  it('clears the queue index when a copy sets it to undefined, and keeps the rest', () => {
    const copy = new SessionStatus(everyFieldSet).copyWith({ queueIndex: undefined });
    expect(copy.queueIndex).toBeUndefined();
    expect(copy.speed).toBe(1.5);
  });

  it('seeds a status that offers nothing and neither repeats nor shuffles', () => {
    const seed = new SessionStatus();
    expect([seed.controls, seed.compactControlIndices, [...seed.systemActions]]).toEqual([
      [],
      [],
      [],
    ]);
    expect([seed.repeatMode, seed.shuffleMode]).toEqual(['none', 'none']);
  });

  it('takes the seed for fields left out or given as undefined', () => {
    const status = new SessionStatus({ speed: undefined, playing: true });
    expect(status.speed).toBe(1);
    expect(status.processingState).toBe('idle');
    expect(status.playing).toBe(true);
  });
});
