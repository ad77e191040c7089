import type { Observable } from 'rxjs';

/**
 * What each platform's `connectivity` variant exports as `networkConnectivity`: whether the
 * device has a network, at once for each listener and then on every change. A platform that
 * cannot tell reports a network throughout.
 */
export type NetworkConnectivity = () => Observable<boolean>;
