// What a station that keeps failing costs its server and the listener's data plan: a recovery
// tries quickly at first, then only a handful of times a minute, whatever the server does.
import { stations } from '../src/data/stations';
import { expect, test } from './fixtures';
import type { RadioApp } from './radioApp';
import type { StationServers } from './stationServers';

const havblikk = stations[1];
/** The first seconds of a recovery, which may try more often. */
const FIRST_SECONDS_MS = 10_000;
const MINUTE_MS = 60_000;
/** The engine's six attempts a minute, each of which may also try the element. */
const MOST_REQUESTS_A_MINUTE = 14;

/** Page time passes by `ms`, however slowly the page runs. */
async function pageTimePasses(app: RadioApp, ms: number): Promise<void> {
  const from = await app.page.evaluate(() => performance.now());
  await app.page.waitForFunction((until) => performance.now() > until, from + ms, {
    timeout: ms + 60_000,
  });
}

async function requestsDuring(app: RadioApp, servers: StationServers, ms: number): Promise<number> {
  const before = servers.requestCount(havblikk.streamUrl);
  await pageTimePasses(app, ms);
  return servers.requestCount(havblikk.streamUrl) - before;
}

test('a server that closes each connection after its headers gets a handful of requests a minute', async ({
  app,
  servers,
}) => {
  test.setTimeout(240_000);
  await app.openMainScreen();
  await app.playFirstStation();
  await app.row(1).click();
  await expect(app.control('pause')).toBeVisible({ timeout: 20_000 });
  await app.expectPlaying(havblikk.streamUrl);

  await servers.setFault(havblikk.streamUrl, { kind: 'closeAfterHeaders' });
  const first = await requestsDuring(app, servers, FIRST_SECONDS_MS);
  const minute = await requestsDuring(app, servers, MINUTE_MS);
  test.info().annotations.push({
    type: 'requests',
    description: `first ${FIRST_SECONDS_MS / 1000} s: ${first}, the minute after: ${minute}`,
  });
  expect(first).toBeGreaterThan(0);
  expect(minute).toBeGreaterThan(0);
  expect(minute).toBeLessThanOrEqual(MOST_REQUESTS_A_MINUTE);
});
