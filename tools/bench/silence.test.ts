import { audioAgainAfter, longestGap } from './silence';

/** Progress every 10 ms over [from, to). */
const steady = (from: number, to: number) =>
  Array.from({ length: Math.ceil((to - from) / 10) }, (_, index) => from + index * 10);

describe('silence from progress moments', () => {
  test('the longest gap counts the window edges as well as the moments inside', () => {
    const moments = [...steady(0, 1000), ...steady(1600, 2000)];
    expect(longestGap(moments, 0, 2000)).toBe(610);
    // Nothing after 1990 until the window ends at 3000.
    expect(longestGap(moments, 0, 3000)).toBe(1010);
  });

  const backAt = 1000;
  const cases: readonly { name: string; moments: number[]; expected: number }[] = [
    { name: 'audio never stopped', moments: steady(0, 5000), expected: 0 },
    {
      name: 'silent when the server came back, audio 300 ms later',
      moments: [...steady(0, 500), ...steady(1300, 5000)],
      expected: 300,
    },
    {
      name: 'the buffer ran out after the server was back',
      moments: [...steady(0, 3000), ...steady(4500, 5000)],
      expected: 3500,
    },
    { name: 'silent to the end', moments: steady(0, 500), expected: Number.NaN },
  ];
  test.each(cases)('audio again after the server is back: $name', ({ moments, expected }) => {
    expect(audioAgainAfter(moments, backAt, 5000)).toBe(expected);
  });
});
