// What every figure group of the benchmark shares: the run's browser, servers and pages, the two
// subjects measured side by side (the app and a bare <audio> page), and reading the page's log.
import type { Browser, Page } from '@playwright/test';

import { stations } from '../../src/data/stations';
import type { StationServers } from '../../e2e/stationServers';
import {
  audioReady,
  installPlayTiming,
  type PlayLog,
  readPlayLog,
  type StationDirectory,
} from './pageTiming';

export interface BenchSettings {
  readonly runs: number;
  /** How long the long-play figures play. */
  readonly minutes: number;
  readonly build: boolean;
  /** The station servers send their first body byte 300 ms after a request, as Icecast 2.4. */
  readonly lateFirstByte: boolean;
  /** Names of the figure groups to run; all when empty. */
  readonly only: readonly string[];
}

export interface BenchContext {
  readonly settings: BenchSettings;
  readonly browser: Browser;
  readonly servers: StationServers;
  readonly app: Subject;
  readonly bare: Subject;
}

/** One group of figures: measures, then prints its own tables. */
export interface BenchModule {
  /** For `--only`. */
  readonly name: string;
  run(context: BenchContext): Promise<void>;
}

export const STEP_TIMEOUT = 30_000;

export interface Subject {
  readonly name: 'app' | 'bare';
  readonly url: string;
  /** Waits until the first station is loaded and ready to be played. */
  ready(page: Page): Promise<void>;
  pressPlay(page: Page): Promise<void>;
  pressRow(page: Page, index: number): Promise<void>;
  /** Where row `index` is pressed, for taps faster than locator clicks. */
  rowCentre(page: Page, index: number): Promise<{ x: number; y: number }>;
}

async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

export async function waitUntil(
  page: Page,
  check: () => Promise<boolean>,
  what: string,
  timeout = STEP_TIMEOUT,
): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await page.waitForTimeout(20);
  }
}

export const appSubject = (url: string): Subject => ({
  name: 'app',
  url,
  ready: async (page) => {
    await page.getByTestId('control-play').waitFor({ timeout: STEP_TIMEOUT });
    await waitUntil(page, () => page.evaluate(audioReady), 'the first station to load');
  },
  pressPlay: (page) => page.getByTestId('control-play').click(),
  pressRow: (page, index) => page.getByTestId(`queue-row-${index}`).click(),
  rowCentre: (page, index) => centreOf(page, `[data-testid="queue-row-${index}"]`),
});

export const bareSubject = (url: string): Subject => ({
  name: 'bare',
  url,
  ready: (page) => waitUntil(page, () => page.evaluate(audioReady), 'the bare page to load'),
  pressPlay: (page) => page.locator('#play').click(),
  pressRow: (page, index) => page.locator(`[data-station="${index}"]`).click(),
  rowCentre: (page, index) => centreOf(page, `[data-station="${index}"]`),
});

export const STATION_DIRECTORY: StationDirectory = Object.fromEntries(
  stations.map((station) => [station.name, station.streamUrl]),
);

/** A fresh page of `url` with the play log; `scripts` run in it before the page's own. */
export async function openPage(
  browser: Browser,
  url: string,
  scripts: readonly (() => void)[] = [],
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  // tsx keeps function names through a `__name` helper that the page's copy of a function
  // would miss.
  await context.addInitScript({ content: 'globalThis.__name ??= (target) => target;' });
  await context.addInitScript(installPlayTiming, STATION_DIRECTORY);
  for (const script of scripts) await context.addInitScript(script);
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

/** Opens a fresh page of the subject, runs `measure` on it and closes it again. */
export async function withPage<T>(
  context: BenchContext,
  subject: Subject,
  measure: (page: Page) => Promise<T>,
  scripts: readonly (() => void)[] = [],
): Promise<T> {
  const page = await openPage(context.browser, subject.url, scripts);
  try {
    await subject.ready(page);
    return await measure(page);
  } finally {
    await page.context().close();
  }
}

export async function playLog(page: Page): Promise<PlayLog> {
  const log = await page.evaluate(readPlayLog);
  if (!log) throw new Error('The page has no play log');
  return log;
}

/** Epoch milliseconds when `streamUrl` first played after `after`. */
export async function nextAdvance(
  page: Page,
  streamUrl: string,
  after: number,
  timeout = STEP_TIMEOUT,
): Promise<number> {
  const src = new URL(streamUrl).href;
  let at = 0;
  await waitUntil(
    page,
    async () => {
      const found = (await playLog(page)).advances.find(
        (advance) => advance.src === src && advance.at > after,
      );
      at = found?.at ?? 0;
      return found !== undefined;
    },
    `${streamUrl} to play`,
    timeout,
  );
  return at;
}

/** Presses, then returns the milliseconds from the press until `streamUrl` plays. */
export async function timePress(page: Page, press: () => Promise<void>, streamUrl: string) {
  const before = (await playLog(page)).presses.length;
  await press();
  const pressedAt = (await playLog(page)).presses[before];
  if (pressedAt === undefined) throw new Error('The press never reached the page');
  const playedAt = await nextAdvance(page, streamUrl, pressedAt);
  const others = (await playLog(page)).advances.filter(
    (advance) =>
      advance.at > pressedAt && advance.at <= playedAt && advance.src !== new URL(streamUrl).href,
  );
  if (others.length > 0) {
    throw new Error(`Expected ${streamUrl} to play, but ${others[0].src} did first`);
  }
  return playedAt - pressedAt;
}

/** Plays the first station and waits until it has played for `settleMs`. */
export async function playFirstStation(page: Page, subject: Subject, settleMs = 1500) {
  await timePress(page, () => subject.pressPlay(page), stations[0].streamUrl);
  await page.waitForTimeout(settleMs);
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : 'n/a');
export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** Subjects in alternating order by run, so slow drifts of the machine favour neither. */
export function inTurn(context: BenchContext, run: number): readonly Subject[] {
  return run % 2 === 0 ? [context.app, context.bare] : [context.bare, context.app];
}
