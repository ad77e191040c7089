import { Subject } from 'rxjs';

import { networkReturns } from './networkReturns';

describe('networkReturns', () => {
  it.each`
    states                              | counts
    ${[true]}                           | ${[0]}
    ${[false]}                          | ${[0]}
    ${[false, true]}                    | ${[0, 1]}
    ${[true, false, true]}              | ${[0, 1]}
    ${[true, true, false, false, true]} | ${[0, 1]}
    ${[true, false, true, false, true]} | ${[0, 1, 2]}
    ${[true, false, false]}             | ${[0]}
  `('counts $counts over the states $states', ({ states, counts }) => {
    const connectivity = new Subject<boolean>();
    const seen: number[] = [];
    networkReturns(connectivity).subscribe((count) => seen.push(count));
    for (const online of states as boolean[]) connectivity.next(online);
    expect(seen).toEqual(counts);
  });
});
