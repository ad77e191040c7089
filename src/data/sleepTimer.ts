import { type Observable, skip, type Subscription } from 'rxjs';

import { type Clock, systemClock, type TimerHandle } from '../platform/clock';
import { ValueSubject } from '../platform/reactive/valueSubject';
import { pageVisibility } from '../platform/session/pageVisibility';
import { dropFuture } from '../platform/uncaught';
import { isSleepChoice, SLEEP_CHOICES } from './sleepChoices';

/** The sound fades out over the last this many milliseconds before the player pauses. */
export const FADE_MS = 30_000;
/** How often the volume steps down while it fades: small enough steps not to be heard. */
const FADE_STEP_MS = 250;
/** How long a set, changed or cleared timer stays said in the notice line. */
export const ANNOUNCEMENT_MS = 5_000;
const MINUTE_MS = 60_000;

export type SleepTimerState =
  | { readonly kind: 'off' }
  /** `deadline` is a moment on the wall clock, in the clock's milliseconds. */
  | { readonly kind: 'running'; readonly minutes: number; readonly deadline: number };

const OFF: SleepTimerState = Object.freeze({ kind: 'off' });

/** What the timer asks of the player. */
export interface SleepTimerPlayer {
  /** The listener wants it playing (also while it connects). */
  readonly playing: boolean;
  pause(): Promise<void>;
  /** From 0 to 1; kept across station changes and reconnects. */
  setVolume(volume: number): void;
}

export interface SleepTimerOptions {
  readonly clock?: Clock;
  /**
   * Whether the app can be seen, told at once and then on each change (as the platform's
   * `pageVisibility`, the default, does).
   */
  readonly visibility?: () => Observable<boolean>;
}

/** Said once per change, never for the ticking time left. */
function announcementOfSet(minutes: number, changed: boolean): string {
  return changed
    ? `Sleep timer changed to ${minutes} minutes`
    : `Sleep timer set for ${minutes} minutes`;
}
export const CLEARED_ANNOUNCEMENT = 'Sleep timer off';

/**
 * Pauses the player at a moment on the wall clock, after fading it out over the last
 * `FADE_MS`; the volume is whole again for the next Play. The end is a deadline, not a count of
 * ticks: a timeout that a hidden page or a sleeping phone delays fires late, and whatever runs
 * first then (that timeout, the page coming back into sight) sees the deadline passed and
 * pauses at once. While it is off it holds nothing; while it runs it holds one timeout to the
 * start of the fade, then a ticking fade, and it listens for the app coming back into sight.
 */
export class SleepTimer {
  readonly state = new ValueSubject<SleepTimerState>(OFF);
  /** The duration last chosen, offered first next time and kept with the listener's record. */
  readonly lastMinutes: ValueSubject<number | undefined>;
  /** What to tell the listener once about a set, changed or cleared timer; absent otherwise. */
  readonly announcement = new ValueSubject<string | undefined>(undefined);
  readonly clock: Clock;
  private readonly visibility: () => Observable<boolean>;
  private wake: TimerHandle | undefined;
  private fading: TimerHandle | undefined;
  private announcementEnd: TimerHandle | undefined;
  private shown: Subscription | undefined;
  /** The volume this timer has set; whole unless it is fading. */
  private volume = 1;

  constructor(
    private readonly player: SleepTimerPlayer,
    options: SleepTimerOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.visibility = options.visibility ?? pageVisibility;
    this.lastMinutes = new ValueSubject<number | undefined>(undefined);
  }

  /** The duration kept from an earlier run of the app; one that is not offered is passed over. */
  remember(minutes: number | undefined): void {
    if (isSleepChoice(minutes)) this.lastMinutes.next(minutes);
  }

  /** Starts the timer for `minutes`, one of `SLEEP_CHOICES`, or starts it again if it runs. */
  set(minutes: number): void {
    if (!isSleepChoice(minutes)) {
      throw new RangeError(
        `A sleep timer runs ${SLEEP_CHOICES.join(', ')} minutes, not ${minutes}`,
      );
    }
    const changed = this.state.value.kind === 'running';
    this.restoreVolume();
    this.state.next({
      kind: 'running',
      minutes,
      deadline: this.clock.now() + minutes * MINUTE_MS,
    });
    if (this.lastMinutes.value !== minutes) this.lastMinutes.next(minutes);
    this.announce(announcementOfSet(minutes, changed));
    this.follow();
  }

  /** Turns a running timer off; the sound is whole again at once. Nothing while it is off. */
  clear(): void {
    if (this.state.value.kind === 'off') return;
    this.stopRunning();
    this.announce(CLEARED_ANNOUNCEMENT);
  }

  /** Lets go of every timer and listener. For tests and a handler shorter-lived than the app. */
  dispose(): void {
    this.stopRunning();
    this.clock.clearTimeout(this.announcementEnd);
  }

  /** Looks at the wall clock now and does what it asks: nothing yet, fade, or pause. */
  private follow(): void {
    const state = this.state.value;
    if (state.kind === 'off') return;
    // A timeout held back while out of sight may come long after the deadline: coming back
    // into sight is a moment to look at the clock as well.
    this.shown ??= this.visibility()
      .pipe(skip(1))
      .subscribe((visible) => {
        if (visible) this.follow();
      });
    const left = state.deadline - this.clock.now();
    if (left <= 0) {
      this.end();
      return;
    }
    this.clock.clearTimeout(this.wake);
    this.wake = undefined;
    if (left > FADE_MS) {
      this.wake = this.clock.setTimeout(() => this.follow(), left - FADE_MS);
      return;
    }
    // Squared, so the fade sounds even to the ear rather than dropping away at its end.
    this.setVolume((left / FADE_MS) ** 2);
    this.fading ??= this.clock.setInterval(() => this.follow(), FADE_STEP_MS);
  }

  /** The deadline has come: a playing player pauses, and the next Play is at full volume. */
  private end(): void {
    const wasPlaying = this.player.playing;
    this.stopTimers();
    this.state.next(OFF);
    if (!wasPlaying) {
      this.restoreVolume();
      return;
    }
    const paused = this.player.pause();
    // Whole again only once the pause has silenced the player, so the end is not heard.
    dropFuture(paused.finally(() => this.restoreVolume()));
  }

  private stopRunning(): void {
    this.stopTimers();
    this.restoreVolume();
    this.state.next(OFF);
  }

  private stopTimers(): void {
    this.clock.clearTimeout(this.wake);
    this.clock.clearInterval(this.fading);
    this.wake = undefined;
    this.fading = undefined;
    this.shown?.unsubscribe();
    this.shown = undefined;
  }

  private restoreVolume(): void {
    this.setVolume(1);
  }

  private setVolume(volume: number): void {
    if (volume === this.volume) return;
    this.volume = volume;
    this.player.setVolume(volume);
  }

  private announce(message: string): void {
    this.announcement.next(message);
    this.clock.clearTimeout(this.announcementEnd);
    this.announcementEnd = this.clock.setTimeout(() => {
      this.announcementEnd = undefined;
      this.announcement.next(undefined);
    }, ANNOUNCEMENT_MS);
  }
}
