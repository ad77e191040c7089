/*
 * Runs the watchdog on a hand-advanced clock against scripted playback positions and checks when
 * it calls a stall. Position function and watchdog share that clock, and stalls are recorded as
 * milliseconds since the start.
 */
import { ManualClock } from '../../testing/manualClock';
import { StallWatchdog } from './stallWatchdog';

function watching(positions: (elapsedMs: number) => number) {
  const clock = new ManualClock(50_000);
  const startedAt = clock.now();
  const stalls: number[] = [];
  const watchdog = new StallWatchdog({
    position: () => positions(clock.now() - startedAt),
    onStall: () => stalls.push(clock.now() - startedAt),
    timeoutMs: 8000,
    intervalMs: 1000,
    clock,
  });
  watchdog.start();
  return { clock, stalls, watchdog };
}

describe('StallWatchdog', () => {
  // A position that stops at 3 s last counts as moved at the 3000 check, so the stall comes at
  // 3000 + 8000 = 11,000. Steps every 7 s restart the wait before it reaches 8000.
  it.each`
    case                                 | positions                                | stalls
    ${'a position that never moves'}     | ${() => 0}                               | ${[8000]}
    ${'a position that stops after 3 s'} | ${(ms: number) => Math.min(ms, 3000)}    | ${[11_000]}
    ${'a position that keeps moving'}    | ${(ms: number) => ms}                    | ${[]}
    ${'a position that moves every 7 s'} | ${(ms: number) => Math.floor(ms / 7000)} | ${[]}
  `('calls $case stalled at $stalls', ({ positions, stalls }) => {
    const context = watching(positions);
    context.clock.advance(20_000);
    expect(context.stalls).toEqual(stalls);
  });

  it('looks no more once it has called a stall, or once stopped', () => {
    const stalled = watching(() => 0);
    // The stall comes at 8000 and clears the interval, so nothing is pending by 9000.
    stalled.clock.advance(9000);
    expect(stalled.clock.pending).toBe(0);
    const stopped = watching(() => 0);
    stopped.watchdog.stop();
    stopped.clock.advance(20_000);
    expect(stopped.stalls).toEqual([]);
  });
});
