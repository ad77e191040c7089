// Renderer CPU while one station plays: the app on a station whose server allows cross-origin
// reads, on one that does not, and with nothing prepared beside it, against the bare page on
// the same station. Read from the browser's own process list (CPU seconds per process), one
// page open at a time, as a share of one core over the window.
import type { Browser } from '@playwright/test';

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
const SETTLE_MS = 3000;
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

async function measureCost(context: BenchContext, subject: Subject, cost: CostCase) {
  return withPage(
    context,
    subject,
    async (page) => {
      await playFirstStation(page, subject);
      if (cost.row !== undefined) {
        const row = cost.row;
        await timePress(page, () => subject.pressRow(page, row), stations[row].streamUrl);
      }
      await page.waitForTimeout(SETTLE_MS);
      const before = await cpuByType(context.browser);
      const startedAt = Date.now();
      await page.waitForTimeout(WINDOW_MS);
      const after = await cpuByType(context.browser);
      const elapsed = (Date.now() - startedAt) / 1000;
      const share = (type: string) => ((after.get(type) ?? 0) - (before.get(type) ?? 0)) / elapsed;
      const all = [...after.keys()].reduce((total, type) => total + share(type), 0);
      return { renderer: share('renderer'), all };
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
    const figures = new Map<string, { renderer: number[]; all: number[] }>();
    for (let run = 0; run < context.settings.runs; run += 1) {
      for (const cost of run % 2 === 0 ? CASES : [...CASES].reverse()) {
        const result = await measureCost(context, subjects[cost.subject], cost);
        const entry = figures.get(cost.name) ?? { renderer: [], all: [] };
        entry.renderer.push(result.renderer);
        entry.all.push(result.all);
        figures.set(cost.name, entry);
        console.log(
          `run ${run + 1} ${cost.name}: renderer ${percent(result.renderer)}, ` +
            `all processes ${percent(result.all)}`,
        );
      }
    }
    const bare = median(figures.get('bare page')?.renderer ?? []);
    const bareWithClock = median(figures.get('bare page showing the time')?.renderer ?? []);
    console.log(
      `\nCPU while playing, share of one core over ${WINDOW_MS / 1000} s, medians over ` +
        `${context.settings.runs} runs (goal: renderer at most 1.2 × the bare page)`,
    );
    console.table(
      CASES.map((cost) => {
        const entry = figures.get(cost.name) ?? { renderer: [], all: [] };
        const renderer = median(entry.renderer);
        return {
          case: cost.name,
          subject: cost.subject,
          renderer: percent(renderer),
          'against the bare page': `${(renderer / bare).toFixed(2)} x`,
          'against it showing the time': `${(renderer / bareWithClock).toFixed(2)} x`,
          'all processes': percent(median(entry.all)),
        };
      }),
    );
  },
};
