import { useEffect, useMemo, useReducer } from 'react';

import { sleepTimeLeft, type SleepTimeLeft } from '../data/sleepTimeLeft';
import type { SleepTimerState } from '../data/sleepTimer';
import type { Clock } from '../platform/clock';
import { pageVisibility } from '../platform/session/pageVisibility';
import { useStreamValue } from '../platform/ui/streamView';

/**
 * The time left of a running timer, redrawn when what it shows changes, and only while the app
 * can be seen: out of sight nothing ticks, and coming back draws it at once. Absent while off.
 */
export function useSleepTimeLeft(state: SleepTimerState, clock: Clock): SleepTimeLeft | undefined {
  const visibility = useMemo(() => pageVisibility(), []);
  const visible = useStreamValue(visibility, true);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const left = state.kind === 'running' ? sleepTimeLeft(state.deadline - clock.now()) : undefined;
  const changesInMs = visible ? left?.changesInMs : undefined;
  // After every drawing, so each one waits for the next change, whatever brought it.
  useEffect(() => {
    if (changesInMs === undefined) return undefined;
    const handle = clock.setTimeout(redraw, changesInMs);
    return () => clock.clearTimeout(handle);
  });
  return left;
}
