/**
 * Time spans are integer microseconds carried in a `number`. Integers up to 2^53 are exact,
 * which covers about 285 years, so nothing here rounds on the way in or out except where a
 * caller asks for a coarser unit.
 */
export type Micros = number;

export const MICROS_PER_MILLI = 1000;
export const MICROS_PER_SECOND = 1_000_000;

export function fromMillis(ms: number): Micros {
  return Math.trunc(ms * MICROS_PER_MILLI);
}

export function fromSeconds(seconds: number): Micros {
  return Math.trunc(seconds * MICROS_PER_SECOND);
}

/** Whole milliseconds, truncated toward zero. */
export function toMillis(span: Micros): number {
  return Math.trunc(span / MICROS_PER_MILLI);
}

/** Seconds as a real number, for platform APIs that take fractional seconds. */
export function toSeconds(span: Micros): number {
  return span / MICROS_PER_SECOND;
}
