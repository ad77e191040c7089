// Builds the web export into a folder of its own (so it never clobbers `dist/` of someone's
// `npm run web`) and serves it over plain HTTP on loopback: an HTTPS page would block the
// catalog's plain-HTTP stations as mixed content.
import { spawnSync } from 'node:child_process';
import type { Server } from 'node:http';
import { resolve } from 'node:path';

import { startWebServer } from '../tools/serveWeb';

export const REPO_ROOT = resolve(__dirname, '..');
export const WEB_APP_DIR = resolve(REPO_ROOT, 'e2e-results/web-app');

export function buildWebApp(outputDir: string = WEB_APP_DIR): void {
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: REPO_ROOT,
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
  if (run.status !== 0) {
    throw new Error(`The web export failed (exit ${run.status ?? run.signal ?? 'unknown'})`);
  }
}

export interface ServedWebApp {
  readonly url: string;
  close(): Promise<void>;
}

export async function serveWebApp(dir: string = WEB_APP_DIR, port = 0): Promise<ServedWebApp> {
  const { server, url } = await startWebServer(dir, port);
  return { url, close: () => closeServer(server) };
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolveClose) => {
    server.close(() => resolveClose());
    server.closeAllConnections();
  });
}
