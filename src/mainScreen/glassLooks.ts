import type { Brightness } from '../theme';
import type { BackdropTint, GradientStop } from '../platform/ui/glassPanel';

const BLACK = '#000000';

/** The fill every panel of the main screen shares. */
export const PANEL_FILL: readonly GradientStop[] = [
  { offset: 0.1, color: BLACK, opacity: 0.1 },
  { offset: 1.0, color: BLACK, opacity: 0.05 },
];

/** The outer panel's border: darkest at the bottom right. */
export const OUTER_BORDER: readonly GradientStop[] = [
  { offset: 0, color: BLACK, opacity: 0.1 },
  { offset: 1, color: BLACK, opacity: 0.5 },
];

/** The inner panels' border runs the other way: darkest at the top left. */
export const INNER_BORDER: readonly GradientStop[] = [
  { offset: 0, color: BLACK, opacity: 0.5 },
  { offset: 1, color: BLACK, opacity: 0.1 },
];

/**
 * In dark mode the theme's light greys stand on the picture: a dark tint over the picture, which
 * the panels frost with it, gives them the contrast that black texts have on the bare picture
 * in light mode.
 */
const DARK_TINT: BackdropTint = { color: BLACK, opacity: 0.6 };

export function backdropTint(brightness: Brightness): BackdropTint | undefined {
  return brightness === 'dark' ? DARK_TINT : undefined;
}
