import {
  distinctUntilChanged,
  interval,
  map,
  type Observable,
  of,
  startWith,
  switchMap,
} from 'rxjs';

import type { Micros } from '../time';
import { pageVisibility } from './pageVisibility';
import type { SessionStatus } from './sessionStatus';

/** How often a listened-to position stream looks for a change. */
export const POSITION_POLL_PERIOD_MS = 200;

/**
 * The playing position as the latest status gives it: at once for every new listener, then each
 * time it has changed. Each listener has its own timer, which stops when that listener leaves,
 * so nothing runs while nobody listens; and while the page cannot be seen there is nobody to
 * show it to, so the timer stops then too and starts again, with a fresh reading, when the page
 * is seen again. Zero while there is no status to read.
 */
export function positionStream(
  latestStatus: () => SessionStatus | undefined,
  visible: Observable<boolean> = pageVisibility(),
): Observable<Micros> {
  const read = () => latestStatus()?.currentPosition() ?? 0;
  return visible.pipe(
    switchMap((seen) =>
      seen ? interval(POSITION_POLL_PERIOD_MS).pipe(startWith(0), map(read)) : of(read()),
    ),
    distinctUntilChanged(),
  );
}
