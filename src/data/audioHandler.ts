import type { Observable } from 'rxjs';

import type { ValueSubject } from '../platform/reactive/valueSubject';
import type { MediaEntry } from '../platform/session/mediaEntry';
import type { SessionStatus } from '../platform/session/sessionStatus';
import type { Micros } from '../platform/time';
import type { QueueState } from './queueState';

/** The handler as start-up and the screens hold it. */
export interface AudioPlayerHandler {
  readonly statusSubject: ValueSubject<SessionStatus>;
  readonly currentEntrySubject: ValueSubject<MediaEntry | undefined>;
  /** A new stream on every call; callers share nothing. */
  readonly queueState: Observable<QueueState>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(position: Micros): Promise<void>;
  skipToPrevious(): Promise<void>;
  skipToNext(): Promise<void>;
  skipToQueueItem(index: number): Promise<void>;
  moveQueueItem(from: number, to: number): Promise<void>;
}
