// Start-up as the page sees it, from the navigation's start: (a) the first station handed to the
// Media Session, which the handler does as it publishes its first queue, and (b) the main screen
// with its first row. Each run opens a fresh page once with nothing kept and once with a kept
// station order and station; medians over the runs. Then (c) what reading the record costs, and
// (d) the first visit on a slow phone (slowPhoneStart.ts).
import type { Browser, Page } from '@playwright/test';

import {
  LISTENER_RECORD_KEY,
  readListenerRecord,
  listenerRecordText,
} from '../../src/data/listenerRecord';
import { MediaLibrary } from '../../src/data/mediaLibrary';
import { type BenchModule, median, ms, openPage, STEP_TIMEOUT, waitUntil } from './benchKit';
import { SLOW_PHONE, type SlowPhoneStart, slowPhoneStart } from './slowPhoneStart';

interface StartupLog {
  /** Milliseconds since the navigation started. */
  firstStationAt?: number;
  mainScreenAt?: number;
}

type StartupWindow = Window & { __startupLog?: StartupLog };

/** Passed to `addInitScript`; must not close over anything. */
function installStartupTiming(): void {
  const log: StartupLog = {};
  (window as StartupWindow).__startupLog = log;
  const metadata = Object.getOwnPropertyDescriptor(MediaSession.prototype, 'metadata');
  if (metadata?.set && metadata.get) {
    const { get, set } = metadata;
    Object.defineProperty(MediaSession.prototype, 'metadata', {
      ...metadata,
      get,
      set(this: MediaSession, value: MediaMetadata | null) {
        if (value !== null) log.firstStationAt ??= performance.now();
        set.call(this, value);
      },
    });
  }
  const watch = new MutationObserver(() => {
    if (document.querySelector('[data-testid="main-screen"] [data-testid="queue-row-0"]')) {
      log.mainScreenAt = performance.now();
      watch.disconnect();
    }
  });
  watch.observe(document, { childList: true, subtree: true });
}

/** The record the app keeps: the catalog reversed, the twelfth station current. */
const stations = () => new MediaLibrary().entriesByFolder.get('albums') ?? [];

function keptRecord(): string {
  const catalog = stations();
  return listenerRecordText([...catalog].reverse(), catalog[11]);
}

async function startOnce(browser: Browser, url: string, kept: string | undefined) {
  const page: Page = await openPage(browser, 'about:blank');
  try {
    await page.addInitScript(installStartupTiming);
    if (kept !== undefined) {
      await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [
        LISTENER_RECORD_KEY,
        kept,
      ] as const);
    }
    await page.goto(url);
    const read = () => page.evaluate(() => (window as StartupWindow).__startupLog ?? {});
    await waitUntil(
      page,
      async () => {
        const log = await read();
        return log.firstStationAt !== undefined && log.mainScreenAt !== undefined;
      },
      'the main screen and the first station',
      STEP_TIMEOUT,
    );
    return read();
  } finally {
    await page.context().close();
  }
}

const READS = 2000;

/**
 * The read itself, in microseconds: the page's storage read of the kept record, timed in the
 * page, and the app's reading of it over the catalog, timed here in Node.
 */
async function readCost(browser: Browser, url: string, kept: string) {
  const page = await openPage(browser, url);
  try {
    const storageRead = await page.evaluate(
      ([key, value, reads]) => {
        window.localStorage.setItem(key, value);
        const started = performance.now();
        for (let read = 0; read < reads; read += 1) window.localStorage.getItem(key);
        return ((performance.now() - started) * 1000) / reads;
      },
      [LISTENER_RECORD_KEY, kept, READS] as const,
    );
    const catalog = stations();
    const started = performance.now();
    for (let read = 0; read < READS; read += 1) readListenerRecord(kept, catalog);
    const recordRead = ((performance.now() - started) * 1000) / READS;
    return { storageRead, recordRead };
  } finally {
    await page.context().close();
  }
}

export const startupTiming: BenchModule = {
  name: 'startup',
  async run(context) {
    const variants = [
      { name: 'nothing kept', kept: undefined },
      { name: 'order and station kept', kept: keptRecord() },
    ] as const;
    const figures = variants.map(() => ({ station: [] as number[], screen: [] as number[] }));
    for (let run = 0; run < context.settings.runs; run += 1) {
      // In alternating order by run, so a drift of the machine favours neither.
      const turn = run % 2 === 0 ? [0, 1] : [1, 0];
      for (const index of turn) {
        const variant = variants[index];
        const log = await startOnce(context.browser, context.app.url, variant.kept);
        figures[index].station.push(log.firstStationAt ?? Number.NaN);
        figures[index].screen.push(log.mainScreenAt ?? Number.NaN);
        console.log(
          `run ${run + 1} ${variant.name}: first station ${ms(log.firstStationAt ?? NaN)}, ` +
            `main screen ${ms(log.mainScreenAt ?? NaN)}`,
        );
      }
    }
    console.log(
      `\nStart-up from the navigation's start, medians over ${context.settings.runs} runs ` +
        '(the splash holds the main screen back for 5 s)',
    );
    console.table(
      variants.map((variant, index) => ({
        start: variant.name,
        'first station published': ms(median(figures[index].station)),
        'main screen': ms(median(figures[index].screen)),
      })),
    );
    const cost = await readCost(context.browser, context.app.url, keptRecord());
    const us = (value: number) => `${value.toFixed(1)} µs`;
    console.log(
      `\nReading the kept record (${stations().length} stations), mean of ${READS} reads`,
    );
    console.table([
      { step: "the page's localStorage read", time: us(cost.storageRead) },
      { step: 'the record laid over the catalog', time: us(cost.recordRead) },
    ]);
    await reportSlowPhone(context.browser, context.app.url, context.settings.runs);
  },
};

const SLOW_PHONE_GOALS = { firstContentfulPaint: 1000, mainScreen: 5500 } as const;
/** The splash alone lasts 5 s; the rest is the slow line and the slow processor. */
const SLOW_PHONE_TIMEOUT = 60_000;

async function reportSlowPhone(browser: Browser, url: string, runs: number): Promise<void> {
  const starts: SlowPhoneStart[] = [];
  for (let run = 0; run < runs; run += 1) {
    const start = await slowPhoneStart(browser, url, SLOW_PHONE_TIMEOUT);
    starts.push(start);
    console.log(
      `slow phone run ${run + 1}: first contentful paint ${ms(start.firstContentfulPaint)}, ` +
        `main screen ${ms(start.mainScreen)}, ${start.scripts} scripts, ` +
        `${(start.scriptBytes / 1000).toFixed(0)} KB on the wire`,
    );
  }
  const { cpuSlowdown, downloadBitsPerSecond, roundTripMs } = SLOW_PHONE;
  console.log(
    `\nFirst visit on a slow phone (CPU ${cpuSlowdown} x slower, ` +
      `${downloadBitsPerSecond / 1e6} Mbit/s down, ${roundTripMs} ms round trip, no cache), ` +
      `from the navigation's start, medians over ${runs} runs`,
  );
  const figure = (name: keyof typeof SLOW_PHONE_GOALS) => {
    const value = median(starts.map((start) => start[name]));
    const goal = SLOW_PHONE_GOALS[name];
    return { median: ms(value), goal: `at most ${ms(goal)}`, met: value <= goal ? 'yes' : 'NO' };
  };
  console.table([
    { figure: 'first contentful paint', ...figure('firstContentfulPaint') },
    { figure: 'main screen', ...figure('mainScreen') },
  ]);
}
