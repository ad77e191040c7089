/*
 * Checks which step follows a failure, given what the listener wants and how far a recovery has
 * got. Each case states only what differs from a wanted entry that has played and has no recovery
 * under way; the helper fills in the rest around a fixed present moment. The real policy numbers
 * are used, so the expected waits and limits change when that policy is tuned. The retry schedule
 * and the request budget run for real beneath the decision.
 */
import { PlaybackError } from '../playbackError';
import { TrackLoadAbortedError } from '../trackBackendContract';
import { RECONNECT_POLICY } from './reconnectPolicy';
import { decideRecovery, type FailureKind, type RecoveryFacts } from './recoveryPolicy';

/**
 * A random value of 0.5 cancels the jitter, so the waits below are exact.
 */
const POLICY = { ...RECONNECT_POLICY, random: () => 0.5 };
/**
 * Stands for an ordinary failure: the decision looks at the error only to single out the code
 * 'aborted'.
 */
const refused = new PlaybackError('refused', 'https://radio.example/a.mp3', 'refused');
const NOW = 100_000;

interface Case {
  readonly kind: FailureKind;
  readonly error?: unknown;
  /** How long before now the failed attempt began. */
  readonly attemptAge?: number;
  readonly facts?: Partial<RecoveryFacts>;
}

function decide({ kind, error = refused, attemptAge = 0, facts = {} }: Case) {
  const all: RecoveryFacts = {
    now: NOW,
    wanted: true,
    playedSincePick: true,
    underWay: undefined,
    ...facts,
  };
  // The age becomes the moment the attempt began, which counts as the start of the recovery when
  // none is under way.
  return decideRecovery({ kind, error, since: NOW - attemptAge }, all, POLICY);
}

/**
 * The count leaves out the failure being decided, which decideRecovery adds itself: underWay(2000,
 * 1) makes this the second failure and gives 1000 ms. The single recorded attempt keeps the
 * request budget from lengthening a wait.
 */
const underWay = (age: number, failures: number) => ({
  startedAt: NOW - age,
  failures,
  attempts: [NOW - age],
});

describe('decideRecovery', () => {
  // For a station never heard the limit is 5000 ms, checked against the time already run and not
  // the time after the wait: at 4000 ms a 2000 ms retry is still granted.
  it.each`
    case                                           | failure                                                                                 | step
    ${'a first loss of a playing stream: at once'} | ${{ kind: 'loss' }}                                                                     | ${{ kind: 'retry', afterMs: 0 }}
    ${'a loss within a recovery: the next wait'}   | ${{ kind: 'loss', facts: { underWay: underWay(2000, 1) } }}                             | ${{ kind: 'retry', afterMs: 1000 }}
    ${'a first failed attempt of a wanted entry'}  | ${{ kind: 'attempt', attemptAge: 300 }}                                                 | ${{ kind: 'retry', afterMs: 500 }}
    ${'the third failed attempt'}                  | ${{ kind: 'attempt', facts: { underWay: underWay(1500, 2) } }}                          | ${{ kind: 'retry', afterMs: 2000 }}
    ${'an attempt a minute into the recovery'}     | ${{ kind: 'attempt', facts: { underWay: underWay(60_000, 20) } }}                       | ${{ kind: 'retry', afterMs: 5000 }}
    ${'an attempt two minutes into the recovery'}  | ${{ kind: 'attempt', facts: { underWay: underWay(120_000, 30) } }}                      | ${{ kind: 'giveUp' }}
    ${'an attempt 5 s into a station never heard'} | ${{ kind: 'attempt', facts: { playedSincePick: false, underWay: underWay(5000, 4) } }}  | ${{ kind: 'giveUp' }}
    ${'an attempt 4 s into a station never heard'} | ${{ kind: 'attempt', facts: { playedSincePick: false, underWay: underWay(4000, 4) } }}  | ${{ kind: 'retry', afterMs: 2000 }}
    ${'a failed load while paused'}                | ${{ kind: 'attempt', facts: { wanted: false } }}                                        | ${{ kind: 'giveUp' }}
    ${'a broken source nobody plays on'}           | ${{ kind: 'source' }}                                                                   | ${{ kind: 'giveUp' }}
    ${'a refused play'}                            | ${{ kind: 'refusal' }}                                                                  | ${{ kind: 'giveUp' }}
    ${'a superseded load'}                         | ${{ kind: 'attempt', error: new TrackLoadAbortedError() }}                              | ${{ kind: 'giveUp' }}
    ${'an aborted fetch'}                          | ${{ kind: 'attempt', error: Object.assign(new Error('stop'), { name: 'AbortError' }) }} | ${{ kind: 'giveUp' }}
  `('$case', ({ failure, step }) => {
    expect(decide(failure)).toEqual(step);
  });

  it('holds the next attempt back once the request budget is spent', () => {
    const startedAt = NOW - 11_500;
    // Eight attempts against a burst of 7, refilled by one every 10 s: 7 - 8 + 1.15 leaves 0.15 of
    // an attempt at 11.5 s. The missing 0.85 takes 8500 ms, which lands on 20 s.
    const attempts = [0, 500, 1500, 3500, 5500, 7500, 9500, 11_500].map((at) => startedAt + at);
    const step = decide({
      kind: 'attempt',
      facts: { underWay: { startedAt, failures: 8, attempts } },
    });
    // The schedule says 2 s; the budget has a new attempt 20 s into the recovery.
    expect(step).toEqual({ kind: 'retry', afterMs: 8500 });
  });

  // With no recovery under way, the elapsed time is the attempt's own age of 5000 ms, which
  // already meets the first-play limit.
  it('counts a recovery from the start of the attempt that began it', () => {
    // A first attempt that hung for the whole of a short budget has used the budget up.
    const step = decide({ kind: 'attempt', attemptAge: 5000, facts: { playedSincePick: false } });
    expect(step).toEqual({ kind: 'giveUp' });
  });
});
