import { distinctUntilChanged, fromEvent, map, merge, of, startWith } from 'rxjs';

import type { NetworkConnectivity } from './connectivityContract';

/** The browser's own view: `navigator.onLine`, followed through its online and offline events. */
export const networkConnectivity: NetworkConnectivity = () => {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return of(true);
  return merge(fromEvent(window, 'online'), fromEvent(window, 'offline')).pipe(
    startWith(undefined),
    map(() => navigator.onLine),
    distinctUntilChanged(),
  );
};
