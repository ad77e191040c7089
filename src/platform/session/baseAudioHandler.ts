import { of, type Observable } from 'rxjs';

import { ValueSubject } from '../reactive/valueSubject';
import type { Micros } from '../time';
import type { MediaEntry } from './mediaEntry';
import type { ChildrenChangedOptions, MediaButton, SessionHandler } from './sessionHandler';
import { SessionStatus, type RepeatMode, type ShuffleMode } from './sessionStatus';

/**
 * The handler's base: it owns the three published subjects and answers every command with the
 * session's default. A subclass overrides what it really does; every command it leaves alone
 * completes at once and changes nothing, except the media buttons and the dismissed
 * notification, which turn into the transport commands they stand for.
 */
export class BaseAudioHandler implements SessionHandler {
  readonly statusSubject = new ValueSubject<SessionStatus>(new SessionStatus());
  readonly queueSubject = new ValueSubject<readonly MediaEntry[]>([]);
  readonly currentEntrySubject = new ValueSubject<MediaEntry | undefined>(undefined);

  async play(): Promise<void> {}
  async pause(): Promise<void> {}
  async stop(): Promise<void> {}
  async seek(_position: Micros): Promise<void> {}
  async skipToNext(): Promise<void> {}
  async skipToPrevious(): Promise<void> {}
  async skipToQueueItem(_index: number): Promise<void> {}
  async setSpeed(_speed: number): Promise<void> {}
  async setShuffleMode(_mode: ShuffleMode): Promise<void> {}
  async setRepeatMode(_mode: RepeatMode): Promise<void> {}
  async fastForward(): Promise<void> {}
  async rewind(): Promise<void> {}
  async seekForward(_begin: boolean): Promise<void> {}
  async seekBackward(_begin: boolean): Promise<void> {}

  async addQueueItem(_entry: MediaEntry): Promise<void> {}
  async insertQueueItem(_index: number, _entry: MediaEntry): Promise<void> {}
  async removeQueueItem(_entry: MediaEntry): Promise<void> {}
  async removeQueueItemAt(_index: number): Promise<void> {}

  /** Completes when the command the button stands for completes. */
  click(button: MediaButton): Promise<void> {
    switch (button) {
      case 'media':
        return this.statusSubject.value.playing ? this.pause() : this.play();
      case 'next':
        return this.skipToNext();
      case 'previous':
        return this.skipToPrevious();
    }
  }

  onNotificationDeleted(): Promise<void> {
    return this.stop();
  }

  async onTaskRemoved(): Promise<void> {}

  async playFromMediaId(_id: string): Promise<void> {}

  async getChildren(_folderId: string): Promise<readonly MediaEntry[]> {
    return [];
  }

  subscribeToChildren(_folderId: string): Observable<ChildrenChangedOptions> {
    return of({});
  }

  async getMediaItem(_id: string): Promise<MediaEntry | undefined> {
    return undefined;
  }

  async search(_query: string): Promise<readonly MediaEntry[]> {
    return [];
  }
}
