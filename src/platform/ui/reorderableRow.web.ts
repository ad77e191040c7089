// Named in full so the browser's ring is used wherever this file is loaded, tests included.
import { focusRingDataSet } from './focusRing.web';
import type { RowPlatformPropsFactory, RowStep } from './reorderableRowContract';
import type { FocusMove } from './rovingFocus';

const STEP_KEYS: Readonly<Record<string, RowStep>> = { ArrowUp: -1, ArrowDown: 1 };
const FOCUS_KEYS: Readonly<Record<string, FocusMove>> = {
  ArrowUp: 'previous',
  ArrowDown: 'next',
  Home: 'first',
  End: 'last',
};

/**
 * In the browser a row is named by what it shows, line by line, as a button's content names
 * it; a name given beside the content would have to repeat it word for word for voice control
 * to reach the row by what the listener sees. The current row is marked with `aria-current`,
 * which every role allows (`aria-selected` is only for options, tabs and grid cells). The list
 * is one Tab stop: the arrow keys, Home and End go from row to row, so the last station is a
 * key away instead of two dozen Tabs. Browsers have no accessibility actions, so moving a row
 * up or down is Alt with an arrow key, announced as a shortcut.
 */
export const rowPlatformProps: RowPlatformPropsFactory = ({
  current,
  tabStop,
  step,
  moveFocus,
}) => ({
  'aria-current': current ? true : undefined,
  'aria-keyshortcuts': 'Alt+ArrowUp Alt+ArrowDown',
  dataSet: focusRingDataSet(),
  tabIndex: tabStop ? 0 : -1,
  onKeyDown: (event) => {
    // The browser's and the system's own shortcuts stay theirs.
    if (event.ctrlKey === true || event.metaKey === true) return;
    if (event.altKey) {
      const by = STEP_KEYS[event.key];
      if (by === undefined) return;
      event.preventDefault();
      step(by);
      return;
    }
    const move = FOCUS_KEYS[event.key];
    if (move === undefined) return;
    // The keys go from row to row instead of scrolling the page.
    event.preventDefault();
    moveFocus(move);
  },
});
