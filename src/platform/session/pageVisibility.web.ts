import { distinctUntilChanged, fromEvent, map, of, startWith } from 'rxjs';

import type { PageVisibility } from './pageVisibilityContract';

/** Whether the page is not hidden. */
export const pageVisibility: PageVisibility = () => {
  if (typeof document === 'undefined') return of(true);
  return fromEvent(document, 'visibilitychange').pipe(
    startWith(undefined),
    map(() => document.visibilityState !== 'hidden'),
    distinctUntilChanged(),
  );
};
