// Every station out of reach at once, as on a machine that cannot reach the broadcaster. One
// station with a host of its own refuses connections; every other one answers 404, which the
// app meets the same way. Only one is refused, as its server gives up its port meanwhile, which
// another process on a busy machine may take before the server listens there again.
import type { Page } from '@playwright/test';

import { stations } from '../src/data/stations';
import type { StationServers } from './stationServers';

/** Havblikk has a host of its own, so refusing it touches no other station. */
const REFUSED = stations[1].streamUrl;

/**
 * Makes every station unreachable for `page`; the answer tells whether the first station has
 * been asked for since: refused before it reached a server, or answered by one.
 */
export async function makeUnreachable(servers: StationServers, page: Page): Promise<() => boolean> {
  for (const station of stations) {
    await servers.setFault(
      station.streamUrl,
      station.streamUrl === REFUSED ? { kind: 'refuse' } : { kind: 'httpStatus', status: 404 },
    );
  }
  const first = stations[0].streamUrl;
  const failed: string[] = [];
  page.on('requestfailed', (request) => failed.push(request.url()));
  return () => failed.includes(new URL(first).href) || servers.requestCount(first) > 0;
}
