// Builds the web app into a folder of its own (so it never clobbers `dist/` of someone's
// `npm run web`), the same build as `npm run build:web` with its manifest, service worker and
// compressed copies, and serves it as `npm run web` does.
import { spawnSync } from 'node:child_process';
import type { Server } from 'node:http';
import { resolve } from 'node:path';

import { startWebServer } from '../tools/serveWeb';

export const REPO_ROOT = resolve(__dirname, '..');
export const WEB_APP_DIR = resolve(REPO_ROOT, 'e2e-results/web-app');

export function buildWebApp(outputDir: string = WEB_APP_DIR): void {
  const run = spawnSync('npx', ['tsx', 'tools/web/exportWebApp.ts', outputDir], {
    cwd: REPO_ROOT,
    stdio: 'inherit',
  });
  if (run.status !== 0) {
    throw new Error(`The web build failed (exit ${run.status ?? run.signal ?? 'unknown'})`);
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
