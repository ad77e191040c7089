/*
 * Checks that partial overrides are merged group by group over the defaults, with the single
 * number `answerWithinMs` handled apart from the groups.
 */
import { tuningWith, WEB_BACKEND_TUNING } from './webBackendTuning';

describe('the web backend tuning', () => {
  // Only `undefined` falls back to a default: a `retryMs` of 0 must survive, which a merge testing
  // for truthiness would lose. The third row overrides `element` but looks at `feed`, to show that
  // one group's change leaves another as it was.
  it.each`
    given                                                       | group               | expected
    ${undefined}                                                | ${'element'}        | ${WEB_BACKEND_TUNING.element}
    ${{ element: { closedFetchConfirmMs: 500 } }}               | ${'element'}        | ${{ ...WEB_BACKEND_TUNING.element, closedFetchConfirmMs: 500 }}
    ${{ element: { closedFetchConfirmMs: 500 } }}               | ${'feed'}           | ${WEB_BACKEND_TUNING.feed}
    ${{ prepare: { idleReleaseMs: undefined } }}                | ${'prepare'}        | ${WEB_BACKEND_TUNING.prepare}
    ${{ quietReconnect: { retryMs: 0, maxComebacks: 1 } }}      | ${'quietReconnect'} | ${{ ...WEB_BACKEND_TUNING.quietReconnect, retryMs: 0, maxComebacks: 1 }}
    ${{ feed: { silenceMs: 1000 }, answerWithinMs: 200 }}       | ${'answerWithinMs'} | ${200}
    ${{ feed: { silenceMs: 1000 }, answerWithinMs: undefined }} | ${'answerWithinMs'} | ${WEB_BACKEND_TUNING.answerWithinMs}
  `('takes $given for $group as $expected', ({ given, group, expected }) => {
    expect(tuningWith(given)[group as keyof typeof WEB_BACKEND_TUNING]).toEqual(expected);
  });
});
