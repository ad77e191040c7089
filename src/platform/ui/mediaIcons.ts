/**
 * The standard transport icons (Material icons, Apache License 2.0) as SVG path data on a square
 * of 24 units: four paths instead of an icon font of thousands of glyphs.
 */
export const MEDIA_ICONS = {
  skipPrevious: 'M6 6h2v12H6zm3.5 6l8.5 6V6z',
  play: 'M8 5v14l11-7z',
  pause: 'M6 19h4V5H6v14zm8-14v14h4V5h-4z',
  skipNext: 'M6 18l8.5-6L6 6v12zM16 6v12h2V6h-2z',
} as const;

export type MediaIconName = keyof typeof MEDIA_ICONS;

/** The side of the square the paths are drawn on. */
export const MEDIA_ICON_VIEWBOX = 24;
