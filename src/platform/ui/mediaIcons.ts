/**
 * The standard transport icons and a moon for sleeping (Material icons, Apache License 2.0) as
 * SVG path data on a square of 24 units: a few paths instead of an icon font of thousands of
 * glyphs.
 */
export const MEDIA_ICONS = {
  skipPrevious: 'M6 6h2v12H6zm3.5 6l8.5 6V6z',
  play: 'M8 5v14l11-7z',
  pause: 'M6 19h4V5H6v14zm8-14v14h4V5h-4z',
  skipNext: 'M6 18l8.5-6L6 6v12zM16 6v12h2V6h-2z',
  bedtime:
    'M12.34 2.02C6.59 1.82 2 6.42 2 12c0 5.52 4.48 10 10 10 3.71 0 6.93-2.02 8.66-5.02-7.51-.25-12.09-8.43-8.32-14.96z',
} as const;

export type MediaIconName = keyof typeof MEDIA_ICONS;

/** The side of the square the paths are drawn on. */
export const MEDIA_ICON_VIEWBOX = 24;
