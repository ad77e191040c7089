import { combineLatest, distinctUntilChanged, map, type Observable } from 'rxjs';

import type { AudioPlayerHandler } from '../data/audioHandler';

/**
 * What the notice line says: the connection's notice, which matters more, or else what was
 * just done to the sleep timer. One live region for both, so a screen reader hears each once.
 */
export function noticeLine(
  handler: Pick<AudioPlayerHandler, 'noticeSubject' | 'sleepTimer'>,
): Observable<string | undefined> {
  return combineLatest([handler.noticeSubject, handler.sleepTimer.announcement]).pipe(
    map(([notice, announcement]) => notice ?? announcement),
    distinctUntilChanged(),
  );
}
