// Renderer CPU while one station plays: the app on a station whose server allows cross-origin
// reads, on one that does not, and with nothing prepared beside it, against the bare page on
// the same station. Read from the browser's own process list (CPU seconds per process), one
// page open at a time, as a share of one core over each window. A page that has just opened does
// one-off work besides the playing: the service worker installs the offline shell, and V8 trims
// the heaps after the load, in collections that end about half a minute after Play. So each page
// is measured twice, once soon after Play and once it has settled.
import type { Browser, Page } from '@playwright/test';

import { emulateDataSaver } from '../../e2e/pageSettings';
import { stations } from '../../src/data/stations';
import {
  bareSubject,
  type BenchContext,
  type BenchModule,
  median,
  playFirstStation,
  type Subject,
  timePress,
  withPage,
} from './benchKit';

const WINDOW_MS = 20_000;
/** From the station playing (after Play's settle, or the tap on the row) to each window. */
const WINDOW_AFTER_MS = { soon: 3000, settled: 40_000 } as const;
type CostWindow = keyof typeof WINDOW_AFTER_MS;
/** Havnefyret FM: plain HTTP, no CORS header. */
const PLAIN_ROW = 9;

/** The last shows the listening time, redrawn once a second as the app's seek bar is. */
type CostSubject = 'app' | 'bare' | 'bare, clock';

interface CostCase {
  readonly name: string;
  readonly subject: CostSubject;
  /** Row played; the first station when absent. */
  readonly row?: number;
  readonly saveData?: boolean;
}

const CASES: readonly CostCase[] = [
  { name: 'server allows CORS', subject: 'app' },
  { name: 'server allows CORS, nothing prepared', subject: 'app', saveData: true },
  { name: 'no CORS header', subject: 'app', row: PLAIN_ROW },
  { name: 'bare page', subject: 'bare' },
  { name: 'bare page, no CORS header', subject: 'bare', row: PLAIN_ROW },
  { name: 'bare page showing the time', subject: 'bare, clock' },
  { name: 'same, no CORS header', subject: 'bare, clock', row: PLAIN_ROW },
];

/** CPU seconds so far by process type; renderers summed. */
async function cpuByType(browser: Browser): Promise<Map<string, number>> {
  const session = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = await session.send('SystemInfo.getProcessInfo');
    const byType = new Map<string, number>();
    for (const process of processInfo) {
      byType.set(process.type, (byType.get(process.type) ?? 0) + process.cpuTime);
    }
    return byType;
  } finally {
    await session.detach();
  }
}

interface CostFigures {
  readonly renderer: number;
  readonly all: number;
}

/** Renderer and all-process CPU over the next window, as shares of one core. */
async function measureWindow(browser: Browser, page: Page): Promise<CostFigures> {
  const before = await cpuByType(browser);
  const startedAt = Date.now();
  await page.waitForTimeout(WINDOW_MS);
  const after = await cpuByType(browser);
  const elapsed = (Date.now() - startedAt) / 1000;
  const share = (type: string) => ((after.get(type) ?? 0) - (before.get(type) ?? 0)) / elapsed;
  const all = [...after.keys()].reduce((total, type) => total + share(type), 0);
  return { renderer: share('renderer'), all };
}

async function measureCost(
  context: BenchContext,
  subject: Subject,
  cost: CostCase,
): Promise<Record<CostWindow, CostFigures>> {
  return withPage(
    context,
    subject,
    async (page) => {
      await playFirstStation(page, subject);
      if (cost.row !== undefined) {
        const row = cost.row;
        await timePress(page, () => subject.pressRow(page, row), stations[row].streamUrl);
      }
      const playedAt = Date.now();
      const measureFrom = async (window: CostWindow) => {
        await page.waitForTimeout(Math.max(0, playedAt + WINDOW_AFTER_MS[window] - Date.now()));
        return measureWindow(context.browser, page);
      };
      const soon = await measureFrom('soon');
      return { soon, settled: await measureFrom('settled') };
    },
    cost.saveData ? [emulateDataSaver] : [],
  );
}

const percent = (value: number) => `${(value * 100).toFixed(1)} %`;

export const playingCost: BenchModule = {
  name: 'cpu',
  async run(context) {
    const subjects: Record<CostSubject, Subject> = {
      app: context.app,
      bare: context.bare,
      'bare, clock': bareSubject(`${context.bare.url}?clock`),
    };
    const measured: {
      readonly cost: CostCase;
      readonly figures: Record<CostWindow, CostFigures>;
    }[] = [];
    for (let run = 0; run < context.settings.runs; run += 1) {
      for (const cost of run % 2 === 0 ? CASES : [...CASES].reverse()) {
        const result = await measureCost(context, subjects[cost.subject], cost);
        measured.push({ cost, figures: result });
        console.log(
          `run ${run + 1} ${cost.name}: renderer ${percent(result.soon.renderer)} soon after ` +
            `Play, ${percent(result.settled.renderer)} settled; all processes ` +
            `${percent(result.soon.all)}, ${percent(result.settled.all)}`,
        );
      }
    }
    const medianOf = (cost: CostCase, window: CostWindow, figure: keyof CostFigures) =>
      median(
        measured.filter((each) => each.cost === cost).map((each) => each.figures[window][figure]),
      );
    /** The same window of the given reference page on the same station. */
    const against = (cost: CostCase, reference: CostSubject, window: CostWindow) => {
      const other = CASES.find((each) => each.subject === reference && each.row === cost.row);
      if (!other) throw new Error(`No ${reference} case on the station of ${cost.name}`);
      const ratio = medianOf(cost, window, 'renderer') / medianOf(other, window, 'renderer');
      return `${ratio.toFixed(2)} x`;
    };
    console.log(
      `\nCPU while playing, share of one core over ${WINDOW_MS / 1000} s from ` +
        `${WINDOW_AFTER_MS.soon / 1000} s after the station plays ("soon") and from ` +
        `${WINDOW_AFTER_MS.settled / 1000} s ("settled"), medians over ${context.settings.runs} ` +
        'runs. Each case is set against the bare page on the same station (goal: renderer at ' +
        'most 1.2 × it).',
    );
    console.table(
      CASES.map((cost) => ({
        case: cost.name,
        subject: cost.subject,
        'renderer, soon': percent(medianOf(cost, 'soon', 'renderer')),
        'renderer, settled': percent(medianOf(cost, 'settled', 'renderer')),
        'against the bare page, soon': against(cost, 'bare', 'soon'),
        'against the bare page, settled': against(cost, 'bare', 'settled'),
        'against it showing the time, settled': against(cost, 'bare, clock', 'settled'),
        'all processes, settled': percent(medianOf(cost, 'settled', 'all')),
      })),
    );
  },
};
