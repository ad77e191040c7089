// The web app manifest, made from the web section of app.config.ts and the icons that
// `npm run assets` renders, so the name and colours live in one place.
import type { ExpoConfig } from 'expo/config';

import { WEB_ICONS, type WebIcon } from '../assets/webIcons';

export const MANIFEST_FILE = 'manifest.webmanifest';

export interface WebManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: 'image/png';
  readonly purpose: 'any' | 'maskable';
}

export interface WebManifest {
  readonly id: string;
  readonly name: string;
  readonly short_name: string;
  readonly description: string | undefined;
  readonly lang: string | undefined;
  readonly start_url: string;
  readonly scope: string;
  readonly display: string;
  readonly theme_color: string;
  readonly background_color: string;
  readonly icons: readonly WebManifestIcon[];
}

type WebConfig = NonNullable<ExpoConfig['web']>;
const REQUIRED = [
  'name',
  'shortName',
  'startUrl',
  'display',
  'themeColor',
  'backgroundColor',
] as const;

export function webManifest(
  web: WebConfig | undefined,
  icons: readonly WebIcon[] = WEB_ICONS,
): WebManifest {
  const { name, shortName, startUrl, display, themeColor, backgroundColor } = web ?? {};
  if (!name || !shortName || !startUrl || !display || !themeColor || !backgroundColor) {
    const missing = REQUIRED.filter((field) => !web?.[field]);
    throw new Error(`app.config.ts needs web.${missing.join(', web.')} for the web manifest`);
  }
  return {
    // The start address is the app's identity: installing twice gives one app.
    id: startUrl,
    name,
    short_name: shortName,
    description: web?.description,
    lang: web?.lang,
    start_url: startUrl,
    scope: web?.scope ?? '/',
    display,
    theme_color: themeColor,
    background_color: backgroundColor,
    icons: icons.flatMap(({ file, size, purpose }) =>
      purpose === undefined
        ? []
        : [{ src: `/${file}`, sizes: `${size}x${size}`, type: 'image/png' as const, purpose }],
    ),
  };
}
