import type { Micros } from '../time';
import type { EventFields } from './engineAnnouncer';
import type { EngineEvent } from './engineEvent';
import type { TrackStatus } from './trackBackendContract';

/**
 * What a status of the loaded source means for the engine's announcements: its end, the fields
 * of a new playback event, or nothing new (a repeat, or a state only a load of the backend's
 * own goes through).
 */
export type StatusMeaning =
  | { readonly kind: 'ended' }
  | { readonly kind: 'announce'; readonly fields: EventFields }
  | { readonly kind: 'nothing' };

const ENDED: StatusMeaning = Object.freeze({ kind: 'ended' });
const NOTHING: StatusMeaning = Object.freeze({ kind: 'nothing' });

/** The meaning of `status` against the latest event; a live source never has a duration. */
export function statusMeaning(
  status: TrackStatus,
  latest: EngineEvent,
  live: boolean,
): StatusMeaning {
  const state = latest.processingState;
  switch (status.state) {
    case 'ended':
      return ENDED;
    case 'buffering':
      if (state === 'buffering') return NOTHING;
      return {
        kind: 'announce',
        fields: { processingState: 'buffering', updatePosition: reported(status) },
      };
    case 'ready': {
      const duration = live ? undefined : (status.duration ?? latest.duration);
      if (state === 'ready' && duration === latest.duration) return NOTHING;
      return {
        kind: 'announce',
        fields: { processingState: 'ready', updatePosition: reported(status), duration },
      };
    }
    default:
      // 'idle' and 'loading' come only from the backend's own handling of a load.
      return NOTHING;
  }
}

/** A backend's position as the engine announces it: whole microseconds, never below zero. */
function reported(status: TrackStatus): Micros {
  return Math.max(0, Math.trunc(status.position));
}
