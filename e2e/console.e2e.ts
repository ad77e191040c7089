// The page's console from the first byte through the splash and well after the main screen
// has come, and through a station given up on and one that drops while it plays: no uncaught
// error and no error line, whether the stations answer or not. Where they do not, the only
// lines allowed are the browser's own notes of the station requests it could not make or that
// were refused.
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

/** Lets `ms` of page time pass, however slowly the page runs. */
async function watchFor(app: RadioApp, ms: number): Promise<void> {
  const from = await app.page.evaluate(() => performance.now());
  await app.page.waitForFunction((until) => performance.now() > until, from + ms, {
    timeout: 60_000,
  });
}

async function watchThroughStart(app: RadioApp): Promise<void> {
  await app.openMainScreen();
  // The first station's load has settled, one way or the other.
  await expect(app.control('play')).toBeVisible();
  await expect(app.control('busy')).toHaveCount(0);
  await watchFor(app, WATCH_AFTER_MAIN_SCREEN_MS);
}

/** The error lines other than the browser's notes of station requests that failed. */
function unexpectedErrors(record: ConsoleRecord): ConsoleRecord['errors'] {
  return record.errors.filter(
    (error) => !(/^Failed to load resource: /.test(error.text) && stationAddresses.has(error.url)),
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
  expect(unexpectedErrors(record)).toEqual([]);
  expect(await app.notices()).toEqual([]);
});

/** How long after a give-up the console is watched: its rejection used to come some 5 s later. */
const WATCH_AFTER_GIVE_UP_MS = 8000;

test('a station given up on leaves the console clean, and Next then plays', async ({
  app,
  servers,
}) => {
  const skjaergard = stations[3];
  const record = recordConsole(app);
  await app.openMainScreen();
  await app.playFirstStation();
  await servers.setFault(skjaergard.streamUrl, { kind: 'refuse' });
  await app.row(3).click();
  await app.expectNotice(`${skjaergard.name} is not available`, 15_000);
  await expect(app.control('play')).toBeVisible();
  await watchFor(app, WATCH_AFTER_GIVE_UP_MS);
  expect(record.uncaught).toEqual([]);
  expect(unexpectedErrors(record)).toEqual([]);

  // The listener asked to listen, and a failure is not a pause.
  await app.control('next').click();
  await expect(app.control('pause')).toBeVisible({ timeout: 20_000 });
  await app.expectPlaying(stations[4].streamUrl);
  await app.expectNoNotice();
  expect(record.uncaught).toEqual([]);
});

test('a station that drops while it plays leaves the console clean', async ({ app, servers }) => {
  const havblikk = stations[1];
  const record = recordConsole(app);
  await app.openMainScreen();
  await app.playFirstStation();
  await app.row(1).click();
  await app.expectPlaying(havblikk.streamUrl);
  await servers.setFault(havblikk.streamUrl, { kind: 'down', seconds: 3 });
  await expect(app.control('pause')).toBeVisible({ timeout: 40_000 });
  await app.expectPlaying(havblikk.streamUrl);
  await watchFor(app, WATCH_AFTER_GIVE_UP_MS);
  expect(record.uncaught).toEqual([]);
  expect(unexpectedErrors(record)).toEqual([]);
});
