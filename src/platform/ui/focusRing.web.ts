import type { ViewProps } from 'react-native';

import type { FocusRing } from './focusRingContract';

/*
 * The browser's own focus ring is a thin line that the glass and the pictures swallow, and
 * rounded controls near a panel's edge lose it to the panel's clipping. So every control that
 * takes keyboard focus draws a ring of two bands instead, each wide enough to see: whatever lies
 * around the control, one of them stands out from it. A ring lies inside the control's own box,
 * following its corners, so no clipping parent can cut it; a control whose box is a strip of the
 * screen (a slider) rings the part that moves instead (its thumb). Rings show for the keyboard
 * only (`:focus-visible`), not after a tap or a click.
 */
const RULES = `
[data-focus-ring]:focus { outline: none; }
[data-focus-ring="self"]:focus-visible {
  outline: 3px solid #000000;
  outline-offset: -3px;
  box-shadow: inset 0 0 0 6px #ffffff;
}
[data-focus-ring="part"]:focus-visible [data-focus-ring-part] {
  border-radius: 9999px;
  box-shadow: 0 0 0 3px #ffffff, 0 0 0 6px #000000;
}
@media (prefers-color-scheme: dark) {
  [data-focus-ring="self"]:focus-visible {
    outline-color: #ffffff;
    box-shadow: inset 0 0 0 6px #000000;
  }
  [data-focus-ring="part"]:focus-visible [data-focus-ring-part] {
    box-shadow: 0 0 0 3px #000000, 0 0 0 6px #ffffff;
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

// `dataSet` becomes data-* attributes on the web; the native typings do not know it.
function withData(dataSet: Record<string, string>): ViewProps {
  installRules();
  return { dataSet } as ViewProps;
}

export const focusRingProps: FocusRing['focusRingProps'] = (around = 'self') =>
  withData({ focusRing: around });

export const focusRingDataSet: FocusRing['focusRingDataSet'] = () => {
  installRules();
  return { focusRing: 'self' };
};

export const focusRingPartProps: FocusRing['focusRingPartProps'] = () =>
  withData({ focusRingPart: 'on' });
