// `npm run bench [-- --runs N --minutes M --no-build --late-first-byte --only name,name]`:
// against the local station servers (Icecast-like streams), in one run of Chromium, the app next
// to a bare page holding only an <audio> element on the same streams. Each figure group is a
// module of its own, listed in MODULES; `--only` runs some of them by name.
// `--late-first-byte` has the servers send a stream's first byte 300 ms after its request, as
// Icecast 2.4 does. BENCH_DATA_SECONDS shortens the prepared group's data figures (ten minutes
// otherwise).
import { chromium } from '@playwright/test';

import { stations } from '../../src/data/stations';
import { chromiumPath, QUIET_CHROMIUM_ARGS } from '../../e2e/chromium';
import { ICECAST_LATE_DELIVERY, startStationServers } from '../../e2e/stationServers';
import { buildWebApp, serveWebApp, WEB_APP_DIR } from '../../e2e/webApp';
import { serveBarePage } from './barePage';
import { appSubject, bareSubject, type BenchModule, type BenchSettings } from './benchKit';
import { reportBundleSize } from './bundleSize';
import { hangingStation } from './hangingStation';
import { hostileServers } from './hostileServers';
import { connectionCut } from './connectionCut';
import { idleData } from './idleData';
import { longPlay } from './longPlay';
import { playingCost } from './playingCost';
import { benchPreparedSwitch, dataSecondsFromEnv } from './preparedSwitch';
import { rapidSwitching } from './rapidSwitching';
import { serverComeback } from './serverComeback';
import { shortOutage } from './shortOutage';
import { sleepDeadline } from './sleepDeadline';
import { startLatency } from './startLatency';
import { startupTiming } from './startupTiming';
import { switchPaths } from './switchPaths';
import { titleTiming } from './titleTiming';

const bundleSize: BenchModule = {
  name: 'bundle',
  run: () => reportBundleSize(WEB_APP_DIR),
};

const preparedSwitch: BenchModule = {
  name: 'prepared',
  run: (context) =>
    benchPreparedSwitch({
      browser: context.browser,
      servers: context.servers,
      appUrl: context.app.url,
      bareUrl: context.bare.url,
      runs: context.settings.runs,
      dataSeconds: dataSecondsFromEnv(),
    }),
};

const MODULES: readonly BenchModule[] = [
  bundleSize,
  startupTiming,
  startLatency,
  preparedSwitch,
  switchPaths,
  connectionCut,
  shortOutage,
  serverComeback,
  hangingStation,
  rapidSwitching,
  playingCost,
  idleData,
  hostileServers,
  titleTiming,
  longPlay,
  sleepDeadline,
];

function readSettings(argv: readonly string[]): BenchSettings {
  const value = (flag: string) => {
    const index = argv.indexOf(flag);
    return index < 0 ? undefined : (argv[index + 1] ?? '');
  };
  const number = (flag: string, fallback: number) => {
    const text = value(flag);
    if (text === undefined) return fallback;
    const parsed = Number(text);
    if (!Number.isFinite(parsed) || parsed <= 0) {
      throw new Error(`${flag} needs a positive number, not ${text || 'nothing'}`);
    }
    return parsed;
  };
  const only = (value('--only') ?? '').split(',').filter((name) => name !== '');
  const unknown = only.filter((name) => !MODULES.some((module) => module.name === name));
  if (unknown.length > 0) {
    throw new Error(
      `No figure group ${unknown.join(', ')}; there are ${MODULES.map((m) => m.name).join(', ')}`,
    );
  }
  return {
    runs: Math.round(number('--runs', 5)),
    minutes: number('--minutes', 30),
    build: !argv.includes('--no-build'),
    lateFirstByte: argv.includes('--late-first-byte'),
    only,
  };
}

async function bench(settings: BenchSettings): Promise<void> {
  if (settings.build) buildWebApp();
  const web = await serveWebApp();
  const bare = await serveBarePage(stations);
  const servers = await startStationServers(
    settings.lateFirstByte ? { delivery: ICECAST_LATE_DELIVERY } : {},
  );
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...QUIET_CHROMIUM_ARGS, ...servers.chromiumArgs],
  });
  const context = {
    settings,
    browser,
    servers,
    app: appSubject(web.url),
    bare: bareSubject(bare.url),
  };
  const failed: string[] = [];
  try {
    for (const module of MODULES) {
      if (settings.only.length > 0 && !settings.only.includes(module.name)) continue;
      console.log(`\n== ${module.name}`);
      try {
        await module.run(context);
      } catch (error) {
        // One group's failure leaves the others' figures worth having.
        failed.push(module.name);
        console.error(`${module.name} failed:`, error);
      } finally {
        await servers.clearFaults();
      }
    }
  } finally {
    await browser.close();
    await Promise.all([servers.close(), web.close(), bare.close()]);
  }
  if (failed.length > 0) throw new Error(`Figure groups that failed: ${failed.join(', ')}`);
}

bench(readSettings(process.argv.slice(2))).then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
