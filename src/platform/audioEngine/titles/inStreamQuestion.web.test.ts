/*
 * Checks how the question put to a stream's server settles as `true`, `false` or `undefined`.
 * `ask` builds fresh origins, teaches them whether the page may read the stream, and puts a mocked
 * `fetch` behind the question. The table then compares the settled answer and the request that was
 * sent, so what one case learns never reaches another.
 */
import { systemClock } from '../../clock';
import type { FeedFetch, FeedResponse } from '../web/mediaSource/feedPlatform';
import { ReadableOrigins } from '../web/readableOrigins';
import { inStreamQuestion } from './inStreamQuestion.web';

const URI = 'https://one.example/live.mp3';

const answer = (headers: Record<string, string>, status = 200): FeedResponse => ({
  ok: status < 300,
  status,
  headers: { get: (name) => headers[name] ?? null },
  body: null,
});

function ask(outcome: FeedResponse | 'refused', readable: boolean | undefined) {
  const origins = new ReadableOrigins();
  // With `undefined` nothing is learnt, so a rejected fetch cannot be put down to the preflight
  // and the answer stays open.
  if (readable !== undefined) origins.learn(URI, readable);
  const fetch = jest.fn<ReturnType<FeedFetch>, Parameters<FeedFetch>>(() =>
    outcome === 'refused'
      ? Promise.reject(new TypeError('Failed to fetch'))
      : Promise.resolve(outcome),
  );
  const question = inStreamQuestion({ fetch }, systemClock, origins);
  return { answered: question(URI), fetch };
}

describe('inStreamQuestion', () => {
  it.each<[string, FeedResponse | 'refused', boolean | undefined, boolean | undefined]>([
    ['icy-metaint exposed: offered', answer({ 'icy-metaint': '16000' }), true, true],
    ['no icy-metaint to read: not offered', answer({}), true, false],
    ['an error status: not offered', answer({ 'icy-metaint': '16000' }, 404), true, false],
    ['refused by a server that lets the page read: the preflight', 'refused', true, false],
    ['refused by a server nothing is known of: no answer', 'refused', undefined, undefined],
  ])('%s', async (_case, outcome, readable, offered) => {
    const { answered, fetch } = ask(outcome, readable);
    await expect(answered).resolves.toBe(offered);
    expect(fetch.mock.calls[0][1]).toMatchObject({
      headers: { 'Icy-MetaData': '1' },
      credentials: 'omit',
    });
    // Holds after a successful answer too: the question aborts once the headers are in, as a live
    // stream's body would otherwise go on arriving.
    expect(fetch.mock.calls[0][1].signal.aborted).toBe(true);
  });

  it('asks nothing of a server that does not let the page read its stream', async () => {
    const { answered, fetch } = ask(answer({ 'icy-metaint': '16000' }), false);
    await expect(answered).resolves.toBe(false);
    expect(fetch).not.toHaveBeenCalled();
  });
});
