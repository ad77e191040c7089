/** The durations a sleep timer can be set to, in minutes, as the listener is offered them. */
export const SLEEP_CHOICES: readonly number[] = Object.freeze([15, 30, 45, 60, 90]);

export function isSleepChoice(minutes: unknown): minutes is number {
  return typeof minutes === 'number' && SLEEP_CHOICES.includes(minutes);
}
