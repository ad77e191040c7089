// The web build: Expo's export, then what makes it a product: the splash the page draws before
// any script, the security policy in each page, the web manifest, the service worker and the
// precompressed copies the server sends.
//   npm run build:web             exports to dist/
//   tsx tools/web/exportWebApp.ts DIR
import { spawnSync } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import { getConfig } from 'expo/config';

import { writePageSplash } from './pageSplash';
import { precompress } from './precompress';
import { writeServiceWorker } from './serviceWorker';
import { addPagePolicies } from './sitePolicy';
import { MANIFEST_FILE, webManifest } from './webManifest';

const REPO_ROOT = resolve(__dirname, '..', '..');

function expoExport(outputDir: string): void {
  // External source maps let the bench attribute the bundle's bytes to packages; browsers fetch
  // them only for their developer tools. Metro leaves out the exports nothing imports (most of
  // rxjs, and the parts of packages the app does not use): Expo's tree shaking, which it offers
  // for production exports only, behind these two switches.
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--source-maps', 'external', '--output-dir', outputDir],
    {
      cwd: REPO_ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        CI: '1',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
      },
    },
  );
  if (run.status !== 0) {
    throw new Error(`The web export failed (exit ${run.status ?? run.signal ?? 'unknown'})`);
  }
}

/** Adds the manifest, the service worker and the compressed copies to an export in `dir`. */
export async function finishWebExport(dir: string): Promise<void> {
  // The splash and the policy go into the pages before the service worker, which precaches
  // them as they are then.
  await writePageSplash(dir);
  await addPagePolicies(dir);
  const { exp } = getConfig(REPO_ROOT, { skipSDKVersionRequirement: true });
  const manifest = webManifest(exp.web);
  await writeFile(join(dir, MANIFEST_FILE), JSON.stringify(manifest, null, 2) + '\n');
  const shell = await writeServiceWorker(dir);
  // Last, so the worker and the manifest get their copies too.
  await precompress(dir);
  console.log(
    `Web app shell: ${shell.files} files, ${(shell.bytes / 1024).toFixed(0)} KiB precached by the service worker`,
  );
}

export async function exportWebApp(outputDir: string): Promise<void> {
  expoExport(outputDir);
  await finishWebExport(resolve(outputDir));
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(__filename)) {
  exportWebApp(process.argv[2] ?? join(REPO_ROOT, 'dist')).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
