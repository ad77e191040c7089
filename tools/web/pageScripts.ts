// The scripts an exported page names, as the export's own tools read them from its HTML.

/** The scripts the page runs, in order, as addresses under the export. */
export function pageScripts(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
}

/** The scripts the page has the browser fetch early for the scripts it runs to load. */
export function preloadedScripts(html: string): string[] {
  return [...html.matchAll(/<link\b(?=[^>]*\brel="preload")(?=[^>]*\bas="script")[^>]*>/g)]
    .map((link) => /\bhref="([^"]+)"/.exec(link[0])?.[1])
    .filter((href): href is string => href !== undefined);
}
