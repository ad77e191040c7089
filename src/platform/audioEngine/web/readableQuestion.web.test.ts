/*
 * Drives a question through a fake platform to each of its three outcomes, then checks how the
 * origin store spends such questions. The first part runs the real fetch and timeout logic; the
 * second replaces the question with a mock, so only the bookkeeping per origin is at work.
 */
import { ReadableOrigins } from './readableOrigins';
import { ANSWER_WITHIN_MS, readableQuestion } from './readableQuestion.web';
import { FakeMediaSourcePlatform } from '../testing/fakeMediaSource';

const URI = 'https://one.example/live';

/**
 * Lets pending promise callbacks run without touching timers, which are faked here and would not
 * fire by themselves.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

describe('asking a server whether the page may read its stream', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each`
    server                | act                                                      | answer
    ${'answers'}          | ${(p: FakeMediaSourcePlatform) => p.connection.answer()} | ${true}
    ${'refuses the page'} | ${(p: FakeMediaSourcePlatform) => p.connection.refuse()} | ${undefined}
    ${'says nothing'}     | ${() => jest.advanceTimersByTime(ANSWER_WITHIN_MS)}      | ${undefined}
  `(
    'a server that $server gives $answer, and the connection is let go',
    async ({ act, answer }) => {
      const platform = new FakeMediaSourcePlatform();
      const asked = readableQuestion(platform)(URI);
      const { init } = platform.connection;
      expect(init).toMatchObject({ mode: 'cors', credentials: 'omit' });
      act(platform);
      await expect(asked).resolves.toBe(answer);
      // Aborted even after a good answer, since the headers suffice and an open live stream would
      // go on downloading.
      expect(init.signal.aborted).toBe(true);
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  it('is done once a visit for each server, and a failure is not taken for a refusal', async () => {
    const origins = new ReadableOrigins();
    const question = jest.fn<Promise<true | undefined>, [string]>();
    question.mockResolvedValueOnce(undefined).mockResolvedValueOnce(true);
    const answered = jest.fn();
    origins.ask(URI, question, answered);
    // Same origin with another path, asked while the first question is still under way, so it is
    // dropped.
    origins.ask('https://one.example/other', question, answered);
    await settle();
    expect(origins.readable(URI)).toBeUndefined();
    expect(origins.unanswered(URI)).toBe(true);
    // The origin now counts as unanswered, which blocks a second question although `readable` is
    // still undefined.
    origins.ask(URI, question, answered);
    origins.ask('https://two.example/live', question, answered);
    // A learnt `false` also counts as known, so the `ask` below sends nothing.
    origins.learn('https://three.example/live', false);
    origins.ask('https://three.example/live', question, answered);
    await settle();
    expect(question.mock.calls).toEqual([[URI], ['https://two.example/live']]);
    expect(answered).toHaveBeenCalledTimes(2);
    expect(origins.readable('https://two.example/x')).toBe(true);
  });
});
