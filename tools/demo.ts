// `npm run demo`: the web app with the local station servers, opened in Debian's Chromium
// (CHROMIUM_PATH overrides), so every station plays on a machine without internet. Chromium
// gets a fresh profile and host-resolver rules that send the catalog's hosts to the local
// servers; everything stops when Chromium is closed. `npm run demo -- --no-build` reuses the
// last web export.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumPath, QUIET_CHROMIUM_ARGS } from '../e2e/chromium';
import { startStationServers } from '../e2e/stationServers';
import { buildWebApp, serveWebApp } from '../e2e/webApp';

/** Chromium's window needs a display; without one it fails with an error of its own. */
function displayProblem(): string | undefined {
  if (process.platform !== 'linux' || process.env.DISPLAY || process.env.WAYLAND_DISPLAY) {
    return undefined;
  }
  return 'npm run demo opens a Chromium window, but there is no display (neither DISPLAY nor WAYLAND_DISPLAY is set): run it from a desktop session, or under a virtual display with `xvfb-run -a npm run demo`';
}

async function demo(): Promise<number> {
  // Before the build, so the hint comes in a second rather than after a minute.
  const problem = displayProblem();
  if (problem) {
    console.error(problem);
    return 1;
  }
  if (!process.argv.includes('--no-build')) buildWebApp();
  const app = await serveWebApp();
  // The servers must outlive a long pause in the demo: only Chromium's exit stops them.
  const servers = await startStationServers({ idleTimeoutMs: Number.POSITIVE_INFINITY });
  const profile = mkdtempSync(join(tmpdir(), 'radio-tavenor-demo-'));
  const args = [
    `--user-data-dir=${profile}`,
    ...QUIET_CHROMIUM_ARGS,
    ...servers.chromiumArgs,
    '--window-size=430,932',
    `--app=${app.url}`,
  ];
  // Chromium's sandbox cannot start for root; nobody else needs it switched off.
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');

  console.log(`Radio Tavenor is served at ${app.url}; station servers are up.`);
  console.log('Close the Chromium window to stop the demo.');
  const browser = spawn(chromiumPath(), args, { stdio: ['ignore', 'ignore', 'inherit'] });
  const stopBrowser = () => browser.kill('SIGTERM');
  process.once('SIGINT', stopBrowser);
  process.once('SIGTERM', stopBrowser);

  const code = await new Promise<number>((resolveExit) => {
    browser.once('error', (error) => {
      console.error(`Cannot start ${chromiumPath()}: ${error.message}`);
      resolveExit(1);
    });
    browser.once('exit', (exitCode) => resolveExit(exitCode ?? 0));
  });
  await Promise.all([servers.close(), app.close()]);
  rmSync(profile, { recursive: true, force: true });
  return code;
}

demo().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
