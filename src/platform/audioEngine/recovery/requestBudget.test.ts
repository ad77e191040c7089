/*
 * Checks the earliest moment the request budget grants another attempt, first for fixed histories
 * and then over ten simulated minutes of constant asking.
 */
import { nextAttemptAllowedAt } from './requestBudget';

/**
 * Small enough to trace by hand: three attempts at once, then one more every 10 s.
 */
const BUDGET = { burst: 3, perMinute: 6 };

describe('nextAttemptAllowedAt', () => {
  // After attempts at 0, 100 and 200 the bucket holds 0.02, and 0.03 at 300; the missing 0.97
  // takes 9700 ms, hence 10,000. Five quiet minutes refill it to 3 and no further, so the attempt
  // at 300,000 leaves 2.
  it.each`
    case                                             | attempts                          | now        | allowedAt
    ${'no attempt yet'}                              | ${[]}                             | ${0}       | ${0}
    ${'fewer attempts than the burst'}               | ${[0, 100]}                       | ${200}     | ${200}
    ${'the burst used up at once'}                   | ${[0, 100, 200]}                  | ${300}     | ${10_000}
    ${'the burst used up, refilled in part'}         | ${[0, 100, 200]}                  | ${5000}    | ${10_000}
    ${'the burst used up long ago'}                  | ${[0, 100, 200]}                  | ${20_000}  | ${20_000}
    ${'a paced attempt just made'}                   | ${[0, 100, 200, 10_000]}          | ${10_000}  | ${20_000}
    ${'a long quiet spell saves no more than burst'} | ${[0, 300_000, 300_001]}          | ${300_002} | ${300_002}
    ${'then the saved burst is spent'}               | ${[0, 300_000, 300_001, 300_002]} | ${300_003} | ${310_000}
  `('after $case: $allowedAt', ({ attempts, now, allowedAt }) => {
    expect(nextAttemptAllowedAt(BUDGET, 0, attempts, now)).toBe(allowedAt);
  });

  it('holds any minute past the burst to the rate, however often it is asked', () => {
    const attempts: number[] = [];
    for (let now = 0; now < 600_000; now += 250) {
      // Only granted attempts are recorded, as asking by itself costs nothing.
      if (nextAttemptAllowedAt(BUDGET, 0, attempts, now) <= now) attempts.push(now);
    }
    for (const start of attempts) {
      const inMinute = attempts.filter((at) => at >= start && at < start + 60_000);
      // A window can hold at most a full bucket plus what a minute refills, here 9.
      expect(inMinute.length).toBeLessThanOrEqual(BUDGET.burst + BUDGET.perMinute);
    }
    // By now the initial burst is long spent, so only the steady rate is left: 540,000 to 590,000
    // in steps of 10,000 makes six.
    const lastMinute = attempts.filter((at) => at >= 540_000);
    expect(lastMinute.length).toBe(BUDGET.perMinute);
  });
});
