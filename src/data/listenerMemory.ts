import {
  combineLatest,
  distinctUntilChanged,
  filter,
  map,
  type Observable,
  of,
  race,
  skip,
  startWith,
  type Subscription,
  tap,
  throttle,
  timer,
} from 'rxjs';

import type { KeyValueStore } from '../platform/keyValueStore/keyValueStoreContract';
import { ValueSubject } from '../platform/reactive/valueSubject';
import type { MediaEntry } from '../platform/session/mediaEntry';
import { pageVisibility } from '../platform/session/pageVisibility';
import type { HeardSong } from './heardSongs';
import {
  inListenerOrder,
  LISTENER_RECORD_KEY,
  type ListenerRecall,
  readListenerRecord,
  listenerRecordText,
} from './listenerRecord';

/**
 * While the listener drags or skips through stations, the record is written at most once per
 * this interval; the first change of a calm spell is written at once, the last always lands.
 */
export const WRITE_INTERVAL_MS = 400;

export interface ListenerMemoryOptions {
  /**
   * Each value tells that the app may be about to end (the page hides, the app goes to the
   * background), so a write held back is made now. The platform's own signal by default.
   */
  readonly leaving?: Observable<unknown>;
}

const leavingTheApp = (): Observable<boolean> =>
  pageVisibility().pipe(
    skip(1),
    filter((visible) => !visible),
  );

const defined = <T>(value: T | undefined): value is T => value !== undefined;

const describe = (error: unknown): string =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

/** What is kept beside the order and the station, as it changes; each may be left out. */
export interface KeptStreams {
  readonly heard?: Observable<readonly HeardSong[]>;
  readonly sleepMinutes?: Observable<number | undefined>;
}

/**
 * Keeps the listener's station order and station, and the songs they heard, across restarts in
 * a key-value store: read once at start, written after each change. The record is read for what is sound in it. A
 * store that fails is logged once and otherwise passed over: the order then lasts for this run
 * of the app only.
 */
export class ListenerMemory {
  /** The catalog's stations in the listener's order; the catalog's order until `recall`. */
  readonly stationOrder: ValueSubject<readonly MediaEntry[]>;
  private readonly leaving: Observable<unknown>;
  /** The record the store holds, as far as this app knows; nothing is written twice. */
  private kept: string | undefined;
  /** The songs the record held at start, kept as they were until the list changes. */
  private recalledHeard: readonly HeardSong[] = [];
  private failed = false;

  constructor(
    private readonly store: KeyValueStore,
    private readonly catalog: readonly MediaEntry[],
    options: ListenerMemoryOptions = {},
  ) {
    this.stationOrder = new ValueSubject(catalog);
    this.leaving = options.leaving ?? leavingTheApp();
  }

  /** The queue to start with and the songs heard, from the kept record. */
  recall(): ListenerRecall {
    let text: string | undefined;
    try {
      text = this.store.read(LISTENER_RECORD_KEY);
    } catch (error) {
      this.storeFailed(error);
    }
    const start = readListenerRecord(text, this.catalog);
    // A record that was unsound is left as it is until the listener changes something.
    this.kept = listenerRecordText(start.stations, start.stations[start.currentIndex], {
      heard: start.heard,
      sleepMinutes: start.sleepMinutes,
    });
    this.recalledHeard = start.heard;
    this.stationOrder.next(start.stations);
    return start;
  }

  /**
   * Follows the queue in the listener's own order (not a shuffled play order), the current
   * station, the songs heard (those recalled, unless `kept.heard` is given) and the sleep
   * timer's last duration, and writes each change the record has not got yet.
   */
  keep(
    queue: Observable<readonly MediaEntry[]>,
    current: Observable<MediaEntry>,
    kept: KeptStreams = {},
  ): Subscription {
    const order = queue.pipe(
      map((entries) =>
        inListenerOrder(
          this.catalog,
          entries.map((entry) => entry.id),
        ),
      ),
      distinctUntilChanged(sameStations),
      tap((stations) => {
        if (!sameStations(stations, this.stationOrder.value)) this.stationOrder.next(stations);
      }),
    );
    const heard = kept.heard ?? of(this.recalledHeard);
    const sleepMinutes = kept.sleepMinutes ?? of(undefined);
    return combineLatest([order, current, heard, sleepMinutes])
      .pipe(
        map(([stations, entry, songs, minutes]) =>
          listenerRecordText(
            stations,
            stations.find((station) => station.equals(entry)),
            { heard: songs, sleepMinutes: minutes },
          ),
        ),
        // The start's own values are no change and open no interval.
        startWith(this.kept),
        distinctUntilChanged(),
        skip(1),
        filter(defined),
        throttle(() => race(timer(WRITE_INTERVAL_MS), this.leaving), {
          leading: true,
          trailing: true,
        }),
      )
      .subscribe((record) => this.write(record));
  }

  private write(record: string): void {
    if (record === this.kept) return;
    this.kept = record;
    this.store.write(LISTENER_RECORD_KEY, record).catch((error: unknown) => {
      this.storeFailed(error);
    });
  }

  private storeFailed(error: unknown): void {
    if (this.failed) return;
    this.failed = true;
    // eslint-disable-next-line no-console -- the one diagnostic of a store that fails; nothing is shown
    console.log(
      `The station order is kept for this run of the app only: the store failed (${describe(error)})`,
    );
  }
}

function sameStations(a: readonly MediaEntry[], b: readonly MediaEntry[]): boolean {
  return a.length === b.length && a.every((station, index) => station === b[index]);
}
