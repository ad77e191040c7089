/*
 * A focus ring for elements drawn edge to edge, where an outer ring would be clipped: two bands
 * inside the element's edge, white over black, each 2 units wide, so one of them stands out
 * from whatever lies behind. Browsers draw it only where focus came from the keyboard
 * (`:focus-visible`); a style sheet rule does that without redrawing anything on focus.
 */

export const FOCUS_RING_DATASET: Readonly<Record<string, string>> = { focusRing: 'inset' };

const RULE =
  '[data-focus-ring="inset"]:focus-visible{outline:2px solid #ffffff;outline-offset:-2px;' +
  'box-shadow:inset 0 0 0 4px #000000}';

let installed = false;

/** Adds the ring's rule to the page once; without a page there is nothing to add it to. */
export function installFocusRing(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const sheet = document.createElement('style');
  sheet.textContent = RULE;
  document.head.appendChild(sheet);
}
