import type { Micros } from '../time';
import type { HandlerSlot } from './handlerSlot';
import type { MediaBrowserService } from './mediaBrowserService';
import type { MediaEntry } from './mediaEntry';
import type { MediaButton } from './sessionHandler';
import type { RepeatMode, ShuffleMode } from './sessionStatus';

/**
 * How a system-side client (notification, lock screen, media keys, media browsers) asks the
 * session's handler for something. Each request gives back the future of the handler's answer;
 * requests made before the handler exists wait for it.
 */
export interface SessionController {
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
  /** Served by the media-browser service, which also watches the folder for changes. */
  getChildren(folderId: string): Promise<readonly MediaEntry[]>;
  getMediaItem(id: string): Promise<MediaEntry | undefined>;
  search(query: string): Promise<readonly MediaEntry[]>;
}

export function createSessionController(
  slot: HandlerSlot,
  browser: MediaBrowserService,
): SessionController {
  return Object.freeze<SessionController>({
    play: () => slot.run((h) => h.play()),
    pause: () => slot.run((h) => h.pause()),
    stop: () => slot.run((h) => h.stop()),
    seek: (position) => slot.run((h) => h.seek(position)),
    skipToNext: () => slot.run((h) => h.skipToNext()),
    skipToPrevious: () => slot.run((h) => h.skipToPrevious()),
    skipToQueueItem: (index) => slot.run((h) => h.skipToQueueItem(index)),
    setSpeed: (speed) => slot.run((h) => h.setSpeed(speed)),
    setShuffleMode: (mode) => slot.run((h) => h.setShuffleMode(mode)),
    setRepeatMode: (mode) => slot.run((h) => h.setRepeatMode(mode)),
    fastForward: () => slot.run((h) => h.fastForward()),
    rewind: () => slot.run((h) => h.rewind()),
    seekForward: (begin) => slot.run((h) => h.seekForward(begin)),
    seekBackward: (begin) => slot.run((h) => h.seekBackward(begin)),
    addQueueItem: (entry) => slot.run((h) => h.addQueueItem(entry)),
    insertQueueItem: (index, entry) => slot.run((h) => h.insertQueueItem(index, entry)),
    removeQueueItem: (entry) => slot.run((h) => h.removeQueueItem(entry)),
    removeQueueItemAt: (index) => slot.run((h) => h.removeQueueItemAt(index)),
    click: (button) => slot.run((h) => h.click(button)),
    onNotificationDeleted: () => slot.run((h) => h.onNotificationDeleted()),
    onTaskRemoved: () => slot.run((h) => h.onTaskRemoved()),
    playFromMediaId: (id) => slot.run((h) => h.playFromMediaId(id)),
    getChildren: (folderId) => browser.getChildren(folderId),
    getMediaItem: (id) => slot.run((h) => h.getMediaItem(id)),
    search: (query) => slot.run((h) => h.search(query)),
  });
}
