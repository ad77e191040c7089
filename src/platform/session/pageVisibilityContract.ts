import type { Observable } from 'rxjs';

/**
 * What each platform's `pageVisibility` variant exports as `pageVisibility`: whether the app
 * can be seen (a page not hidden, an app not in the background), at once for each listener and
 * then on every change.
 */
export type PageVisibility = () => Observable<boolean>;
