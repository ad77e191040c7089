/*
 * Pins the rules for holding streams ahead of a switch: what may stay, what may be opened, and
 * which connections rule it out. The plan cases start from conditions that allow everything and
 * override single fields, so a changed result comes from the field named. The network cases feed
 * plain objects shaped like the browser's connection facts, so no browser is needed.
 */
import {
  isFrugalNetwork,
  planPrepared,
  PREPARE_POLICY,
  type PrepareConditions,
} from './preparePolicy';

const open: PrepareConditions = {
  wanted: ['next', 'previous'],
  current: 'now',
  currentStarted: true,
  idle: false,
  hidden: false,
  frugalNetwork: false,
};

describe('planPrepared', () => {
  it('opens Next and Previous while the current station plays', () => {
    expect(planPrepared(open)).toEqual({
      keep: ['next', 'previous'],
      open: ['next', 'previous'],
    });
  });

  // Idle, hidden, frugal and no current station end in the early return. The two `wanted` rows get
  // past it and are emptied by the filtering instead: the doubled current station is first reduced
  // to one, then removed.
  it.each`
    reason                        | change
    ${'nothing plays'}            | ${{ wanted: [] }}
    ${'no station is held'}       | ${{ current: undefined }}
    ${'the listener is idle'}     | ${{ idle: true }}
    ${'the page is hidden'}       | ${{ hidden: true }}
    ${'the network saves data'}   | ${{ frugalNetwork: true }}
    ${'only the current is next'} | ${{ wanted: ['now', 'now'] }}
  `('releases everything when $reason', ({ change }) => {
    expect(planPrepared({ ...open, ...change })).toEqual({ keep: [], open: [] });
  });

  it('keeps what is wanted but opens nothing until the current station has started', () => {
    expect(planPrepared({ ...open, currentStarted: false })).toEqual({
      keep: ['next', 'previous'],
      open: [],
    });
  });

  it('never holds the current station, a repeat, or more than the limit', () => {
    // Traced: the repeat goes first, leaving now, a, b, c; the current station goes next; the cut
    // to two then leaves a, b. Cutting before filtering would waste a place on the current
    // station.
    const plan = planPrepared({ ...open, wanted: ['now', 'a', 'a', 'b', 'c'] });
    expect(plan.keep).toEqual(['a', 'b']);
    expect(plan.keep).toHaveLength(PREPARE_POLICY.maxPrepared);
  });
});

describe('isFrugalNetwork', () => {
  // An absent API or absent fields count as not frugal, so browsers without it still prepare. A
  // slow effective type decides even on wifi.
  it.each`
    network                                  | frugal
    ${undefined}                             | ${false}
    ${{}}                                    | ${false}
    ${{ saveData: false, type: 'wifi' }}     | ${false}
    ${{ effectiveType: '4g' }}               | ${false}
    ${{ saveData: true }}                    | ${true}
    ${{ type: 'cellular' }}                  | ${true}
    ${{ effectiveType: '2g', type: 'wifi' }} | ${true}
    ${{ effectiveType: 'slow-2g' }}          | ${true}
    ${{ effectiveType: '3g' }}               | ${true}
  `('is $frugal for $network', ({ network, frugal }) => {
    expect(isFrugalNetwork(network)).toBe(frugal);
  });
});
