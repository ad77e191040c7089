// The JavaScript a first visit loads before the main screen, in two parts: the script the page
// runs itself (what the splash needs), and the chunks that script loads behind the splash (the
// screens and the player), which the page preloads. For each, the gzip size as the server sends
// it, and the packages its bytes come from, read from the source map Metro writes next to each
// chunk. Run on its own on an export:
//   npx tsx tools/bench/bundleSize.ts [DIR]
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import { decodedMappings, TraceMap } from '@jridgewell/trace-mapping';

import { pageScripts, preloadedScripts } from '../web/pageScripts';

import { compress } from '../web/precompress';

export interface PackageShare {
  /** A package name, `app` for the app's own code, `(runtime)` for Metro's prelude and polyfills. */
  readonly name: string;
  /** Characters of the minified bundle that its source maps to. */
  readonly bytes: number;
}

export interface BundleSize {
  readonly scripts: readonly string[];
  readonly bytes: number;
  readonly gzipBytes: number;
  /** Biggest first. */
  readonly packages: readonly PackageShare[];
}

/** The package a source of Metro's map belongs to: the innermost node_modules folder's. */
export function packageOf(source: string): string {
  const path = source.split('\\').join('/');
  const inModules = path.lastIndexOf('node_modules/');
  if (inModules >= 0) {
    const [scope = '', name = ''] = path.slice(inModules + 'node_modules/'.length).split('/');
    return scope.startsWith('@') ? `${scope}/${name}` : scope;
  }
  return path.startsWith('/') ? 'app' : '(runtime)';
}

/** Characters of `code` per package, from the source map's segments on each generated line. */
export function bytesByPackage(code: string, map: TraceMap): Map<string, number> {
  const lines = code.split('\n');
  const totals = new Map<string, number>();
  const add = (name: string, bytes: number) => totals.set(name, (totals.get(name) ?? 0) + bytes);
  decodedMappings(map).forEach((segments, line) => {
    const length = lines[line]?.length ?? 0;
    segments.forEach((segment, index) => {
      const end = segments[index + 1]?.[0] ?? length;
      const source = segment.length > 1 ? map.sources[segment[1] ?? -1] : undefined;
      add(source == null ? '(runtime)' : packageOf(source), end - segment[0]);
    });
  });
  return totals;
}

/** The size of `scripts` of the export in `dir`, taken together. */
export async function measureBundleSize(
  dir: string,
  scripts: readonly string[],
): Promise<BundleSize> {
  let bytes = 0;
  let gzipBytes = 0;
  const packages = new Map<string, number>();
  for (const script of scripts) {
    const file = join(dir, script);
    const code = await readFile(file);
    bytes += code.length;
    gzipBytes += (await compress(code, 'gzip')).length;
    const map = new TraceMap(await readFile(`${file}.map`, 'utf8'));
    for (const [name, share] of bytesByPackage(code.toString(), map)) {
      packages.set(name, (packages.get(name) ?? 0) + share);
    }
  }
  return {
    scripts,
    bytes,
    gzipBytes,
    packages: [...packages]
      .map(([name, share]) => ({ name, bytes: share }))
      .sort((a, b) => b.bytes - a.bytes),
  };
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} KB`;
const TOP_PACKAGES = 12;
const GOALS_GZIP_BYTES = { entry: 150_000, all: 250_000 } as const;

function reportPart(title: string, size: BundleSize): void {
  console.log(`\n${title}: ${size.scripts.join(', ')}`);
  console.table(
    size.packages.slice(0, TOP_PACKAGES).map(({ name, bytes }) => ({
      package: name,
      minified: kb(bytes),
      share: `${((bytes / size.bytes) * 100).toFixed(1)} %`,
      // Gzip packs every part about alike, so a share of the bundle is that share of its gzip.
      'gzip (share)': kb((bytes / size.bytes) * size.gzipBytes),
    })),
  );
}

export async function reportBundleSize(dir: string): Promise<void> {
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  const entry = pageScripts(html);
  if (entry.length === 0) throw new Error(`${dir}/index.html names no script`);
  const chunks = preloadedScripts(html);
  const entrySize = await measureBundleSize(dir, entry);
  const chunkSize = await measureBundleSize(dir, chunks);
  reportPart('The script the page runs itself', entrySize);
  reportPart('The chunks it loads behind the splash', chunkSize);
  const all = entrySize.gzipBytes + chunkSize.gzipBytes;
  const figure = (part: string, gzipBytes: number, minified: number, goal: number) => ({
    part,
    gzip: kb(gzipBytes),
    minified: kb(minified),
    goal: `at most ${kb(goal)} gzip`,
    met: gzipBytes <= goal ? 'yes' : 'NO',
  });
  console.log('\nScript of the first visit, until the main screen');
  console.table([
    figure(
      'the script the page runs',
      entrySize.gzipBytes,
      entrySize.bytes,
      GOALS_GZIP_BYTES.entry,
    ),
    figure('all of it', all, entrySize.bytes + chunkSize.bytes, GOALS_GZIP_BYTES.all),
  ]);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(__filename)) {
  reportBundleSize(resolve(process.argv[2] ?? 'dist')).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
