import type { Brightness } from '../theme';
import type { BackdropTint, GradientStop } from '../platform/ui/glassPanel';

const BLACK = '#000000';
const WHITE = '#ffffff';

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
 * The picture's bright colour fields would leave the theme's texts too little contrast: in light
 * mode its violets and pinks sit too close to black and grey texts, in dark mode its light
 * fields too close to the light greys. An even tint over the picture, which the panels frost
 * with it, lightens it under light mode's dark texts and darkens it under dark mode's light ones,
 * so every text reads at 4.5 : 1 or better wherever it stands.
 */
const TINTS: Record<Brightness, BackdropTint> = {
  light: { color: WHITE, opacity: 0.5 },
  dark: { color: BLACK, opacity: 0.6 },
};

export function backdropTint(brightness: Brightness): BackdropTint {
  return TINTS[brightness];
}
