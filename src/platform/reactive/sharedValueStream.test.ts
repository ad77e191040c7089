import { Observable, Subject } from 'rxjs';

import { shareValueStream } from './sharedValueStream';

/** A source that counts its subscribers and lets the test push values. */
function countedSource() {
  const values = new Subject<number>();
  let subscribed = 0;
  const source = new Observable<number>((subscriber) => {
    subscribed++;
    const subscription = values.subscribe(subscriber);
    return () => {
      subscribed--;
      subscription.unsubscribe();
    };
  });
  return { source, values, subscribed: () => subscribed };
}

describe('shareValueStream', () => {
  it('subscribes to its source on the first listener and drops it after the last', () => {
    const { source, subscribed } = countedSource();
    const shared = shareValueStream(source);
    expect(subscribed()).toBe(0);
    const first = shared.subscribe();
    const second = shared.subscribe();
    expect(subscribed()).toBe(1);
    first.unsubscribe();
    expect(subscribed()).toBe(1);
    second.unsubscribe();
    expect(subscribed()).toBe(0);
  });

  it.each`
    initial | seen
    ${[]}   | ${[]}
    ${[0]}  | ${[0]}
  `(
    'gives a listener $seen before the source has a value (initial $initial)',
    ({ initial, seen }) => {
      const { source } = countedSource();
      const received: number[] = [];
      shareValueStream(source, ...(initial as [] | [number])).subscribe((value) =>
        received.push(value),
      );
      expect(received).toEqual(seen);
    },
  );

  it('replays the latest value to each new listener, then every later value', () => {
    const { source, values } = countedSource();
    const shared = shareValueStream(source, 0);
    const early: number[] = [];
    shared.subscribe((value) => early.push(value));
    values.next(1);
    values.next(2);
    const late: number[] = [];
    shared.subscribe((value) => late.push(value));
    values.next(3);
    expect(early).toEqual([0, 1, 2, 3]);
    expect(late).toEqual([2, 3]);
  });

  it('keeps the latest value while nobody listens', () => {
    const { source, values, subscribed } = countedSource();
    const shared = shareValueStream(source, 0);
    const first = shared.subscribe();
    values.next(5);
    first.unsubscribe();
    expect(subscribed()).toBe(0);
    const received: number[] = [];
    shared.subscribe((value) => received.push(value));
    expect(subscribed()).toBe(1);
    values.next(6);
    expect(received).toEqual([5, 6]);
  });
});
