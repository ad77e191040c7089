import { distinctUntilChanged, interval, map, startWith, type Observable } from 'rxjs';

import type { Micros } from '../time';
import type { SessionStatus } from './sessionStatus';

/** How often a listened-to position stream looks for a change. */
export const POSITION_POLL_PERIOD_MS = 200;

/**
 * The playing position as the latest status gives it: at once for every new listener, then each
 * time it has changed. Each listener has its own timer, which stops when that listener leaves,
 * so nothing runs while nobody listens. Zero while there is no status to read.
 */
export function positionStream(latestStatus: () => SessionStatus | undefined): Observable<Micros> {
  return interval(POSITION_POLL_PERIOD_MS).pipe(
    startWith(0),
    map(() => latestStatus()?.currentPosition() ?? 0),
    distinctUntilChanged(),
  );
}
