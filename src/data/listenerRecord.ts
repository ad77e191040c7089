import type { MediaEntry } from '../platform/session/mediaEntry';
import { isSleepChoice } from './sleepChoices';

/** One key for the whole record, so a write replaces it whole: two tabs never mix theirs. */
export const LISTENER_RECORD_KEY = 'radio-tavenor/listener';

/**
 * The version written. Version 2 adds optional fields to version 1, so a record of either is
 * read; one of any other version is not read at all: what its fields mean is not known here.
 */
export const LISTENER_RECORD_VERSION = 2;
const READABLE_VERSIONS: readonly unknown[] = [1, LISTENER_RECORD_VERSION];

/** The queue start-up publishes: every catalog station once, and the one that is current. */
export interface StartingQueue {
  readonly stations: readonly MediaEntry[];
  /** A position in `stations`. */
  readonly currentIndex: number;
  /** The sleep timer's duration last chosen, in minutes; absent when none is kept. */
  readonly sleepMinutes?: number;
}

/** What the record keeps besides the stations; each field is left out when it has no value. */
export interface ListenerExtras {
  readonly sleepMinutes?: number;
}

/** The record as it is written; `current` is left out when no catalog station is current. */
interface ListenerRecord {
  readonly version: typeof LISTENER_RECORD_VERSION;
  /** Station ids in the listener's order. */
  readonly order: readonly string[];
  readonly current?: string;
  readonly sleepMinutes?: number;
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
 * What is sound in a kept record, laid over the catalog: with nothing kept, or a record that is
 * not of this version, the catalog as it stands with its first station current. A kept current
 * station that is no longer in the catalog leaves the first station of the order current.
 */
export function readListenerRecord(
  text: string | undefined,
  catalog: readonly MediaEntry[],
): StartingQueue {
  const record = text === undefined ? undefined : parsed(text);
  if (!isObject(record) || !READABLE_VERSIONS.includes(record.version)) {
    return { stations: catalog, currentIndex: 0 };
  }
  const stations = inListenerOrder(catalog, Array.isArray(record.order) ? record.order : []);
  const current = record.current;
  const currentIndex =
    typeof current === 'string' ? stations.findIndex((station) => station.id === current) : -1;
  const start = { stations, currentIndex: Math.max(currentIndex, 0) };
  return isSleepChoice(record.sleepMinutes)
    ? { ...start, sleepMinutes: record.sleepMinutes }
    : start;
}

/**
 * The record of `stations`, as `inListenerOrder` gives them, with `current` (one of them, or
 * none) as the current station.
 */
export function writeListenerRecord(
  stations: readonly MediaEntry[],
  current: MediaEntry | undefined,
  extras: ListenerExtras = {},
): string {
  const record: ListenerRecord = {
    version: LISTENER_RECORD_VERSION,
    order: stations.map((station) => station.id),
    ...(current !== undefined && { current: current.id }),
    ...(extras.sleepMinutes !== undefined && { sleepMinutes: extras.sleepMinutes }),
  };
  return JSON.stringify(record);
}
