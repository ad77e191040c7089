import { combineLatest, filter, map, type Observable, Subscription } from 'rxjs';

import type { Clock } from '../platform/clock';
import type { ValueSubject } from '../platform/reactive/valueSubject';
import type { MediaEntry } from '../platform/session/mediaEntry';
import { type HeardSong, withSongHeard } from './heardSongs';

/** What the rules of the song on air follow, and the subjects they write. */
export interface OnAirRules {
  /** The song heard now on the current entry, as the player names it; absent while unknown. */
  readonly titles: Observable<string | undefined>;
  readonly currentEntry: ValueSubject<MediaEntry | undefined>;
  readonly clock: Clock;
  /** Written: the song heard now, with its station. */
  readonly song: ValueSubject<HeardSong | undefined>;
  /** Written: the songs heard, newest first. */
  readonly heard: ValueSubject<readonly HeardSong[]>;
  /** Written: the current entry as the system shows it. */
  readonly nowPlaying: ValueSubject<MediaEntry | undefined>;
}

/** A station's own name: the catalog's title is the app's, its album the station's. */
export const stationName = (entry: MediaEntry): string => entry.album ?? entry.title;

/** The song on `entry`'s station, where `song` is one; its title then stands for the entry's. */
export function songOn(entry: MediaEntry, song: HeardSong | undefined): string | undefined {
  return song !== undefined && song.stationId === entry.id ? song.title : undefined;
}

/** `entry` with the song on air on it as its title; the station stays its artist and album. */
export function entryAsHeard(entry: MediaEntry, song: HeardSong | undefined): MediaEntry {
  const title = songOn(entry, song);
  return title === undefined ? entry : entry.copyWith({ title });
}

/**
 * The rules of the song on air. A title names what is heard now on the entry current when it
 * comes; the song is cleared by the player on another entry and on a stop, and cleared here as
 * well the moment another entry is current, so no song is ever shown under a station that did
 * not play it. Every song heard goes first in the list of those heard.
 */
export function followOnAir(rules: OnAirRules): Subscription {
  const { titles, currentEntry, clock, song, heard, nowPlaying } = rules;
  const subscription = new Subscription();
  subscription.add(
    titles.subscribe((title) => {
      const entry = currentEntry.value;
      song.next(
        title === undefined || entry === undefined
          ? undefined
          : Object.freeze({
              title,
              station: stationName(entry),
              stationId: entry.id,
              heardAt: clock.now(),
            }),
      );
    }),
  );
  subscription.add(
    currentEntry.subscribe((entry) => {
      const now = song.value;
      if (now !== undefined && now.stationId !== entry?.id) song.next(undefined);
    }),
  );
  subscription.add(
    song.pipe(filter((now): now is HeardSong => now !== undefined)).subscribe((now) => {
      const list = withSongHeard(heard.value, now);
      if (list !== heard.value) heard.next(list);
    }),
  );
  subscription.add(
    combineLatest([currentEntry, song])
      .pipe(map(([entry, now]) => (entry === undefined ? undefined : entryAsHeard(entry, now))))
      .subscribe((shown) => nowPlaying.next(shown)),
  );
  return subscription;
}
