// The JavaScript a first visit loads before the app can start: the scripts the page names, their
// gzip size as the server sends them, and the packages their bytes come from, read from the
// source map Metro writes next to each bundle. Run on its own on an export:
//   npx tsx tools/bench/bundleSize.ts [DIR]
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import { decodedMappings, TraceMap } from '@jridgewell/trace-mapping';

import { pageScripts } from '../web/pageScripts';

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

export async function measureBundleSize(dir: string): Promise<BundleSize> {
  const scripts = pageScripts(await readFile(join(dir, 'index.html'), 'utf8'));
  if (scripts.length === 0) throw new Error(`${dir}/index.html names no script`);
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
const GOAL_GZIP_BYTES = 300_000;

export async function reportBundleSize(dir: string): Promise<void> {
  const size = await measureBundleSize(dir);
  console.log(
    `\nMain JS of the first visit: ${kb(size.gzipBytes)} gzip, ${kb(size.bytes)} minified ` +
      `(goal: at most ${kb(GOAL_GZIP_BYTES)} gzip) in ${size.scripts.join(', ')}`,
  );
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

if (process.argv[1] && resolve(process.argv[1]) === resolve(__filename)) {
  reportBundleSize(resolve(process.argv[2] ?? 'dist')).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
