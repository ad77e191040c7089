import type { HandlerSlot } from './handlerSlot';
import type { MediaBrowserService } from './mediaBrowserService';
import type { SessionHandler } from './sessionHandler';

/**
 * How a system-side client (notification, lock screen, media keys, media browsers) asks the
 * session's handler for something. Each request gives back the future of the handler's answer;
 * requests made before the handler exists wait for it.
 */
export type SessionController = Omit<
  SessionHandler,
  // The subjects are followed by the host itself, and change notices come from the browse
  // service, which subscribes once per folder.
  'statusSubject' | 'queueSubject' | 'currentEntrySubject' | 'subscribeToChildren'
>;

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
