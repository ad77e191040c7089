import { BehaviorSubject } from 'rxjs';

import { uncaughtInEachTest } from '../platform/testing/uncaught';
import {
  ANNOUNCEMENT_MS,
  CLEARED_ANNOUNCEMENT,
  FADE_MS,
  SleepTimer,
  type SleepTimerPlayer,
} from './sleepTimer';

const MINUTE = 60_000;
/**
 * A fixed start lets a deadline be compared exactly: 30 minutes chosen 10 minutes in must end at
 * `START + 40 * MINUTE`.
 */
const START = Date.UTC(2027, 0, 4, 22, 0, 0);

uncaughtInEachTest();

/** A player that plays until paused, and the page's visibility as the test sets it. */
function setUp() {
  // Pauses and volume changes share one log, because their order relative to each other is what
  // the fade test checks.
  const log: string[] = [];
  const player: SleepTimerPlayer & { playing: boolean; volume: number } = {
    playing: true,
    volume: 1,
    pause: jest.fn(() => {
      log.push('pause');
      player.playing = false;
      return Promise.resolve();
    }),
    setVolume: jest.fn((volume: number) => {
      player.volume = volume;
      log.push(`volume ${volume}`);
    }),
  };
  // Told at once, as the platform's signal is, and on each change.
  const visibility = new BehaviorSubject(true);
  const timer = new SleepTimer(player, { visibility: () => visibility });
  made.push(timer);
  const announcements: (string | undefined)[] = [];
  // Subscribing delivers the current value at once, so every list of announcements begins with
  // `undefined` before the timer has said anything.
  timer.announcement.subscribe((message) => announcements.push(message));
  return { player, timer, visibility, log, announcements };
}

/** Every timer a test made, let go of after it, so none reaches into the next test. */
const made: SleepTimer[] = [];

/**
 * Lets `ms` pass, with every timer due in that time firing, and then the promises they started
 * settle (the volume comes back once the pause has resolved).
 */
async function pass(ms: number): Promise<void> {
  jest.advanceTimersByTime(ms);
  // Advancing the clock runs timer callbacks but not the promise callbacks they queue. Without
  // these turns the volume would still be faded when a test looks at it just after the pause.
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
}

beforeEach(() => {
  jest.useFakeTimers({ now: START });
});
afterEach(() => {
  // `splice(0)` empties the list as it hands the timers over. They are disposed of while fake
  // timers are still in place, so their handles go back to the clock that issued them.
  for (const timer of made.splice(0)) timer.dispose();
  jest.useRealTimers();
});

describe('a running sleep timer', () => {
  // The volume is the square of the share of the fade still left: with 15 s of 30 s left it is
  // 0.5² = 0.25, with 3 s left 0.1² = 0.01, with 1.5 s left 0.05² = 0.0025. Each moment falls on a
  // 250 ms step, so the expected value is exact.
  it.each`
    at                        | volume    | paused
    ${15 * MINUTE - FADE_MS}  | ${1}      | ${false}
    ${15 * MINUTE - 15_000}   | ${0.25}   | ${false}
    ${15 * MINUTE - 3_000}    | ${0.01}   | ${false}
    ${15 * MINUTE - 1_500}    | ${0.0025} | ${false}
    ${15 * MINUTE}            | ${1}      | ${true}
    ${15 * MINUTE + 5 * 1000} | ${1}      | ${true}
  `(
    'set for 15 minutes, after $at ms: volume $volume, paused $paused',
    async ({ at, volume, paused }) => {
      const { player, timer } = setUp();
      timer.set(15);
      await pass(at);
      expect(player.volume).toBeCloseTo(volume, 6);
      expect(player.pause).toHaveBeenCalledTimes(paused ? 1 : 0);
      expect(timer.state.value.kind).toBe(paused ? 'off' : 'running');
    },
  );

  it('fades down step by step and is whole again only after the pause', async () => {
    const { timer, log } = setUp();
    timer.set(15);
    await pass(15 * MINUTE - FADE_MS - 1);
    // One millisecond before the fade the player has not been touched at all, not even told a
    // volume of 1.
    expect(log).toEqual([]);
    await pass(FADE_MS + 1);
    const volumes = log
      .filter((line) => line.startsWith('volume'))
      .map((line) => Number(line.slice(7)));
    // The fade takes 119 steps down, at 250 ms to 29,750 ms, and one return to 1 follows. Its very
    // first look gives 1, which is not sent because nothing changes.
    expect(volumes.length).toBeGreaterThan(100);
    // The last entry is the return to full volume, so it is left out of the check that every step
    // is quieter than the one before.
    expect(volumes.slice(0, -1).every((volume, i) => i === 0 || volume < volumes[i - 1])).toBe(
      true,
    );
    expect(log.slice(-2)).toEqual(['pause', 'volume 1']);
  });

  it('holds one timeout before the fade and nothing once it has ended', async () => {
    const { timer } = setUp();
    expect(jest.getTimerCount()).toBe(0);
    timer.set(30);
    // The announcement's end, and the wake-up at the start of the fade.
    expect(jest.getTimerCount()).toBe(2);
    await pass(ANNOUNCEMENT_MS);
    expect(jest.getTimerCount()).toBe(1);
    await pass(30 * MINUTE);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('pauses at once when the page comes back after the clock has passed the end', async () => {
    const { player, timer, visibility } = setUp();
    timer.set(15);
    visibility.next(false);
    // A hidden page whose timers the browser held back: the clock moves, nothing fires.
    jest.setSystemTime(START + 20 * MINUTE);
    expect(player.pause).not.toHaveBeenCalled();
    // Coming into sight makes the timer look at the clock itself: the deadline is five minutes
    // past, so it ends without waiting for its timeout.
    visibility.next(true);
    await pass(0);
    expect(player.pause).toHaveBeenCalledTimes(1);
    expect(player.volume).toBe(1);
    expect(timer.state.value.kind).toBe('off');
  });

  it('picks the fade up where the clock stands when its wake-up comes late', async () => {
    const { player, timer, visibility } = setUp();
    timer.set(15);
    visibility.next(false);
    jest.setSystemTime(START + 15 * MINUTE - 6_000);
    visibility.next(true);
    // Six seconds are left, so the volume is (6 / 30)² = 0.04. The visibility signal is handled
    // synchronously, so no time has to pass first.
    expect(player.volume).toBeCloseTo(0.04, 6);
    expect(player.pause).not.toHaveBeenCalled();
  });

  it('keeps running through a pause of the listener, and at its end pauses nothing', async () => {
    const { player, timer, log } = setUp();
    timer.set(15);
    await pass(15 * MINUTE - 10_000);
    // The timer isn't told of this; it reads `playing` only when the deadline comes, and the fade
    // goes on until then.
    player.playing = false;
    await pass(10_000);
    expect(player.pause).not.toHaveBeenCalled();
    expect(log.at(-1)).toBe('volume 1');
    expect(timer.state.value.kind).toBe('off');
  });
});

describe('setting, changing and clearing', () => {
  it('changes to another duration from now, announcing each once', async () => {
    const { player, timer, announcements } = setUp();
    timer.set(15);
    await pass(10 * MINUTE);
    timer.set(30);
    expect(timer.state.value).toEqual({
      kind: 'running',
      minutes: 30,
      deadline: START + 40 * MINUTE,
    });
    // This goes well past the first deadline, at 15 minutes, which must no longer pause anything.
    await pass(20 * MINUTE);
    expect(player.pause).not.toHaveBeenCalled();
    await pass(10 * MINUTE);
    expect(player.pause).toHaveBeenCalledTimes(1);
    expect(announcements).toEqual([
      undefined,
      'Sleep timer set for 15 minutes',
      undefined,
      'Sleep timer changed to 30 minutes',
      undefined,
    ]);
  });

  it('is whole again at once when it is changed or cleared in the fade', async () => {
    // Both ways out of a fade must restore the volume synchronously, before any time passes.
    for (const act of [(t: SleepTimer) => t.set(45), (t: SleepTimer) => t.clear()]) {
      const { player, timer } = setUp();
      timer.set(15);
      await pass(15 * MINUTE - 10_000);
      expect(player.volume).toBeLessThan(1);
      act(timer);
      expect(player.volume).toBe(1);
      // Reaches the deadline of the first 15 minutes, which by now must neither fade nor pause.
      await pass(10 * 1000);
      expect(player.volume).toBe(1);
      expect(player.pause).not.toHaveBeenCalled();
    }
  });

  it('clears a running timer, says so, and then holds nothing', async () => {
    const { player, timer, announcements } = setUp();
    timer.set(60);
    timer.clear();
    expect(timer.state.value).toEqual({ kind: 'off' });
    expect(announcements.at(-1)).toBe(CLEARED_ANNOUNCEMENT);
    await pass(ANNOUNCEMENT_MS);
    expect(announcements.at(-1)).toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);
    await pass(60 * MINUTE);
    expect(player.pause).not.toHaveBeenCalled();
    // A volume equal to the one already set is not passed on, so clearing before any fade leaves
    // the player alone.
    expect(player.setVolume).not.toHaveBeenCalled();
  });

  it('says nothing and does nothing when cleared while off', () => {
    const { timer, announcements } = setUp();
    timer.clear();
    expect(announcements).toEqual([undefined]);
    expect(jest.getTimerCount()).toBe(0);
  });

  // 20 is a plausible duration that is simply not on offer; the others are zero, negative,
  // fractional and not a number. The check comes before any change of state.
  it.each([0, 20, -15, 15.5, Number.NaN])('refuses %p minutes and keeps what runs', (minutes) => {
    const { timer } = setUp();
    expect(() => timer.set(minutes)).toThrow(RangeError);
    expect(timer.state.value.kind).toBe('off');
  });

  it('keeps the duration last chosen, and takes a kept one only if it is offered', () => {
    const { timer } = setUp();
    // Unlike `set`, `remember` passes over a duration that is not offered instead of throwing.
    timer.remember(20);
    expect(timer.lastMinutes.value).toBeUndefined();
    timer.remember(45);
    expect(timer.lastMinutes.value).toBe(45);
    timer.set(90);
    timer.clear();
    expect(timer.lastMinutes.value).toBe(90);
  });
});
