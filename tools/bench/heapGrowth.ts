// (c) The JS heap after S seconds of playing with the seek bar updating, against the heap just
// after start, both after forced garbage collection.
import type { Page } from '@playwright/test';

import { type BenchModule, mb, playFirstStation, withPage } from './benchKit';

async function heapAfterGc(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize;
}

const HEAP_SAMPLES = 6;

export const heapGrowth: BenchModule = {
  name: 'heap',
  async run(context) {
    const seconds = context.settings.heapSeconds;
    // Heap after GC just after start and at even steps through `seconds`, to show a trend.
    const heap = await withPage(context, context.app, async (page) => {
      await playFirstStation(page, context.app, 0);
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
    });
    const start = heap[0].bytes;
    console.log(`\nJS heap after forced GC while playing (goal: no growth)`);
    console.table(
      heap.map(({ second, bytes, remaining }) => ({
        'seconds after start': Math.round(second),
        heap: mb(bytes),
        growth: `${(((bytes - start) / start) * 100).toFixed(1)} %`,
        'remaining-time text': remaining,
      })),
    );
  },
};
