// How long a browser may keep a file of the web export without asking again.
import { basename } from 'node:path';

/**
 * Names that carry their content's hash: the export's bundles (`index-<md5>.js`) and assets
 * (`radio.<md5>.png`, `close-icon.<md5>@2x.png`). A new content gets a new name, so the old
 * name's content never changes.
 */
export const CONTENT_HASHED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but checked with the server before every use: the page, the worker, the manifest. */
export const REVALIDATE = 'no-cache';

export function isContentHashed(path: string): boolean {
  return CONTENT_HASHED.test(basename(path));
}

export function cacheControlFor(path: string): string {
  return isContentHashed(path) ? IMMUTABLE : REVALIDATE;
}
