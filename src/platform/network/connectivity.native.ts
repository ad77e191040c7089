import { of } from 'rxjs';

import type { NetworkConnectivity } from './connectivityContract';

/**
 * The app carries no network-information module on Android and iOS, so it cannot tell; a
 * station that does not come is then reported as not available rather than as offline.
 */
export const networkConnectivity: NetworkConnectivity = () => of(true);
