import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

// What the site allows a page of it to load and who may frame it, sent by the server as headers
// and written by the export into each page, so that the policy travels with the build to any
// host. Streams and station logos come from the catalog's hosts, over HTTP and HTTPS alike, and
// a broadcaster replaces the catalog, so media, images and reads are open to any web address;
// scripts, workers and the manifest come from the site alone. Styles may be inline:
// react-native-web and the page template write theirs into the page.

const SHARED_DIRECTIVES: readonly (readonly [string, string])[] = [
  ['default-src', "'self'"],
  ['script-src', "'self'"],
  ['style-src', "'self' 'unsafe-inline'"],
  ['img-src', "'self' data: blob: http: https:"],
  ['media-src', "'self' data: blob: http: https:"],
  ['connect-src', "'self' http: https:"],
  ['worker-src', "'self'"],
  ['manifest-src', "'self'"],
  ['object-src', "'none'"],
  ['base-uri', "'none'"],
  ['form-action', "'none'"],
];

// A policy in a <meta> element cannot say who may frame the page (the browser ignores it and
// warns), so only the header carries it.
const HEADER_ONLY_DIRECTIVES: readonly (readonly [string, string])[] = [
  ['frame-ancestors', "'none'"],
];

const policyText = (directives: readonly (readonly [string, string])[]): string =>
  directives.map(([name, sources]) => `${name} ${sources}`).join('; ');

export const PAGE_CONTENT_SECURITY_POLICY = policyText(SHARED_DIRECTIVES);

export const REFERRER_POLICY = 'strict-origin-when-cross-origin';

/** Sent with every reply of the site, the errors included. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'Content-Security-Policy': policyText([...SHARED_DIRECTIVES, ...HEADER_ONLY_DIRECTIVES]),
  'Referrer-Policy': REFERRER_POLICY,
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
});

const HEAD_TAG = /<head(\s[^>]*)?>/i;

/**
 * `html` with the policy and the referrer policy as the first elements of its head, so they
 * hold for everything the page loads. A page without a head is refused rather than left open.
 */
export function withPagePolicy(html: string): string {
  const head = HEAD_TAG.exec(html);
  if (head === null) throw new Error('The page has no <head> to hold its security policy');
  const end = head.index + head[0].length;
  const policy =
    `\n    <meta http-equiv="Content-Security-Policy" content="${PAGE_CONTENT_SECURITY_POLICY}" />` +
    `\n    <meta name="referrer" content="${REFERRER_POLICY}" />`;
  return html.slice(0, end) + policy + html.slice(end);
}

/** Writes the policy into every page of the export in `dir`. */
export async function addPagePolicies(dir: string): Promise<void> {
  const files = await readdir(dir, { recursive: true });
  for (const file of files.filter((name) => name.endsWith('.html'))) {
    const path = join(dir, file);
    await writeFile(path, withPagePolicy(await readFile(path, 'utf8')));
  }
}
