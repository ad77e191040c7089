// The first visit on a slow phone: Chromium made four times slower, on a 1.6 Mbit/s line with a
// 150 ms round trip and nothing cached (the profile phone tests of web start-up use). From the
// navigation's start: the first contentful paint, and the main screen with its first row; and
// the script that came over the line before the main screen showed, as it was sent.
import type { Browser, CDPSession, Page } from '@playwright/test';

export const SLOW_PHONE = {
  cpuSlowdown: 4,
  downloadBitsPerSecond: 1_600_000,
  uploadBitsPerSecond: 750_000,
  roundTripMs: 150,
} as const;

export interface SlowPhoneStart {
  /** Milliseconds since the navigation started. */
  readonly firstContentfulPaint: number;
  readonly mainScreen: number;
  /** Bytes of script on the wire, compressed as the server sent them, and how many files. */
  readonly scriptBytes: number;
  readonly scripts: number;
}

async function emulateSlowPhone(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_PHONE.roundTripMs,
    downloadThroughput: SLOW_PHONE.downloadBitsPerSecond / 8,
    uploadThroughput: SLOW_PHONE.uploadBitsPerSecond / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuSlowdown });
}

type WatchedWindow = Window & { __mainScreenAt?: number };

/** Passed to `addInitScript`; must not close over anything. */
function watchForMainScreen(): void {
  const watch = new MutationObserver(() => {
    if (document.querySelector('[data-testid="main-screen"] [data-testid="queue-row-0"]')) {
      (window as WatchedWindow).__mainScreenAt = performance.now();
      watch.disconnect();
    }
  });
  watch.observe(document, { childList: true, subtree: true });
}

/** Read in the page once the main screen is there. */
function readStart(): Omit<SlowPhoneStart, 'mainScreen'> & { mainScreen?: number } {
  const mainScreen = (window as WatchedWindow).__mainScreenAt;
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  const scripts = performance
    .getEntriesByType('resource')
    .filter(
      (entry): entry is PerformanceResourceTiming =>
        entry instanceof PerformanceResourceTiming &&
        entry.initiatorType !== 'fetch' &&
        new URL(entry.name).pathname.endsWith('.js') &&
        entry.responseEnd <= (mainScreen ?? Infinity),
    );
  return {
    firstContentfulPaint: paint?.startTime ?? Number.NaN,
    mainScreen,
    scriptBytes: scripts.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
    scripts: scripts.length,
  };
}

/** One first visit in a fresh profile: no cache, no service worker. */
export async function slowPhoneStart(
  browser: Browser,
  url: string,
  timeout: number,
): Promise<SlowPhoneStart> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page: Page = await context.newPage();
    await emulateSlowPhone(await context.newCDPSession(page));
    await page.addInitScript(watchForMainScreen);
    await page.goto(url);
    await page.waitForFunction(() => (window as WatchedWindow).__mainScreenAt !== undefined, null, {
      timeout,
      polling: 100,
    });
    const start = await page.evaluate(readStart);
    return { ...start, mainScreen: start.mainScreen ?? Number.NaN };
  } finally {
    await context.close();
  }
}
