/*
 * Drives `TitlePoll` on fake timers and checks when it asks, when it gives up and when it falls
 * silent. `pollWith` supplies a scripted question and records the time of each asking and abort,
 * counted from the poll's creation. `pass` then moves the faked time, and the cases compare those
 * records with the poll's own constants.
 */
import { systemClock } from '../../clock';
import {
  POLL_ANSWER_WITHIN_MS,
  POLL_BACKOFF_MAX_MS,
  POLL_INTERVAL_MS,
  TitlePoll,
} from './titlePoll';

type Outcome = boolean | 'done' | 'hang';

/** A poll whose questions answer as `outcomes` say, in turn; the last one repeats. */
function pollWith(outcomes: readonly Outcome[]) {
  const asked: number[] = [];
  const aborted: number[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  const start = Date.now();
  const poll = new TitlePoll(systemClock, (signal) => {
    // Chosen before this asking is recorded, so the first question gets `outcomes[0]`; the index
    // then stops at the last entry.
    const outcome = outcomes[Math.min(asked.length, outcomes.length - 1)];
    asked.push(Date.now() - start);
    inFlight += 1;
    mostInFlight = Math.max(mostInFlight, inFlight);
    return new Promise<boolean | 'done'>((resolve, reject) => {
      const end = () => {
        inFlight -= 1;
      };
      signal.addEventListener('abort', () => {
        aborted.push(Date.now() - start);
        end();
        reject(new Error('aborted'));
      });
      // A `'hang'` stays in flight until the signal aborts, which is how the giving up and the
      // limit of one question become visible.
      if (outcome !== 'hang') {
        end();
        resolve(outcome);
      }
    });
  });
  return { poll, asked, aborted, mostInFlight: () => mostInFlight };
}

/** Moves time on in steps, letting each answer settle. */
async function pass(ms: number): Promise<void> {
  // The last step takes what is left: 20 100 ms is forty steps of 500 and one of 100.
  for (let left = ms; left > 0; left -= 500) {
    await jest.advanceTimersByTimeAsync(Math.min(500, left));
  }
}

describe('TitlePoll', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  it('asks at once when started, then every interval, and nothing while stopped', async () => {
    const { poll, asked } = pollWith([true]);
    poll.start();
    await pass(2 * POLL_INTERVAL_MS + 100);
    expect(asked).toEqual([0, POLL_INTERVAL_MS, 2 * POLL_INTERVAL_MS]);
    poll.stop();
    await pass(5 * POLL_INTERVAL_MS);
    expect(asked).toHaveLength(3);
  });

  it('started again soon after a question, waits out the interval', async () => {
    const { poll, asked } = pollWith([true]);
    poll.start();
    await pass(3000);
    poll.stop();
    poll.start();
    // The restart comes at 3000 ms, so 7000 ms of the interval remain and the second question
    // falls at 10 000, not at once.
    await pass(POLL_INTERVAL_MS);
    expect(asked).toEqual([0, POLL_INTERVAL_MS]);
  });

  it('backs off on failures, up to its longest wait, and comes back after an answer', async () => {
    const { poll, asked } = pollWith([false, false, false, false, false, true, true]);
    poll.start();
    // Five failures take 20, 40, 80, 80 and 80 s, so the first success comes at 300 s, leaving
    // room for the two normal intervals after it.
    await pass(400_000);
    const waits = asked.slice(1).map((at, index) => at - asked[index]);
    expect(waits.slice(0, 7)).toEqual([
      2 * POLL_INTERVAL_MS,
      4 * POLL_INTERVAL_MS,
      POLL_BACKOFF_MAX_MS,
      POLL_BACKOFF_MAX_MS,
      POLL_BACKOFF_MAX_MS,
      POLL_INTERVAL_MS,
      POLL_INTERVAL_MS,
    ]);
  });

  it('gives up a question that is not answered, and never has two in flight', async () => {
    const { poll, asked, aborted, mostInFlight } = pollWith(['hang']);
    poll.start();
    await pass(POLL_ANSWER_WITHIN_MS + 2 * POLL_INTERVAL_MS + 100);
    expect(aborted[0]).toBe(POLL_ANSWER_WITHIN_MS);
    // The wait counts from the giving up at 5000 ms and is doubled by that one failure: 5000 + 20
    // 000 = 25 000.
    expect(asked[1]).toBe(POLL_ANSWER_WITHIN_MS + 2 * POLL_INTERVAL_MS);
    expect(mostInFlight()).toBe(1);
  });

  it('a stop gives up the question in flight', async () => {
    const { poll, aborted } = pollWith(['hang']);
    poll.start();
    await pass(100);
    poll.stop();
    // No time passes after `stop()`, so the abort must happen within that call.
    expect(aborted).toEqual([100]);
  });

  it('asks no more once told it is done, even when started again', async () => {
    const { poll, asked } = pollWith(['done']);
    poll.start();
    await pass(POLL_INTERVAL_MS * 3);
    poll.start();
    await pass(POLL_INTERVAL_MS * 3);
    expect(asked).toEqual([0]);
  });
});
