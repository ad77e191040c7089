/*
 * Replays a history of attempts and comebacks on a fresh instance under the default policy, then
 * checks how a loss at a given time, with given seconds left to play, is answered.
 */
import { QuietReconnects } from './quietReconnects';

describe('QuietReconnects', () => {
  // The 300 ms wait is 9800 + 500 - 10,000. In the last row the comeback at 0 is 60,500 ms old and
  // falls out of the 60,000 ms window, leaving five, one below the limit.
  it.each`
    case                                            | history                                                  | now       | ahead  | expected
    ${'a first loss with audio left'}               | ${[]}                                                    | ${10_000} | ${4}   | ${{ kind: 'reconnect', waitMs: 0 }}
    ${'a loss 200 ms after the last attempt'}       | ${[['attempted', 9800]]}                                 | ${10_000} | ${4}   | ${{ kind: 'reconnect', waitMs: 300 }}
    ${'a loss long after the last attempt'}         | ${[['attempted', 2000]]}                                 | ${10_000} | ${4}   | ${{ kind: 'reconnect', waitMs: 0 }}
    ${'less than a second left to play'}            | ${[]}                                                    | ${10_000} | ${0.9} | ${{ kind: 'leave' }}
    ${'six comebacks within the minute'}            | ${[1, 2, 3, 4, 5, 6].map((s) => ['cameBack', s * 1000])} | ${10_000} | ${4}   | ${{ kind: 'leave' }}
    ${'six comebacks, the first over a minute ago'} | ${[0, 2, 3, 4, 5, 6].map((s) => ['cameBack', s * 1000])} | ${60_500} | ${4}   | ${{ kind: 'reconnect', waitMs: 0 }}
  `('after $case: $expected.kind', ({ history, now, ahead, expected }) => {
    const reconnects = new QuietReconnects();
    // Each pair names the method to call and the time to pass it.
    for (const [what, at] of history as ['attempted' | 'cameBack', number][]) reconnects[what](at);
    expect(reconnects.lost(now, ahead)).toEqual(expected);
  });
});
