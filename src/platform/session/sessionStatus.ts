import { recordClass } from '../recordClass';
import { fromMillis, toMillis, type Micros } from '../time';

export type SessionProcessingState =
  'idle' | 'loading' | 'buffering' | 'ready' | 'completed' | 'error';

export const REPEAT_MODES = ['none', 'one', 'all', 'group'] as const;
export type RepeatMode = (typeof REPEAT_MODES)[number];

export const SHUFFLE_MODES = ['none', 'all', 'group'] as const;
export type ShuffleMode = (typeof SHUFFLE_MODES)[number];

/** What a notification button or a system request stands for. */
export type SessionAction =
  | 'play'
  | 'pause'
  | 'stop'
  | 'skipToPrevious'
  | 'skipToNext'
  | 'seek'
  | 'seekForward'
  | 'seekBackward'
  | 'fastForward'
  | 'rewind';

/** One notification button. */
export interface SessionControl {
  readonly iconResource: string;
  readonly label: string;
  readonly action: SessionAction;
}

export interface SessionStatusFields {
  readonly processingState: SessionProcessingState;
  readonly playing: boolean;
  readonly controls: readonly SessionControl[];
  /** Indices into `controls` of the buttons shown in the compact notification. */
  readonly compactControlIndices: readonly number[];
  readonly systemActions: ReadonlySet<SessionAction>;
  readonly updatePosition: Micros;
  readonly bufferedPosition: Micros;
  readonly speed: number;
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ShuffleMode;
  readonly queueIndex: number | undefined;
}

/** The seed status: idle, not playing, nothing to show, positions zero, normal speed. */
const SEED_FIELDS: SessionStatusFields = Object.freeze({
  processingState: 'idle',
  playing: false,
  controls: [],
  compactControlIndices: [],
  systemActions: new Set<SessionAction>(),
  updatePosition: 0,
  bufferedPosition: 0,
  speed: 1.0,
  repeatMode: 'none',
  shuffleMode: 'none',
  queueIndex: undefined,
});

/** The fields given a value; an absent or undefined one keeps the seed's. */
function givenFields(fields: Partial<SessionStatusFields>): Partial<SessionStatusFields> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
}

/**
 * The state published to the session host. Every status takes the moment it is made as its
 * update time, so a copy is always newer than its original while keeping its update position.
 */
export class SessionStatus extends recordClass<SessionStatusFields>() {
  /** Wall-clock milliseconds (`Date.now()`) at which this status was made. */
  readonly updateTime: number;

  constructor(fields: Partial<SessionStatusFields> = {}) {
    super({ ...SEED_FIELDS, ...givenFields(fields) });
    this.updateTime = Date.now();
    Object.freeze(this);
  }

  /** A new status with the given fields replaced; `queueIndex: undefined` clears it. */
  copyWith(changes: Partial<SessionStatusFields>): SessionStatus {
    const { updateTime: _madeAt, ...fields } = this;
    return new SessionStatus({ ...fields, ...changes });
  }

  /**
   * The position now: while playing and ready, the update position advanced by speed times
   * the time since the update, worked out in whole milliseconds; otherwise the update position.
   */
  currentPosition(now: number = Date.now()): Micros {
    if (!this.playing || this.processingState !== 'ready') return this.updatePosition;
    const elapsedMs = Math.trunc(now) - Math.trunc(this.updateTime);
    const positionMs = toMillis(this.updatePosition) + this.speed * elapsedMs;
    return fromMillis(Math.trunc(positionMs));
  }
}
