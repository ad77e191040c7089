/** A song as the listener heard it: what it was, on which station, and when it began. */
export interface HeardSong {
  readonly title: string;
  /** The station's name as it was when the song was heard. */
  readonly station: string;
  /** The station's entry id (its stream address), which tells two stations of one name apart. */
  readonly stationId: string;
  /** When the listener began to hear it, in milliseconds since the epoch. */
  readonly heardAt: number;
}

/** How many songs the list keeps; the oldest goes first. */
export const HEARD_LIMIT = 50;
/**
 * The longest title and station name kept, in code points. Titles come cleaned and capped from
 * the stream; these bound what a stored record can bring back.
 */
export const HEARD_TITLE_LIMIT = 300;
const STATION_NAME_LIMIT = 120;
const STATION_ID_LIMIT = 2048;

const sameHearing = (a: HeardSong, b: HeardSong): boolean =>
  a.title === b.title && a.stationId === b.stationId;

/**
 * The list with `song` heard last: newest first, at most `HEARD_LIMIT` long. A song heard again
 * right after itself (a reconnect, a server naming it twice) is the one entry it already has.
 */
export function withSongHeard(list: readonly HeardSong[], song: HeardSong): readonly HeardSong[] {
  const newest = list[0];
  if (newest !== undefined && sameHearing(newest, song)) return list;
  return [song, ...list.slice(0, HEARD_LIMIT - 1)];
}

const isObject = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Trimmed text within `limit` code points, or nothing where there is no text. */
function text(value: unknown, limit: number): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  if (trimmed === '') return undefined;
  const points = [...trimmed];
  return points.length <= limit ? trimmed : points.slice(0, limit).join('').trimEnd();
}

/** One kept song, or nothing where any part of it is missing or not of its kind. */
function readSong(value: unknown): HeardSong | undefined {
  if (!isObject(value)) return undefined;
  const title = text(value.title, HEARD_TITLE_LIMIT);
  const station = text(value.station, STATION_NAME_LIMIT);
  const stationId = text(value.stationId, STATION_ID_LIMIT);
  const heardAt = value.heardAt;
  if (title === undefined || station === undefined || stationId === undefined) return undefined;
  if (typeof heardAt !== 'number' || !Number.isSafeInteger(heardAt) || heardAt <= 0) {
    return undefined;
  }
  return Object.freeze({ title, station, stationId, heardAt });
}

/**
 * What is sound in a kept list, in its order: songs that are not whole are passed over, long
 * texts are cut to their limits, a song right after itself is listed once, and only the newest
 * `HEARD_LIMIT` stay. Anything that is not a list is no song at all.
 */
export function readHeardSongs(value: unknown): readonly HeardSong[] {
  if (!Array.isArray(value)) return [];
  const songs: HeardSong[] = [];
  for (const item of value) {
    const song = readSong(item);
    const previous = songs[songs.length - 1];
    if (song === undefined || (previous !== undefined && sameHearing(previous, song))) continue;
    songs.push(song);
    if (songs.length === HEARD_LIMIT) break;
  }
  return songs;
}
