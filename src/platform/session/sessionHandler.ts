import type { Observable } from 'rxjs';

import type { ValueSubject } from '../reactive/valueSubject';
import type { Micros } from '../time';
import type { MediaEntry } from './mediaEntry';
import type { RepeatMode, SessionStatus, ShuffleMode } from './sessionStatus';

/** The media buttons a headset or a car may send: the main play/pause button, next and previous. */
export type MediaButton = 'media' | 'next' | 'previous';

/** Options of a notice that a browse folder's children changed. */
export type ChildrenChangedOptions = Readonly<Record<string, unknown>>;

/**
 * Everything the session host asks of the app's handler. Every command returns the future that
 * the host passes on as the outcome of the request it answers.
 */
export interface SessionHandler {
  readonly statusSubject: ValueSubject<SessionStatus>;
  readonly queueSubject: ValueSubject<readonly MediaEntry[]>;
  readonly currentEntrySubject: ValueSubject<MediaEntry | undefined>;
  /**
   * The current entry as the system shows it, where that differs from the entry itself (a
   * station with the song on air as its title). Without it the system shows the current entry.
   */
  readonly nowPlayingSubject?: ValueSubject<MediaEntry | undefined>;

  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(position: Micros): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  skipToQueueItem(index: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setShuffleMode(mode: ShuffleMode): Promise<void>;
  setRepeatMode(mode: RepeatMode): Promise<void>;
  fastForward(): Promise<void>;
  rewind(): Promise<void>;
  seekForward(begin: boolean): Promise<void>;
  seekBackward(begin: boolean): Promise<void>;

  addQueueItem(entry: MediaEntry): Promise<void>;
  insertQueueItem(index: number, entry: MediaEntry): Promise<void>;
  removeQueueItem(entry: MediaEntry): Promise<void>;
  removeQueueItemAt(index: number): Promise<void>;

  click(button: MediaButton): Promise<void>;
  onNotificationDeleted(): Promise<void>;
  onTaskRemoved(): Promise<void>;

  playFromMediaId(id: string): Promise<void>;
  getChildren(folderId: string): Promise<readonly MediaEntry[]>;
  subscribeToChildren(folderId: string): Observable<ChildrenChangedOptions>;
  getMediaItem(id: string): Promise<MediaEntry | undefined>;
  search(query: string): Promise<readonly MediaEntry[]>;
}
