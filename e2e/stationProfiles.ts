// How each local station server behaves as a real one would, apart from faults: whether it lets
// any page read its stream (Icecast as Debian configures it sends `Access-Control-Allow-Origin:
// *`; old Shoutcast servers and many plain-HTTP stations send nothing), what it sends, and how
// its answer starts. The catalog's values below are what the tests and the bench rely on.
import { stations as catalog } from '../src/data/stations';
import type { StationCodec } from './stationAudio';
import type { StationTitles } from './stationTitles';

export interface StationProfile {
  /** Sends `Access-Control-Allow-Origin: *` on its answers, so a page may read the stream. */
  readonly crossOrigin: boolean;
  readonly codec: StationCodec;
  /** `icy`: a Shoutcast-style answer, `ICY 200 OK` and ICY headers only. */
  readonly answer: 'http' | 'icy';
  /** What the server tells of the song on air, and where (`stationTitles.ts`). */
  readonly titles: StationTitles;
  /**
   * Answers the preflight of a page's `Icy-MetaData: 1` request and exposes `icy-metaint`, as
   * some relays do; stock Icecast does not. `setMetadataPreflight` switches it.
   */
  readonly metadataPreflight: boolean;
  /** Whether any page may read its status endpoints; as `crossOrigin` where not given. */
  readonly endpointsCrossOrigin?: boolean;
}

/** Titles as a stock Icecast has them: in the stream on request and on its status page. */
export const DEFAULT_TITLES: StationTitles = {
  endpoint: 'icecast',
  inStream: true,
  encoding: 'utf8',
  songSeconds: 30,
  withBreak: false,
};

/** What a station not named otherwise is: an Icecast that allows cross-origin reads. */
export const DEFAULT_PROFILE: StationProfile = {
  crossOrigin: true,
  codec: 'mp3',
  answer: 'http',
  titles: DEFAULT_TITLES,
  metadataPreflight: false,
};

/** How a station differs from `DEFAULT_PROFILE`; its titles, too, only where they differ. */
export type StationProfileChanges = Partial<Omit<StationProfile, 'titles'>> & {
  readonly titles?: Partial<StationTitles>;
};

export type StationProfiles = ReadonlyMap<string, StationProfileChanges>;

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

/**
 * The catalog's stations whose titles differ from a stock Icecast's: a relay that lets pages
 * read ICY metadata, the two Shoutcast-style servers (one writing Latin-1) whose endpoints any
 * page may read, a station with breaks titled `-`, and one that tells no titles at all.
 */
export const TITLE_STATIONS = {
  inStream: byName('Radio Saltstraumen'),
  latin1: byName('Skjærgård FM'),
  currentSong: byName('Nordvind FM'),
  withBreak: byName('Brenvik Jazz'),
  none: byName('Nordlys Kyst'),
} as const;

const TITLE_CHANGES: ReadonlyMap<string, StationProfileChanges> = new Map<
  string,
  StationProfileChanges
>([
  [TITLE_STATIONS.inStream, { metadataPreflight: true }],
  [
    TITLE_STATIONS.latin1,
    { titles: { endpoint: 'sevenHtml', encoding: 'latin1' }, endpointsCrossOrigin: true },
  ],
  [TITLE_STATIONS.currentSong, { titles: { endpoint: 'currentSong' }, endpointsCrossOrigin: true }],
  [TITLE_STATIONS.withBreak, { titles: { withBreak: true } }],
  [TITLE_STATIONS.none, { titles: { endpoint: 'none', inStream: false } }],
]);

function catalogProfile(streamUrl: string): StationProfileChanges {
  return {
    // Plain-HTTP stations are the old servers and small hosts that send no such header.
    ...(new URL(streamUrl).protocol === 'http:' ? { crossOrigin: false } : {}),
    ...(AAC_STATIONS.includes(streamUrl) ? { codec: 'aac' as const } : {}),
    ...(SHOUTCAST_STATIONS.includes(streamUrl) ? { answer: 'icy' as const } : {}),
    ...TITLE_CHANGES.get(streamUrl),
  };
}

export const CATALOG_PROFILES: StationProfiles = new Map(
  catalog.map((row) => [row.streamUrl, catalogProfile(row.streamUrl)]),
);

export function profileOf(streamUrl: string, profiles: StationProfiles): StationProfile {
  const changes = profiles.get(streamUrl);
  return {
    ...DEFAULT_PROFILE,
    ...changes,
    titles: { ...DEFAULT_TITLES, ...changes?.titles },
  };
}
