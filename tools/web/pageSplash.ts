// The splash as the page itself draws it, before any script has arrived: the exported page gets
// the splash's markup over the app's root, its two pictures preloaded at the highest priority,
// and a preload of every chunk the entry script loads behind it, so they all come in while the
// splash shows. The app's splash screen takes the page's over and lets it go once the main
// screen is there (src/splashScreen/pageSplash.web.ts). The looks are in the page template's
// style sheet (public/index.html).
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import sharp from 'sharp';

import { pageScripts } from './pageScripts';

/** What the app's splash says and shows; the same texts as the app's splash screen. */
export const PAGE_SPLASH_TEXTS = {
  status: 'Starting the player…',
  logo: 'Radio Tavenor',
  noScript: 'Radio Tavenor needs JavaScript.',
} as const;

/** The logo's height, in CSS pixels, as the app's splash draws it. */
const LOGO_HEIGHT = 120;

export interface PageSplashParts {
  /** Addresses under the site's root. */
  readonly background: string;
  readonly logo: { readonly src: string; readonly width: number; readonly height: number };
  /** The scripts the entry loads itself, in the order to fetch them. */
  readonly chunks: readonly string[];
}

function attribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

function text(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;');
}

/** The page with the splash written in; the page must have one head and one root. */
export function withPageSplash(html: string, parts: PageSplashParts): string {
  const logoWidth = Math.round((LOGO_HEIGHT * parts.logo.width) / parts.logo.height);
  const preloads = [
    `<link rel="preload" as="image" type="image/avif" fetchpriority="high" href="${attribute(parts.background)}" />`,
    `<link rel="preload" as="image" type="image/avif" fetchpriority="high" href="${attribute(parts.logo.src)}" />`,
    // Low, so the pictures the first paint shows take the line first; the chunks still start
    // at once and are in long before the splash ends.
    ...parts.chunks.map(
      (chunk) =>
        `<link rel="preload" as="script" fetchpriority="low" href="${attribute(chunk)}" />`,
    ),
  ];
  const splash = [
    // The page's one landmark, as the app's splash screen is, until that one takes over.
    '<div id="page-splash" role="main">',
    `<img class="page-splash-backdrop" src="${attribute(parts.background)}" alt="" fetchpriority="high" />`,
    `<img class="page-splash-logo" src="${attribute(parts.logo.src)}" alt="${attribute(PAGE_SPLASH_TEXTS.logo)}" width="${logoWidth}" height="${LOGO_HEIGHT}" fetchpriority="high" />`,
    '<div class="page-splash-gap"></div>',
    '<div class="page-splash-spinner"></div>',
    `<p class="page-splash-status" role="status">${text(PAGE_SPLASH_TEXTS.status)}</p>`,
    `<noscript><p class="page-splash-no-script">${text(PAGE_SPLASH_TEXTS.noScript)}</p></noscript>`,
    '</div>',
  ];
  return insertOnce(
    insertOnce(html, '</head>', `${preloads.join('\n')}\n`),
    '<div id="root">',
    `${splash.join('\n')}\n`,
  );
}

function insertOnce(html: string, before: string, addition: string): string {
  const at = html.indexOf(before);
  if (at < 0 || html.indexOf(before, at + 1) >= 0) {
    throw new Error(`The page must have exactly one ${before} for the splash`);
  }
  return html.slice(0, at) + addition + html.slice(at);
}

/** The one file in `folder` of the export whose name matches, as an address. */
async function exportedFile(dir: string, folder: string, name: RegExp): Promise<string> {
  const matches = (await readdir(join(dir, folder))).filter((file) => name.test(file));
  if (matches.length !== 1) {
    throw new Error(
      `Expected one file like ${name} in ${folder} of the export, found ${matches.length}`,
    );
  }
  return `/${folder}/${matches[0]}`;
}

const PICTURES = 'assets/assets/images';
const CHUNKS = '_expo/static/js/web';

/** Reads the parts from the export in `dir`: its hashed pictures and its chunks. */
export async function pageSplashParts(dir: string, html: string): Promise<PageSplashParts> {
  const background = await exportedFile(dir, PICTURES, /^background\.[0-9a-f]{32}\.avif$/);
  const logo = await exportedFile(dir, PICTURES, /^radio\.[0-9a-f]{32}\.avif$/);
  const { width, height } = await sharp(join(dir, logo)).metadata();
  if (width === undefined || height === undefined) throw new Error(`${logo} has no size`);
  const entry = new Set(pageScripts(html));
  const chunks = (await readdir(join(dir, CHUNKS)))
    .filter((file) => file.endsWith('.js'))
    .map((file) => `/${CHUNKS}/${file}`)
    .filter((chunk) => !entry.has(chunk));
  return { background, logo: { src: logo, width, height }, chunks };
}

/** Writes the splash into the export's page. */
export async function writePageSplash(dir: string): Promise<void> {
  const page = join(dir, 'index.html');
  const html = await readFile(page, 'utf8');
  await writeFile(page, withPageSplash(html, await pageSplashParts(dir, html)));
}
