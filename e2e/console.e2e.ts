// The page's console from the first byte through the splash and well after the main screen
// has come: no uncaught error and no error line, whether the stations answer or not. Where they
// do not, the only lines allowed are the browser's own notes of the station requests it could
// not make or that were refused.
import type { ConsoleMessage } from '@playwright/test';

import { stations } from '../src/data/stations';
import { expect, test } from './fixtures';
import type { RadioApp } from './radioApp';
import { makeUnreachable } from './unreachableStations';

/** How long the page is watched once the main screen shows, in page time. */
const WATCH_AFTER_MAIN_SCREEN_MS = 4000;

const stationAddresses = new Set(
  stations.flatMap((station) =>
    [station.streamUrl, station.logoUrl].map((url) => new URL(url).href),
  ),
);

interface ConsoleRecord {
  readonly uncaught: string[];
  readonly errors: { readonly text: string; readonly url: string }[];
}

function recordConsole(app: RadioApp): ConsoleRecord {
  const record: ConsoleRecord = { uncaught: [], errors: [] };
  app.page.on('pageerror', (error) => record.uncaught.push(`${error.name}: ${error.message}`));
  app.page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error' || message.type() === 'warning') {
      record.errors.push({ text: message.text(), url: message.location().url });
    }
  });
  return record;
}

async function watchThroughStart(app: RadioApp): Promise<void> {
  await app.openMainScreen();
  const shownAt = await app.page.evaluate(() => performance.now());
  // The first station's load has settled, one way or the other.
  await expect(app.control('play')).toBeVisible();
  await expect(app.control('busy')).toHaveCount(0);
  await app.page.waitForFunction(
    (until) => performance.now() > until,
    shownAt + WATCH_AFTER_MAIN_SCREEN_MS,
    { timeout: 60_000 },
  );
}

test('with the stations reachable the console stays clean through start-up', async ({ app }) => {
  const record = recordConsole(app);
  await watchThroughStart(app);
  expect(record.uncaught).toEqual([]);
  expect(record.errors).toEqual([]);
});

test('with the stations unreachable the console stays clean through start-up', async ({
  app,
  servers,
}) => {
  const firstAsked = await makeUnreachable(servers, app.page);
  const record = recordConsole(app);
  await watchThroughStart(app);
  // The first station was asked for, and could not be had.
  expect(firstAsked()).toBe(true);
  expect(record.uncaught).toEqual([]);
  expect(
    record.errors.filter(
      (error) =>
        !(/^Failed to load resource: /.test(error.text) && stationAddresses.has(error.url)),
    ),
  ).toEqual([]);
  expect(await app.notices()).toEqual([]);
});
