import type { ViewProps } from 'react-native';

/*
 * The browser's own focus ring is a thin line that the glass and the pictures swallow, and
 * rounded controls near a panel's edge lose it to the panel's clipping. So every control that
 * takes keyboard focus draws one ring of two bands instead, each wide enough to see: whatever lies
 * around the control, one of them stands out from it. The ring lies inside the control's own box,
 * following its corners, so no clipping parent can cut it. It shows for the keyboard only
 * (`:focus-visible`), not after a tap or a click.
 */
const RULES = `
[data-focus-ring]:focus { outline: none; }
[data-focus-ring]:focus-visible {
  outline: 3px solid #000000;
  outline-offset: -3px;
  box-shadow: inset 0 0 0 6px #ffffff;
}
@media (prefers-color-scheme: dark) {
  [data-focus-ring]:focus-visible {
    outline-color: #ffffff;
    box-shadow: inset 0 0 0 6px #000000;
  }
}
`;

let installed = false;

function installRules(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.textContent = RULES;
  document.head.appendChild(style);
}

const FOCUS_RING_DATASET: Readonly<Record<string, string>> = Object.freeze({ focusRing: 'on' });

/** The data attributes that give an element the ring; `dataSet` becomes data-* on the web. */
export function focusRingDataSet(): Readonly<Record<string, string>> {
  installRules();
  return FOCUS_RING_DATASET;
}

/** Props that give a focusable view the app's focus ring. */
export function focusRingProps(): ViewProps {
  // The native typings do not know `dataSet`.
  return { dataSet: focusRingDataSet() } as ViewProps;
}
