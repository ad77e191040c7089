/**
 * How many attempts a recovery may make and when: a bucket that holds `burst` attempts, is
 * full when the recovery begins, and fills again at `perMinute` a minute. An attempt takes one
 * from it, and none is made while it is empty.
 */
export interface RequestBudget {
  readonly burst: number;
  readonly perMinute: number;
}

/**
 * The earliest moment from `now` at which one more attempt fits `budget`, for a recovery that
 * began at `startedAt` and has made `attempts` (their moments, in order), in milliseconds.
 */
export function nextAttemptAllowedAt(
  budget: RequestBudget,
  startedAt: number,
  attempts: readonly number[],
  now: number,
): number {
  const perMs = budget.perMinute / 60_000;
  let tokens = budget.burst;
  let at = startedAt;
  for (const attempt of attempts) {
    tokens = Math.min(budget.burst, tokens + (attempt - at) * perMs) - 1;
    at = attempt;
  }
  const available = Math.min(budget.burst, tokens + (now - at) * perMs);
  if (available >= 1 - 1e-9) return now;
  // Less than a microsecond short is rounding, not a wait.
  return now + Math.ceil((1 - available) / perMs - 1e-3);
}
