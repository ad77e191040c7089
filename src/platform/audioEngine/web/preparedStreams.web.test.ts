/** @jest-environment jsdom */
import { FakeMediaElement as FakeElement } from '../testing/fakeMediaElement';
import { settle } from '../testing/settle';
import { ManualClock } from '../../testing/manualClock';
import { PREPARE_POLICY, type PreparePlan } from './preparePolicy';
import { PreparedStreams } from './preparedStreams.web';

/**
 * `refusePlay` is set before the element is handed out, because the pool calls `play` on it within
 * the same `apply`.
 */
function setUp(refusePlay?: Error) {
  const clock = new ManualClock();
  const created: FakeElement[] = [];
  const pool = new PreparedStreams({
    createElement: () => {
      const element = new FakeElement();
      element.refusePlay = refusePlay;
      created.push(element);
      return element;
    },
    clock,
  });
  const advance = (ms: number) => clock.advance(ms);
  // Finds elements by their present `src`. A release removes that attribute, so a released element
  // no longer counts and a retry shows up as a new match.
  const byUri = (uri: string) => created.filter((element) => element.src === uri);
  return { pool, created, advance, byUri };
}

const both: PreparePlan = { keep: ['B', 'Z'], open: ['B', 'Z'] };

describe('PreparedStreams', () => {
  it('prepares each opened station in a muted element that plays silently', () => {
    const { pool, created } = setUp();
    pool.apply(both);
    expect(pool.uris).toEqual(['B', 'Z']);
    // `paused: false` matters as much as `muted`: a paused element would stop reading and hold old
    // audio by the time of a switch.
    expect(
      created.map(({ src, muted, preload, paused }) => ({ src, muted, preload, paused })),
    ).toEqual(['B', 'Z'].map((src) => ({ src, muted: true, preload: 'auto', paused: false })));
  });

  it('keeps a held station the plan still keeps, and releases the rest with their connections', () => {
    const { pool, created } = setUp();
    pool.apply(both);
    pool.apply({ keep: ['Z'], open: [] });
    expect(pool.uris).toEqual(['Z']);
    expect(created[0].released).toBe(true);
    // The pool removes its listeners before it tears the element down, so nothing the teardown
    // fires can be taken for a failure of the station.
    expect(created[0].listeners).toBe(0);
    expect(created[1].released).toBe(false);
    pool.apply({ keep: [], open: [] });
    expect(created[1].released).toBe(true);
  });

  it('never holds more than the limit', () => {
    const { pool, created } = setUp();
    // The third station finds two already held and ends the loop, so no element is even created
    // for it.
    pool.apply({ keep: ['A', 'B', 'C'], open: ['A', 'B', 'C'] });
    expect(created).toHaveLength(PREPARE_POLICY.maxPrepared);
  });

  it('hands over a ready element, detached from the pool and still playing muted', () => {
    const { pool, created } = setUp();
    pool.apply(both);
    // Gives the element audio to play now; without it `take` would find too low a ready state and
    // release the element instead of handing it over.
    created[0].streaming(10, 2);
    const element = pool.take('B');
    expect(element).toBe(created[0]);
    expect(element).toMatchObject({ muted: true, paused: false, src: 'B' });
    expect(created[0].listeners).toBe(0);
    expect(pool.uris).toEqual(['Z']);
    expect(pool.take('B')).toBeUndefined();
  });

  // Each row breaks one of the three conditions `take` checks, on an element that would otherwise
  // be handed over. A ready state of 2 means data for the present moment but none beyond it.
  it.each`
    state             | make
    ${'has no audio'} | ${(element: FakeElement) => (element.readyState = 2)}
    ${'failed'}       | ${(element: FakeElement) => (element.error = { code: 2, message: '' })}
    ${'stopped'}      | ${(element: FakeElement) => (element.paused = true)}
  `('hands over nothing for a station whose element $state, and releases it', ({ make }) => {
    const { pool, created } = setUp();
    pool.apply(both);
    created[0].streaming(10, 2);
    make(created[0]);
    expect(pool.take('B')).toBeUndefined();
    expect(created[0].released).toBe(true);
    expect(pool.uris).toEqual(['Z']);
  });

  it.each(['error', 'ended'])(
    'drops a prepared station on %s and tries it again only after a while',
    (type) => {
      const { pool, created, advance, byUri } = setUp();
      pool.apply(both);
      created[0].dispatchEvent(new Event(type));
      expect(created[0].released).toBe(true);
      expect(pool.uris).toEqual(['Z']);
      // The same plan applied again must not get round the wait: B is still in `open`, but its
      // retry time lies ahead, so it is skipped.
      pool.apply(both);
      expect(byUri('B')).toHaveLength(0);
      advance(PREPARE_POLICY.failedRetryMs - 1);
      expect(byUri('B')).toHaveLength(0);
      // The retry timer fires exactly when the wait is over, and `apply` skips only times later
      // than now, so B opens on this very millisecond.
      advance(1);
      expect(byUri('B')).toHaveLength(1);
      // B now comes after Z, because it was removed and added anew and the pool lists its stations
      // in the order they were added.
      expect(pool.uris).toEqual(['Z', 'B']);
    },
  );

  // An AbortError is what a load or release causes when it interrupts a pending play, so it says
  // nothing about the station. Any other refusal counts as a failure.
  it.each`
    error                                                      | dropped
    ${new DOMException('no gesture', 'NotAllowedError')}       | ${true}
    ${new DOMException('interrupted by a load', 'AbortError')} | ${false}
  `(
    'drops a station whose silent start is refused ($error.name): $dropped',
    async ({ error, dropped }) => {
      const { pool, created } = setUp(error);
      pool.apply(both);
      // The refusal arrives through a rejected promise, after `apply` has returned, so the pool is
      // looked at once that has run.
      await settle();
      expect(pool.uris).toEqual(dropped ? [] : ['B', 'Z']);
      expect(created[0].released).toBe(dropped);
    },
  );

  it('does not retry a failed station the plan no longer opens', () => {
    const { pool, created, advance, byUri } = setUp();
    pool.apply(both);
    created[0].dispatchEvent(new Event('error'));
    // Replaces the plan while B waits. The timer is worked out again from what the new plan opens,
    // and B is no longer in it.
    pool.apply({ keep: ['Z'], open: ['Z'] });
    advance(PREPARE_POLICY.failedRetryMs);
    expect(byUri('B')).toHaveLength(0);
  });

  it('takes back the element that played until a switch, muted and playing, within the limit', () => {
    const { pool, created } = setUp();
    pool.apply(both);
    created[0].streaming(10, 2);
    // Leaves Z alone in the pool, so there is one free place for the element coming back.
    pool.take('B');
    const old = new FakeElement();
    old.src = 'A';
    old.paused = false;
    pool.keep('A', old);
    expect(old.muted).toBe(true);
    expect(old.paused).toBe(false);
    expect(pool.uris).toEqual(['Z', 'A']);
    const another = new FakeElement();
    another.src = 'Y';
    another.paused = false;
    pool.keep('Y', another);
    // Three are held for a moment, one over the limit. The oldest other than the newcomer goes,
    // which is Z, so the station just left is not the one dropped.
    expect(pool.uris).toEqual(['A', 'Y']);
    expect(created[1].released).toBe(true);
    // The next plan decides whether it stays.
    pool.apply({ keep: ['C', 'A'], open: [] });
    // C is in `keep` but not in `open`, so it is not prepared: `keep` only spares what is already
    // held.
    expect(pool.uris).toEqual(['A']);
    expect(another.released).toBe(true);
  });
});
