import { Subscription } from 'rxjs';

import { reportUncaught } from '../uncaught';
import type { HandlerSlot } from './handlerSlot';
import type { MediaEntry } from './mediaEntry';
import type { ChildrenChangedOptions } from './sessionHandler';

export type ChildrenChangedNotifier = (folderId: string, options: ChildrenChangedOptions) => void;

/**
 * Serves the browse tree to media-browser clients. A folder is watched from the first request
 * for it on: the handler's change stream for that id is subscribed once and every value it
 * delivers becomes a change notice. Every request is answered from the handler's `getChildren`.
 */
export class MediaBrowserService {
  private readonly _watched = new Set<string>();
  private readonly _watches = new Subscription();

  constructor(
    private readonly _slot: HandlerSlot,
    private readonly _notify: ChildrenChangedNotifier,
  ) {}

  /** Watches no folder any more; a later request is still answered, but watched no more. */
  dispose(): void {
    this._watches.unsubscribe();
  }

  getChildren(folderId: string): Promise<readonly MediaEntry[]> {
    this._watch(folderId);
    return this._slot.run((handler) => handler.getChildren(folderId));
  }

  private _watch(folderId: string): void {
    if (this._watched.has(folderId)) return;
    this._watched.add(folderId);
    // Kept for the life of the session, like the folders the clients have seen.
    this._watches.add(
      this._slot
        .observe((handler) => handler.subscribeToChildren(folderId))
        .subscribe({
          next: (options) => {
            try {
              this._notify(folderId, options);
            } catch (error) {
              reportUncaught(error);
            }
          },
          error: reportUncaught,
        }),
    );
  }
}
