import { asapScheduler, debounceTime, map, merge, scan, type Observable } from 'rxjs';

import type { EngineProcessingState, EngineRecovery } from '../platform/audioEngine/engineEvent';

export const CONNECTING_NOTICE = 'Connecting…';
export const RECONNECTING_NOTICE = 'Reconnecting…';
export const OFFLINE_NOTICE = 'You are offline';

export const unavailableNotice = (stationName: string): string => `${stationName} is not available`;

export interface ConnectionNoticeSources {
  /** How the engine stands with keeping the current station playing. */
  readonly recovery: Observable<EngineRecovery>;
  /** Whether the engine means to play: true from the listener's play until a pause or a give-up. */
  readonly playing: Observable<boolean>;
  readonly processingState: Observable<EngineProcessingState>;
  /** A value each time audio plays: the engine is ready and means to play. */
  readonly audioPlays: Observable<unknown>;
  /** A value each time another station becomes current. */
  readonly stationChanged: Observable<unknown>;
  /** Whether the device has a network. */
  readonly online: Observable<boolean>;
  /** The name the listener knows the station at a Playlist position by. */
  readonly stationName: (playlistPosition: number) => string | undefined;
}

/** A station given up on, and whether the device was offline when that happened. */
interface GivenUp {
  readonly name: string;
  readonly offline: boolean;
}

interface NoticeState {
  /** The listener has asked for the current station to play; until then nothing is said. */
  readonly asked: boolean;
  /** Audio of the current station has played since it became current. */
  readonly played: boolean;
  readonly playing: boolean;
  /** The engine is opening a source: loading or buffering. */
  readonly opening: boolean;
  /** The engine retries the current station. */
  readonly retrying: boolean;
  /** Stands after the engine has given up until audio plays or another station is picked. */
  readonly givenUp: GivenUp | undefined;
  readonly online: boolean;
}

type NoticeChange =
  | { readonly type: 'recovery'; readonly recovery: EngineRecovery; readonly name?: string }
  | { readonly type: 'playing'; readonly playing: boolean }
  | { readonly type: 'processingState'; readonly state: EngineProcessingState }
  | { readonly type: 'audioPlays' }
  | { readonly type: 'stationChanged' }
  | { readonly type: 'online'; readonly online: boolean };

const QUIET: NoticeState = Object.freeze({
  asked: false,
  played: false,
  playing: false,
  opening: false,
  retrying: false,
  givenUp: undefined,
  online: true,
});

function noticeAfter(state: NoticeState, change: NoticeChange): NoticeState {
  switch (change.type) {
    case 'recovery':
      switch (change.recovery.kind) {
        case 'reconnecting':
          return { ...state, retrying: true, givenUp: undefined };
        case 'unavailable':
          return {
            ...state,
            retrying: false,
            // A station that failed before anyone asked for it is tried again on Play, which
            // then tells how it went.
            givenUp:
              state.asked && change.name !== undefined
                ? { name: change.name, offline: !state.online }
                : undefined,
          };
        case 'none':
          // A retry that ended has nothing more to say; a station given up on stays so.
          return { ...state, retrying: false };
      }
      break;
    case 'playing':
      return { ...state, playing: change.playing, asked: state.asked || change.playing };
    case 'processingState':
      return { ...state, opening: change.state === 'loading' || change.state === 'buffering' };
    case 'audioPlays':
      return { ...state, played: true, givenUp: undefined };
    case 'stationChanged':
      // A station picked while playing is asked for by that very pick.
      return { ...state, asked: state.playing, played: false, givenUp: undefined };
    case 'online':
      return {
        ...state,
        online: change.online,
        // Given up on for want of a network: nothing is known against the station itself.
        givenUp: change.online && state.givenUp?.offline ? undefined : state.givenUp,
      };
  }
}

/**
 * "You are offline" while the listener wants a station and there is no network; "<station> is
 * not available" once the engine has given up on a station the listener asked for;
 * "Connecting…" while a station that has not played since it was picked is being opened for
 * the listener, "Reconnecting…" while one that has played is retried; nothing otherwise.
 */
function noticeText(state: NoticeState): string | undefined {
  if (!state.asked) return undefined;
  const wanted = state.playing || state.retrying || state.givenUp !== undefined;
  if (!state.online && wanted) return OFFLINE_NOTICE;
  if (state.givenUp !== undefined) return unavailableNotice(state.givenUp.name);
  if (state.retrying) return state.played ? RECONNECTING_NOTICE : CONNECTING_NOTICE;
  if (state.playing && state.opening && !state.played) return CONNECTING_NOTICE;
  return undefined;
}

/**
 * What the listener is told about the connection, once the changes of one turn have settled:
 * the engine gives up on a station in several steps (not playing, idle, unavailable), and the
 * listener should hear only where they lead. Repeats are included.
 */
export function connectionNotice(sources: ConnectionNoticeSources): Observable<string | undefined> {
  const changes: Observable<NoticeChange>[] = [
    sources.recovery.pipe(
      map((recovery): NoticeChange => {
        const name = recovery.kind === 'none' ? undefined : sources.stationName(recovery.index);
        return { type: 'recovery', recovery, name };
      }),
    ),
    sources.playing.pipe(map((playing): NoticeChange => ({ type: 'playing', playing }))),
    sources.processingState.pipe(
      map((state): NoticeChange => ({ type: 'processingState', state })),
    ),
    sources.audioPlays.pipe(map((): NoticeChange => ({ type: 'audioPlays' }))),
    sources.stationChanged.pipe(map((): NoticeChange => ({ type: 'stationChanged' }))),
    sources.online.pipe(map((online): NoticeChange => ({ type: 'online', online }))),
  ];
  return merge(...changes).pipe(
    scan(noticeAfter, QUIET),
    map(noticeText),
    debounceTime(0, asapScheduler),
  );
}
