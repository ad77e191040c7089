import { map, merge, scan, type Observable } from 'rxjs';

import type { EngineRecovery } from '../platform/audioEngine/engineEvent';

export const RECONNECTING_NOTICE = 'Reconnecting…';

export const unavailableNotice = (stationName: string): string => `${stationName} is not available`;

export interface ConnectionNoticeSources {
  /** How the engine stands with keeping the current station playing. */
  readonly recovery: Observable<EngineRecovery>;
  /** A value each time audio plays: the engine is ready and means to play. */
  readonly audioPlays: Observable<unknown>;
  /** A value each time another station becomes current. */
  readonly stationChanged: Observable<unknown>;
  /** The name the listener knows the station at a Playlist position by. */
  readonly stationName: (playlistPosition: number) => string | undefined;
}

interface NoticeState {
  readonly reconnecting: boolean;
  /** Stands after the engine has given up until audio plays or another station is picked. */
  readonly unavailable: string | undefined;
}

type NoticeChange = (state: NoticeState) => NoticeState;

const QUIET: NoticeState = { reconnecting: false, unavailable: undefined };

/**
 * What the listener is told about the connection: "Reconnecting…" while the engine retries,
 * "<station> is not available" once it has given up, nothing otherwise. A value for every
 * input, repeats included.
 */
export function connectionNotice(sources: ConnectionNoticeSources): Observable<string | undefined> {
  const recoveryChanges = sources.recovery.pipe(
    map((recovery): NoticeChange => {
      switch (recovery.kind) {
        case 'reconnecting':
          return () => ({ reconnecting: true, unavailable: undefined });
        case 'unavailable': {
          const name = sources.stationName(recovery.index);
          return () => ({
            reconnecting: false,
            unavailable: name === undefined ? undefined : unavailableNotice(name),
          });
        }
        case 'none':
          // A retry that ended has nothing more to say; a station given up on stays so.
          return (state) => ({ ...state, reconnecting: false });
      }
    }),
  );
  const clearsUnavailable: NoticeChange = (state) => ({ ...state, unavailable: undefined });
  return merge(
    recoveryChanges,
    sources.audioPlays.pipe(map(() => clearsUnavailable)),
    sources.stationChanged.pipe(map(() => clearsUnavailable)),
  ).pipe(
    scan((state, change) => change(state), QUIET),
    map((state) => (state.reconnecting ? RECONNECTING_NOTICE : state.unavailable)),
  );
}
