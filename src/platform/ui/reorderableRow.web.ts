// Named in full so the browser's ring is used wherever this file is loaded, tests included.
import { focusRingDataSet } from './focusRing.web';
import type { RowPlatformPropsFactory, RowStep } from './reorderableRowContract';

const STEP_KEYS: Readonly<Record<string, RowStep>> = { ArrowUp: -1, ArrowDown: 1 };

/**
 * In the browser the current row is marked with `aria-current`, which every role allows
 * (`aria-selected` is only for options, tabs and grid cells). Browsers have no accessibility
 * actions, so moving a row up or down is Alt with an arrow key, announced as a shortcut.
 */
export const rowPlatformProps: RowPlatformPropsFactory = (current, step) => ({
  'aria-current': current ? true : undefined,
  'aria-keyshortcuts': 'Alt+ArrowUp Alt+ArrowDown',
  dataSet: focusRingDataSet(),
  onKeyDown: (event) => {
    const by = STEP_KEYS[event.key];
    if (!event.altKey || by === undefined) return;
    event.preventDefault();
    step(by);
  },
});
