// `npm run bench [-- --runs N --heap-seconds S --no-build]`: against the local station servers,
// in one run of Chromium,
//   (a) Play on the loaded first station until its audio plays, and
//   (b) a tap on another row until that station plays,
// each as the median over N fresh pages of the app and of a bare page holding only an <audio>
// element on the same streams, reported as app / bare ratios; and
//   (c) the JS heap after S seconds of playing with the seek bar updating against the heap
// just after start, both after forced garbage collection.
// Then switching with prepared neighbours and the data they cost: (d) to (f) of preparedSwitch.ts.
import { type Browser, chromium, type Page } from '@playwright/test';

import { stations } from '../../src/data/stations';
import { chromiumPath, QUIET_CHROMIUM_ARGS } from '../../e2e/chromium';
import { startStationServers } from '../../e2e/stationServers';
import { buildWebApp, serveWebApp, WEB_APP_DIR } from '../../e2e/webApp';
import { serveBarePage } from './barePage';
import { reportBundleSize } from './bundleSize';
import { audioReady, installPlayTiming, readPlayTiming } from './pageTiming';
import { benchPreparedSwitch, dataSecondsFromEnv } from './preparedSwitch';

interface Settings {
  readonly runs: number;
  readonly heapSeconds: number;
  readonly build: boolean;
}

function readSettings(argv: readonly string[]): Settings {
  const number = (flag: string, fallback: number) => {
    const index = argv.indexOf(flag);
    if (index < 0) return fallback;
    const value = Number(argv[index + 1]);
    if (!Number.isFinite(value) || value <= 0) {
      throw new Error(`${flag} needs a positive number, not ${argv[index + 1] ?? 'nothing'}`);
    }
    return value;
  };
  return {
    runs: Math.round(number('--runs', 5)),
    heapSeconds: number('--heap-seconds', 180),
    build: !argv.includes('--no-build'),
  };
}

const STEP_TIMEOUT = 30_000;
const SECOND_ROW = 1;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function waitUntil(page: Page, check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + STEP_TIMEOUT;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await page.waitForTimeout(20);
  }
}

/** Presses `target` and returns the milliseconds until `streamUrl` plays. */
async function timePress(page: Page, press: () => Promise<void>, streamUrl: string) {
  await press();
  let elapsed = 0;
  await waitUntil(
    page,
    async () => {
      const timing = await page.evaluate(readPlayTiming);
      if (timing?.advancedAt === undefined || timing.pressedAt === undefined) return false;
      if (timing.src !== new URL(streamUrl).href) {
        throw new Error(`Expected ${streamUrl} to play, but ${timing.src ?? 'nothing'} did`);
      }
      elapsed = timing.advancedAt - timing.pressedAt;
      return true;
    },
    `${streamUrl} to play`,
  );
  return elapsed;
}

interface Subject {
  readonly name: 'app' | 'bare';
  readonly url: string;
  /** Waits until the first station is loaded and ready to be played. */
  ready(page: Page): Promise<void>;
  pressPlay(page: Page): Promise<void>;
  pressRow(page: Page, index: number): Promise<void>;
}

const appSubject = (url: string): Subject => ({
  name: 'app',
  url,
  ready: async (page) => {
    await page.getByTestId('control-play').waitFor({ timeout: STEP_TIMEOUT });
    await waitUntil(page, () => page.evaluate(audioReady), 'the first station to load');
  },
  pressPlay: (page) => page.getByTestId('control-play').click(),
  pressRow: (page, index) => page.getByTestId(`queue-row-${index}`).click(),
});

const bareSubject = (url: string): Subject => ({
  name: 'bare',
  url,
  ready: (page) => waitUntil(page, () => page.evaluate(audioReady), 'the bare page to load'),
  pressPlay: (page) => page.locator('#play').click(),
  pressRow: (page, index) => page.locator(`[data-station="${index}"]`).click(),
});

async function openPage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  // tsx keeps function names through a `__name` helper that the page's copy of a function
  // would miss.
  await context.addInitScript({ content: 'globalThis.__name ??= (target) => target;' });
  await context.addInitScript(installPlayTiming);
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

async function measureSteps(browser: Browser, subject: Subject) {
  const page = await openPage(browser, subject.url);
  try {
    await subject.ready(page);
    await page.waitForTimeout(500);
    const play = await timePress(page, () => subject.pressPlay(page), stations[0].streamUrl);
    await page.waitForTimeout(1500);
    const switchRow = await timePress(
      page,
      () => subject.pressRow(page, SECOND_ROW),
      stations[SECOND_ROW].streamUrl,
    );
    return { play, switchRow };
  } finally {
    await page.context().close();
  }
}

async function heapAfterGc(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize;
}

const HEAP_SAMPLES = 6;

/** Heap after GC just after start and at even steps through `seconds`, to show a trend. */
async function measureHeap(browser: Browser, appUrl: string, seconds: number) {
  const app = appSubject(appUrl);
  const page = await openPage(browser, appUrl);
  try {
    await app.ready(page);
    await timePress(page, () => app.pressPlay(page), stations[0].streamUrl);
    await page.getByTestId('remaining-time').waitFor();
    await page.waitForTimeout(5000);
    const samples = [{ second: 0, bytes: await heapAfterGc(page), remaining: '' }];
    for (let sample = 1; sample <= HEAP_SAMPLES; sample += 1) {
      await page.waitForTimeout((seconds * 1000) / HEAP_SAMPLES);
      const remaining = (await page.getByTestId('remaining-time').textContent()) ?? '';
      samples.push({
        second: (seconds * sample) / HEAP_SAMPLES,
        bytes: await heapAfterGc(page),
        remaining,
      });
    }
    return samples;
  } finally {
    await page.context().close();
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

async function bench(settings: Settings): Promise<void> {
  if (settings.build) buildWebApp();
  await reportBundleSize(WEB_APP_DIR);
  const web = await serveWebApp();
  const bare = await serveBarePage(stations);
  const servers = await startStationServers();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...QUIET_CHROMIUM_ARGS, ...servers.chromiumArgs],
  });
  try {
    const subjects = [appSubject(web.url), bareSubject(bare.url)];
    const results = {
      app: { play: [] as number[], switchRow: [] as number[] },
      bare: { play: [] as number[], switchRow: [] as number[] },
    };
    for (let run = 0; run < settings.runs; run += 1) {
      // Alternating keeps slow drifts of the machine from favouring one side.
      for (const subject of run % 2 === 0 ? subjects : [...subjects].reverse()) {
        const { play, switchRow } = await measureSteps(browser, subject);
        results[subject.name].play.push(play);
        results[subject.name].switchRow.push(switchRow);
        console.log(`run ${run + 1} ${subject.name}: play ${ms(play)}, row ${ms(switchRow)}`);
      }
    }
    const heap = await measureHeap(browser, web.url, settings.heapSeconds);

    const rows = [
      ['(a) Play on the loaded first station', 'play'],
      ['(b) tap on another row', 'switchRow'],
    ] as const;
    console.log(`\nMedians over ${settings.runs} runs (goal: ratio at most 1.2)`);
    console.table(
      rows.map(([label, key]) => {
        const app = median(results.app[key]);
        const reference = median(results.bare[key]);
        return {
          step: label,
          app: ms(app),
          bare: ms(reference),
          ratio: (app / reference).toFixed(2),
        };
      }),
    );
    const start = heap[0].bytes;
    console.log(`JS heap after forced GC while playing (goal: no growth)`);
    console.table(
      heap.map(({ second, bytes, remaining }) => ({
        'seconds after start': Math.round(second),
        heap: mb(bytes),
        growth: `${(((bytes - start) / start) * 100).toFixed(1)} %`,
        'remaining-time text': remaining,
      })),
    );
    await benchPreparedSwitch(browser, {
      appUrl: web.url,
      bareUrl: bare.url,
      runs: settings.runs,
      dataSeconds: dataSecondsFromEnv(),
    });
  } finally {
    await browser.close();
    await Promise.all([servers.close(), web.close(), bare.close()]);
  }
}

bench(readSettings(process.argv.slice(2))).then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
