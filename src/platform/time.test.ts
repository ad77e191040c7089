import { fromMillis, fromSeconds, toMillis, toSeconds } from './time';

describe('time spans', () => {
  it.each([
    ['fromMillis', fromMillis(1.0016), 1001],
    ['fromMillis below zero', fromMillis(-1.0016), -1001],
    ['fromSeconds', fromSeconds(0.0000019), 1],
    ['toMillis', toMillis(2_999), 2],
    ['toMillis below zero', toMillis(-2_999), -2],
  ])('%s truncates toward zero', (_case, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('gives fractional seconds without rounding', () => {
    expect(toSeconds(1_500_001)).toBe(1.500001);
  });
});
