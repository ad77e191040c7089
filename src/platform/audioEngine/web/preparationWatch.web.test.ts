/** @jest-environment jsdom */
import { BehaviorSubject } from 'rxjs';

import { ManualClock } from '../../testing/manualClock';
import { PreparationWatch } from './preparationWatch.web';
import { PREPARE_POLICY, type NetworkFacts, type PreparePlan } from './preparePolicy';

/**
 * A real EventTarget, so the watch's own `change` listener runs as it would in a page.
 */
class FakeConnection extends EventTarget implements NetworkFacts {
  saveData = false;
  type = 'wifi';

  change(facts: Partial<NetworkFacts>): void {
    // The facts go in before the event: the listener runs during the dispatch and reads them at
    // once.
    Object.assign(this, facts);
    this.dispatchEvent(new Event('change'));
  }
}

const IDLE_MS = 120_000;

function setUp() {
  const document = new EventTarget();
  // Tells true during the watch's constructor, which equals its starting state and so counts as no
  // change.
  const visible = new BehaviorSubject(true);
  const connection = new FakeConnection();
  const plans: PreparePlan[] = [];
  const clock = new ManualClock();
  const watch = new PreparationWatch(
    { document, visibility: visible, connection },
    { plan: (plan) => plans.push(plan) },
    { ...PREPARE_POLICY, idleReleaseMs: IDLE_MS },
    clock,
  );
  // Looks at the latest plan only; before the first one the list is empty as well.
  const opened = () => plans[plans.length - 1]?.open ?? [];
  const kept = () => plans[plans.length - 1]?.keep ?? [];
  return { document, visible, connection, watch, plans, opened, kept, clock };
}

/** A watch whose current station A plays with B and Z as its neighbours. */
function playingA() {
  // The station comes before the list, because the watch ties a list to the station current when
  // it is told. The other way round, plans that keep anything would be held back.
  const context = setUp();
  context.watch.setCurrent('A');
  context.watch.setWanted(['B', 'Z']);
  context.watch.markStarted();
  return context;
}

describe('PreparationWatch', () => {
  it('opens the neighbours only once the current station has started', () => {
    const { watch, opened, kept } = setUp();
    watch.setCurrent('A');
    watch.setWanted(['B', 'Z']);
    expect(opened()).toEqual([]);
    expect(kept()).toEqual(['B', 'Z']);
    watch.markStarted();
    expect(opened()).toEqual(['B', 'Z']);
  });

  it('leaves the neighbours alone between a switch and the new list, then follows the list', () => {
    const { watch, plans, opened, kept } = playingA();
    const before = plans.length;
    // The list was told for A, so with B current a plan that keeps anything is withheld, and the
    // number of plans stays the same.
    watch.setCurrent('B');
    watch.markStarted();
    expect(plans).toHaveLength(before);
    watch.setWanted(['C', 'A']);
    expect(kept()).toEqual(['C', 'A']);
    expect(opened()).toEqual(['C', 'A']);
  });

  it('releases everything at once on a stop, also before a new list', () => {
    const { watch, kept } = playingA();
    // The list is still tied to A, but a plan that keeps nothing passes that check.
    watch.setCurrent(undefined);
    expect(kept()).toEqual([]);
  });

  type Context = ReturnType<typeof setUp>;
  // Each row holds a name, the step that should release, and the step that undoes it.
  const pauses: [string, (context: Context) => void, (context: Context) => void][] = [
    ['the page is hidden', (c) => c.visible.next(false), (c) => c.visible.next(true)],
    [
      'the connection saves data',
      (c) => c.connection.change({ saveData: true }),
      (c) => c.connection.change({ saveData: false }),
    ],
    [
      'the connection is cellular',
      (c) => c.connection.change({ type: 'cellular' }),
      (c) => c.connection.change({ type: 'wifi' }),
    ],
    ['playback is paused', (c) => c.watch.setWanted([]), (c) => c.watch.setWanted(['B', 'Z'])],
  ];
  it.each(pauses)('releases while %s and prepares again after', (_, release, restore) => {
    const context = playingA();
    release(context);
    expect(context.kept()).toEqual([]);
    restore(context);
    expect(context.opened()).toEqual(['B', 'Z']);
  });

  it('releases after the idle time without activity and prepares on the next touch', () => {
    const { document, watch, kept, opened, clock } = playingA();
    // The idle time runs from the list told at 0, so at 119,999 ms the streams are still held and
    // one more millisecond releases them.
    clock.advance(IDLE_MS - 1);
    expect(opened()).toEqual(['B', 'Z']);
    clock.advance(1);
    expect(kept()).toEqual([]);
    document.dispatchEvent(new Event('pointerdown'));
    expect(opened()).toEqual(['B', 'Z']);
    // The touch started a new idle time, and a new list of neighbours is activity too.
    clock.advance(IDLE_MS - 1000);
    // Told 119,000 ms after the touch, this list starts the count anew; without that, the idle
    // time would run out 1,000 ms into the next advance.
    watch.setWanted(['C', 'Z']);
    clock.advance(IDLE_MS - 1);
    expect(opened()).toEqual(['C', 'Z']);
    clock.advance(1);
    expect(kept()).toEqual([]);
  });

  it('does not count the same list told again as activity', () => {
    const { watch, kept, clock } = playingA();
    clock.advance(IDLE_MS / 2);
    // The same list is only evaluated again and leaves the timer running, so two halves of 60,000
    // ms add up to the full idle time.
    watch.setWanted(['B', 'Z']);
    clock.advance(IDLE_MS / 2);
    expect(kept()).toEqual([]);
  });

  it('counts coming back to the page as activity', () => {
    const { visible, kept, opened, clock } = playingA();
    clock.advance(IDLE_MS);
    expect(kept()).toEqual([]);
    // Hidden first, since telling true to a watch that is already visible is ignored and would not
    // count as activity.
    visible.next(false);
    visible.next(true);
    expect(opened()).toEqual(['B', 'Z']);
  });

  it('follows nothing of the page once disposed', () => {
    const { document, visible, connection, watch, plans, clock } = playingA();
    const seen = plans.length;
    watch.dispose();
    visible.next(false);
    visible.next(true);
    document.dispatchEvent(new Event('pointerdown'));
    connection.change({ saveData: true });
    clock.advance(IDLE_MS);
    expect(plans).toHaveLength(seen);
    // A disposed watch hands out no plans even if something still calls it, so the count above
    // can't show a subscription left behind; this does.
    expect(visible.observed).toBe(false);
    expect(clock.pending).toBe(0);
  });
});
