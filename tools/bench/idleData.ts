// Data while the listener is on one station and not playing: bytes the station servers send
// the page over a window, against what one stream of that station sends in the same time. Once
// with the page just opened on its first station, once after it played and was paused; the
// app and the bare page (an element preloading its source) alike, one page at a time.
import type { Page } from '@playwright/test';

import { stations } from '../../src/data/stations';
import {
  type BenchContext,
  type BenchModule,
  mb,
  median,
  playFirstStation,
  type Subject,
  withPage,
} from './benchKit';

const WINDOW_MS = 30_000;
/** Time for whatever a page does on opening or pausing to settle before the window. */
const SETTLE_MS = 3000;

type IdleCase = 'just opened' | 'paused after playing';

const CASES: readonly IdleCase[] = ['just opened', 'paused after playing'];

function totalBytes(context: BenchContext): number {
  return stations.reduce(
    (total, station) => total + context.servers.bytesSent(station.streamUrl),
    0,
  );
}

async function pause(subject: Subject, page: Page) {
  if (subject.name === 'app') await page.getByTestId('control-pause').click();
  else await page.evaluate(() => document.querySelector('audio')?.pause());
}

async function measureIdle(context: BenchContext, subject: Subject, idle: IdleCase) {
  return withPage(context, subject, async (page) => {
    if (idle === 'paused after playing') {
      await playFirstStation(page, subject, 5000);
      await pause(subject, page);
    }
    await page.waitForTimeout(SETTLE_MS);
    const before = totalBytes(context);
    const startedAt = Date.now();
    await page.waitForTimeout(WINDOW_MS);
    const bytes = totalBytes(context) - before;
    return { bytes, seconds: (Date.now() - startedAt) / 1000, open: context.servers.openStreams() };
  });
}

export const idleData: BenchModule = {
  name: 'idle',
  async run(context) {
    const rate = context.servers.streamRate(stations[0].streamUrl);
    const rows = [];
    for (const idle of CASES) {
      for (const subject of [context.app, context.bare]) {
        const shares: number[] = [];
        let bytes = 0;
        for (let run = 0; run < context.settings.runs; run += 1) {
          const result = await measureIdle(context, subject, idle);
          shares.push(result.bytes / (rate * result.seconds));
          bytes += result.bytes;
          console.log(
            `${idle}, ${subject.name} run ${run + 1}: ${mb(result.bytes)} in ${result.seconds.toFixed(0)} s, ` +
              `streams open: ${result.open.length}`,
          );
        }
        rows.push({
          case: idle,
          subject: subject.name,
          'received a minute': mb((bytes / context.settings.runs / WINDOW_MS) * 60_000),
          'against one stream': `${median(shares).toFixed(2)} x`,
        });
      }
    }
    console.log(
      `\nData while idle on ${stations[0].name} over ${WINDOW_MS / 1000} s, medians over ` +
        `${context.settings.runs} runs; one stream is ${mb(rate * 60)} a minute`,
    );
    console.table(rows);
  },
};
