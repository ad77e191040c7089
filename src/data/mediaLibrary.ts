import { MediaEntry } from '../platform/session/mediaEntry';
import { stations, type StationRow } from './stations';

/** The title every station shows; the station's own name goes in album and artist. */
const STATION_TITLE = 'Radio Tavenor';

function stationEntry(station: StationRow): MediaEntry {
  return new MediaEntry({
    id: station.streamUrl,
    title: STATION_TITLE,
    album: station.name,
    artist: station.name,
    duration: 0,
    artUri: new URL(station.logoUrl),
    playable: true,
  });
}

/** The browse tree of the compiled catalog: one folder holding every station. */
export class MediaLibrary {
  readonly entriesByFolder: ReadonlyMap<string, readonly MediaEntry[]>;

  constructor() {
    this.entriesByFolder = new Map<string, readonly MediaEntry[]>([
      ['root', Object.freeze([new MediaEntry({ id: 'albums', title: 'Albums', playable: false })])],
      ['albums', Object.freeze(stations.map(stationEntry))],
    ]);
  }
}
