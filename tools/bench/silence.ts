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
function gapsWithin(moments: readonly number[], from: number, to: number): Gap[] {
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

/**
 * Milliseconds from `at` (a server back) until the listener hears audio again: the end of the
 * first silence longer than `toleranceMs` that is still going on at `at` or begins after it (a
 * buffer played out after the server is back is silence all the same), 0 when there is none,
 * NaN when the silence never ends.
 */
export function audioAgainAfter(
  moments: readonly number[],
  at: number,
  end: number,
  toleranceMs = 150,
): number {
  const edges = [...moments, end];
  for (let index = 1; index < edges.length; index += 1) {
    const [from, to] = [edges[index - 1], edges[index]];
    if (to <= at || to - from <= toleranceMs) continue;
    return index === edges.length - 1 ? Number.NaN : Math.max(0, to - at);
  }
  return 0;
}
