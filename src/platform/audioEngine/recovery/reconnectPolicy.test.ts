/*
 * Checks the wait given for a failure count and an elapsed time, on the real policy numbers with
 * the random source pinned.
 */
import { RECONNECT_POLICY, retryDelay } from './reconnectPolicy';

const BUDGET = RECONNECT_POLICY.giveUpAfterMs;

/** The wait after failed attempt `failures`, `elapsed` ms into the recovery. */
function waitAfter(failures: number, elapsed: number, random = 0.5): number | undefined {
  // At 0.5 the jitter factor is 1 + 0.2 * (2 * 0.5 - 1) = 1, so the bare step comes out by
  // default.
  return retryDelay({ ...RECONNECT_POLICY, random: () => random }, failures, elapsed, BUDGET);
}

describe('retryDelay', () => {
  // Elapsed time outranks the failure count: from 60,000 ms on, even a second failure waits 5000
  // ms. With random 0.75 the third step becomes 2000 * 1.1 = 2200.
  it.each`
    failures | elapsed    | random  | wait
    ${1}     | ${0}       | ${0.5}  | ${500}
    ${2}     | ${500}     | ${0.5}  | ${1000}
    ${3}     | ${1500}    | ${0.5}  | ${2000}
    ${12}    | ${59_999}  | ${0.5}  | ${2000}
    ${12}    | ${60_000}  | ${0.5}  | ${5000}
    ${2}     | ${60_000}  | ${0.5}  | ${5000}
    ${1}     | ${0}       | ${0}    | ${400}
    ${3}     | ${1500}    | ${0.75} | ${2200}
    ${3}     | ${1500}    | ${0.25} | ${1800}
    ${20}    | ${90_000}  | ${0}    | ${4000}
    ${20}    | ${119_999} | ${0.5}  | ${5000}
  `(
    'waits $wait ms after failure $failures at $elapsed ms with random $random',
    ({ failures, elapsed, random, wait }) => {
      expect(waitAfter(failures, elapsed, random)).toBe(wait);
    },
  );

  it.each([120_000, 200_000])('gives up on a failure %i ms after the first attempt', (elapsed) => {
    expect(waitAfter(1, elapsed)).toBeUndefined();
  });

  it('keeps every wait within a fifth of its step, whatever the random source says', () => {
    // A missing wait turns into 0, which fails the lower bound of 1600 below.
    const waits = [0, 0.001, 0.5, 0.999].map((random) => waitAfter(3, 1500, random) ?? 0);
    expect(Math.min(...waits)).toBeGreaterThanOrEqual(1600);
    expect(Math.max(...waits)).toBeLessThanOrEqual(2400);
  });
});
