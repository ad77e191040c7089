import type { MediaEntry } from '../platform/session/mediaEntry';
import { type HeardSong, readHeardSongs } from './heardSongs';
import { isSleepChoice } from './sleepChoices';

/** One key for the whole record, so a write replaces it whole: two tabs never mix theirs. */
export const LISTENER_RECORD_KEY = 'radio-tavenor/listener';

/**
 * The version this app writes. Version 1 held only the order and the current station, which
 * mean the same in version 2; version 2 adds optional fields beside them. A record of any other
 * version is not read at all: what its fields mean is not known here.
 */
export const LISTENER_RECORD_VERSION = 2;
const READABLE_VERSIONS: readonly unknown[] = [1, LISTENER_RECORD_VERSION];

/** The queue start-up publishes: every catalog station once, and the one that is current. */
export interface StartingQueue {
  readonly stations: readonly MediaEntry[];
  /** A position in `stations`. */
  readonly currentIndex: number;
}

/**
 * What the record keeps beside the order and the current station. Each field is optional: a
 * version 1 record has none, and the record leaves out a field that is absent or empty.
 */
export interface ListenerKept {
  /** The songs heard, newest first. */
  readonly heard?: readonly HeardSong[];
  /** The sleep timer's duration last chosen, in minutes. */
  readonly sleepMinutes?: number;
}

/** What start-up takes from the record: the queue, and what was kept beside it. */
export interface ListenerRecall extends StartingQueue, ListenerKept {
  /** Empty where the record holds none. */
  readonly heard: readonly HeardSong[];
}

/** The record as it is written; `current` is left out when no catalog station is current. */
interface ListenerRecord extends ListenerKept {
  readonly version: typeof LISTENER_RECORD_VERSION;
  /** Station ids in the listener's order. */
  readonly order: readonly string[];
  readonly current?: string;
}

/**
 * The catalog's stations in the order `ids` names them, each once, then those it leaves out in
 * catalog order, so a station the broadcaster adds still reaches the listener. Whatever in `ids`
 * names no catalog station, or one already placed, is passed over.
 */
export function inListenerOrder(
  catalog: readonly MediaEntry[],
  ids: readonly unknown[],
): readonly MediaEntry[] {
  const byId = new Map(catalog.map((station) => [station.id, station]));
  const placed = new Set<MediaEntry>();
  for (const id of ids) {
    const station = typeof id === 'string' ? byId.get(id) : undefined;
    if (station !== undefined) placed.add(station);
  }
  for (const station of catalog) placed.add(station);
  return [...placed];
}

const isObject = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * What is sound in a kept record, laid over the catalog: with nothing kept, or a record of a
 * version this app does not read, the catalog as it stands with its first station current and
 * nothing heard. A kept current station that is no longer in the catalog leaves the first
 * station of the order current.
 */
export function readListenerRecord(
  text: string | undefined,
  catalog: readonly MediaEntry[],
): ListenerRecall {
  const record = text === undefined ? undefined : parsed(text);
  if (!isObject(record) || !READABLE_VERSIONS.includes(record.version)) {
    return { stations: catalog, currentIndex: 0, heard: [] };
  }
  const stations = inListenerOrder(catalog, Array.isArray(record.order) ? record.order : []);
  const current = record.current;
  const currentIndex =
    typeof current === 'string' ? stations.findIndex((station) => station.id === current) : -1;
  const start: ListenerRecall = {
    stations,
    currentIndex: Math.max(currentIndex, 0),
    heard: readHeardSongs(record.heard),
  };
  return isSleepChoice(record.sleepMinutes)
    ? { ...start, sleepMinutes: record.sleepMinutes }
    : start;
}

/** Each song with exactly its own fields, whatever else the objects carry. */
const keptSongs = (songs: readonly HeardSong[]): readonly HeardSong[] =>
  songs.map(({ title, station, stationId, heardAt }) => ({ title, station, stationId, heardAt }));

/**
 * The text that keeps `stations`, as `inListenerOrder` gives them, with `current` (one of them,
 * or none) as the current station, and what `kept` holds beside them; the caller stores it.
 */
export function listenerRecordText(
  stations: readonly MediaEntry[],
  current: MediaEntry | undefined,
  kept: ListenerKept = {},
): string {
  const { heard = [] } = kept;
  const record: ListenerRecord = {
    version: LISTENER_RECORD_VERSION,
    order: stations.map((station) => station.id),
    ...(current !== undefined && { current: current.id }),
    ...(heard.length > 0 && { heard: keptSongs(heard) }),
    ...(kept.sleepMinutes !== undefined && { sleepMinutes: kept.sleepMinutes }),
  };
  return JSON.stringify(record);
}
