// How each local station server behaves as a real one would, apart from faults: whether it lets
// any page read its stream (Icecast as Debian configures it sends `Access-Control-Allow-Origin:
// *`; old Shoutcast servers and many plain-HTTP stations send nothing), what it sends, and how
// its answer starts. The catalog's values below are what the tests and the bench rely on.
import { stations as catalog } from '../src/data/stations';
import type { StationCodec } from './stationAudio';

export interface StationProfile {
  /** Sends `Access-Control-Allow-Origin: *` on its answers, so a page may read the stream. */
  readonly crossOrigin: boolean;
  readonly codec: StationCodec;
  /** `icy`: a Shoutcast-style answer, `ICY 200 OK` and ICY headers only. */
  readonly answer: 'http' | 'icy';
}

/** What a station not named otherwise is: an Icecast that allows cross-origin reads. */
export const DEFAULT_PROFILE: StationProfile = { crossOrigin: true, codec: 'mp3', answer: 'http' };

export type StationProfiles = ReadonlyMap<string, Partial<StationProfile>>;

const byName = (name: string): string => {
  const row = catalog.find((station) => station.name === name);
  if (!row) throw new Error(`No catalog station ${name}`);
  return row.streamUrl;
};

/** The catalog's AAC stations: one read cross-origin (HTTPS), one through the element (HTTP). */
export const AAC_STATIONS: readonly string[] = [byName('Radio Tidevann'), byName('Radio Fiskevær')];

/** The catalog's Shoutcast-style stations: plain HTTP, named the Shoutcast way (`/;stream.nsv`). */
export const SHOUTCAST_STATIONS: readonly string[] = [
  byName('Skjærgård FM'),
  byName('Nordvind FM'),
];

function catalogProfile(streamUrl: string): Partial<StationProfile> {
  return {
    // Plain-HTTP stations are the old servers and small hosts that send no such header.
    ...(new URL(streamUrl).protocol === 'http:' ? { crossOrigin: false } : {}),
    ...(AAC_STATIONS.includes(streamUrl) ? { codec: 'aac' as const } : {}),
    ...(SHOUTCAST_STATIONS.includes(streamUrl) ? { answer: 'icy' as const } : {}),
  };
}

export const CATALOG_PROFILES: StationProfiles = new Map(
  catalog.map((row) => [row.streamUrl, catalogProfile(row.streamUrl)]),
);

export function profileOf(streamUrl: string, profiles: StationProfiles): StationProfile {
  return { ...DEFAULT_PROFILE, ...profiles.get(streamUrl) };
}
