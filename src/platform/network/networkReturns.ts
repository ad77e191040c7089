import { distinctUntilChanged, map, type Observable, scan } from 'rxjs';

/**
 * How many times the device has come back on the network since the subscription began: 0 at
 * once, one more at each return, so what failed for want of a network can be tried again.
 */
export function networkReturns(connectivity: Observable<boolean>): Observable<number> {
  return connectivity.pipe(
    scan(
      (seen: { online: boolean | undefined; returns: number }, online: boolean) => ({
        online,
        returns: seen.returns + (online && seen.online === false ? 1 : 0),
      }),
      { online: undefined, returns: 0 },
    ),
    map((seen) => seen.returns),
    distinctUntilChanged(),
  );
}
