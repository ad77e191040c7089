// Every station out of reach at once, as on a machine that cannot reach the broadcaster. One
// station with a host of its own refuses connections; every other one answers 404, which the
// app meets the same way. Only one is refused, as its server gives up its port meanwhile, which
// another process on a busy machine may take before the server listens there again.
import { stations } from '../src/data/stations';
import type { StationServers } from './stationServers';

/** Havblikk has a host of its own, so refusing it touches no other station. */
const REFUSED = stations[1].streamUrl;

export async function makeUnreachable(servers: StationServers): Promise<void> {
  for (const station of stations) {
    await servers.setFault(
      station.streamUrl,
      station.streamUrl === REFUSED ? { kind: 'refuse' } : { kind: 'httpStatus', status: 404 },
    );
  }
}
