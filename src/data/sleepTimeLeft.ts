const SECOND_MS = 1_000;
const MINUTE_MS = 60_000;

/** The time left of a running sleep timer, as the control shows it and as it is said. */
export interface SleepTimeLeft {
  /** Short enough for the control: "25 min", and "45 s" in the last minute. */
  readonly shown: string;
  /** The control's name for screen readers, which holds what it shows. */
  readonly spoken: string;
  /** How long until `shown` changes, so a redraw need come no sooner. */
  readonly changesInMs: number;
}

/**
 * Whole minutes, then whole seconds in the last minute, each rounded up: a timer never says
 * "0" while it still runs, and "1 min" stands until a minute is left.
 */
export function sleepTimeLeft(leftMs: number): SleepTimeLeft {
  const left = Math.max(0, leftMs);
  const seconds = Math.ceil(left / SECOND_MS);
  if (seconds < 60) {
    return {
      shown: `${seconds} s`,
      spoken: `Sleep timer: ${seconds} ${seconds === 1 ? 'second' : 'seconds'} left`,
      changesInMs: left - (seconds - 1) * SECOND_MS,
    };
  }
  const minutes = Math.ceil(left / MINUTE_MS);
  return {
    shown: `${minutes} min`,
    spoken: `Sleep timer: ${minutes} ${minutes === 1 ? 'minute' : 'minutes'} left`,
    // The last minute counts in seconds from 59 s on.
    changesInMs: minutes === 1 ? left - 59 * SECOND_MS : left - (minutes - 1) * MINUTE_MS,
  };
}
