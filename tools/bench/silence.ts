// Silence as the listener hears it: stretches in which no heard element's position moved on,
// from the moments the page's progress watch saw (`pageTiming.ts`). The watch polls every 5 ms
// and a busy page thread delays it, so a gap is an upper bound of the silence, never less than
// the polling's own jitter; the bench shows that floor as the longest gap while nothing failed.
import type { Page } from '@playwright/test';

import { startProgressWatch, stopProgressWatch } from './pageTiming';

export interface Gap {
  /** Epoch milliseconds. */
  readonly from: number;
  readonly to: number;
}

export const watchProgress = (page: Page): Promise<void> => page.evaluate(startProgressWatch);
export const progressMoments = (page: Page): Promise<number[]> => page.evaluate(stopProgressWatch);

/** Stretches of `[from, to]` without a moment of progress, longest first. */
export function gapsWithin(moments: readonly number[], from: number, to: number): Gap[] {
  const inside = moments.filter((moment) => moment >= from && moment <= to);
  const edges = [from, ...inside, to];
  const gaps: Gap[] = [];
  for (let index = 1; index < edges.length; index += 1) {
    gaps.push({ from: edges[index - 1], to: edges[index] });
  }
  return gaps.sort((a, b) => b.to - b.from - (a.to - a.from));
}

export function longestGap(moments: readonly number[], from: number, to: number): number {
  const [longest] = gapsWithin(moments, from, to);
  return longest ? longest.to - longest.from : Number.NaN;
}

/** Milliseconds from `at` until progress again, 0 when it never stopped around `at`. */
export function progressAfter(moments: readonly number[], at: number, toleranceMs = 150): number {
  const before = moments.filter((moment) => moment <= at).at(-1);
  const after = moments.find((moment) => moment > at);
  if (after === undefined) return Number.NaN;
  if (before !== undefined && after - before <= toleranceMs) return 0;
  return after - at;
}
