// Every station out of reach at once, as on a machine that cannot reach the broadcaster: a
// station with a host of its own refuses connections, one that shares its host answers 404,
// which the app meets the same way.
import { stations } from '../src/data/stations';
import type { StationServers } from './stationServers';

export async function makeUnreachable(servers: StationServers): Promise<void> {
  const streamsByHost = new Map<string, number>();
  for (const station of stations) {
    const host = new URL(station.streamUrl).host;
    streamsByHost.set(host, (streamsByHost.get(host) ?? 0) + 1);
  }
  for (const station of stations) {
    const ownHost = streamsByHost.get(new URL(station.streamUrl).host) === 1;
    await servers.setFault(
      station.streamUrl,
      ownHost ? { kind: 'refuse' } : { kind: 'httpStatus', status: 404 },
    );
  }
}
