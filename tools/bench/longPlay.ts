// A long play (`--minutes`, 30 by default): the JS heap after forced garbage collection and the
// audio the playing element holds behind and ahead of its position, sampled as it plays, on the
// app and on the bare page side by side on the same station. Flat after the first sample is
// the goal: memory bounded however long a station plays.
import type { Page } from '@playwright/test';

import { stations } from '../../src/data/stations';
import { type BenchModule, mb, openPage, type Subject, timePress } from './benchKit';
import { type HeardBuffer, heardBuffer } from './pageTiming';

async function heapAfterGc(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize;
}

interface Sample {
  readonly minute: number;
  readonly heap: number;
  readonly buffer: HeardBuffer | undefined;
}

/** One sample a minute, and at least six over the play. */
const MIN_SAMPLES = 6;
const WARM_UP_MS = 30_000;

const seconds = (value: number | undefined) =>
  value === undefined ? 'n/a' : `${value.toFixed(1)} s`;

async function startPlaying(page: Page, subject: Subject): Promise<void> {
  await subject.ready(page);
  await timePress(page, () => subject.pressPlay(page), stations[0].streamUrl);
}

export const longPlay: BenchModule = {
  name: 'long',
  async run(context) {
    const { minutes } = context.settings;
    const samples = Math.max(MIN_SAMPLES, Math.round(minutes));
    const subjects = [context.app, context.bare];
    const pages = await Promise.all(
      subjects.map((subject) => openPage(context.browser, subject.url)),
    );
    try {
      await Promise.all(subjects.map((subject, index) => startPlaying(pages[index], subject)));
      await pages[0].waitForTimeout(WARM_UP_MS);
      const taken: Sample[][] = [[], []];
      const startedAt = Date.now();
      for (let sample = 0; sample <= samples; sample += 1) {
        const due = startedAt + (sample * minutes * 60_000) / samples;
        await pages[0].waitForTimeout(Math.max(0, due - Date.now()));
        for (const [index, page] of pages.entries()) {
          taken[index].push({
            minute: (Date.now() - startedAt) / 60_000,
            heap: await heapAfterGc(page),
            buffer: await page.evaluate(heardBuffer),
          });
        }
      }
      console.log(
        `\nA ${minutes}-minute play of ${stations[0].name} after ${WARM_UP_MS / 1000} s of ` +
          `warm-up (goal: heap and buffered seconds flat)`,
      );
      console.table(
        taken[0].map((app, index) => {
          const bare = taken[1][index];
          return {
            minute: app.minute.toFixed(1),
            'app heap': mb(app.heap),
            'app growth': `${(((app.heap - taken[0][0].heap) / taken[0][0].heap) * 100).toFixed(1)} %`,
            'app path': app.buffer?.path ?? 'nothing heard',
            'app behind': seconds(app.buffer?.behind),
            'app ahead': seconds(app.buffer?.ahead),
            'bare behind': seconds(bare.buffer?.behind),
            'bare ahead': seconds(bare.buffer?.ahead),
          };
        }),
      );
    } finally {
      await Promise.all(pages.map((page) => page.context().close()));
    }
  },
};
