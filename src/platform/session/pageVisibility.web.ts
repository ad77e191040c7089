import { distinctUntilChanged, fromEvent, map, type Observable, of, startWith } from 'rxjs';

/** Whether the page can be seen: at once for each listener, then every change. */
export function pageVisibility(): Observable<boolean> {
  if (typeof document === 'undefined') return of(true);
  return fromEvent(document, 'visibilitychange').pipe(
    startWith(undefined),
    map(() => document.visibilityState !== 'hidden'),
    distinctUntilChanged(),
  );
}
