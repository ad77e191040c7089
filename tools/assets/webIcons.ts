// The web app's icons, all made from the radio picture by `npm run assets`. The web manifest and
// the page's head list the same files.

export interface WebIcon {
  /** Path under the site's root (and under public/). */
  readonly file: string;
  readonly size: number;
  /** How the manifest offers it; undefined for icons the page's head names itself. */
  readonly purpose: 'any' | 'maskable' | undefined;
  /** Share of the icon's side the radio takes. */
  readonly artShare: number;
  /** Undefined: transparent around the radio. */
  readonly backdrop: string | undefined;
}

/** The splash screen's night sky, so the radio stands out on it as on the splash. */
const BACKDROP = '#0c2454';

export const WEB_ICONS: readonly WebIcon[] = [
  { file: 'icons/icon-192.png', size: 192, purpose: 'any', artShare: 1, backdrop: undefined },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any', artShare: 1, backdrop: undefined },
  // A launcher may cut a maskable icon down to the circle of 80 % of its side: the radio,
  // antenna and all, stays inside it.
  {
    file: 'icons/icon-maskable-512.png',
    size: 512,
    purpose: 'maskable',
    artShare: 0.62,
    backdrop: BACKDROP,
  },
  // iOS puts a transparent icon on black and rounds the corners itself.
  {
    file: 'icons/apple-touch-icon.png',
    size: 180,
    purpose: undefined,
    artShare: 0.8,
    backdrop: BACKDROP,
  },
];
