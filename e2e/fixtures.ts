// Each worker runs its own station servers and starts Chromium with host-resolver rules that
// send the catalog's hosts to them; each test gets healthy stations and a fresh page. Stations
// stream as Icecast does unless a test asks for another `delivery` with `test.use`. Unless a
// test asks for prepared neighbours, its page's connection says it saves data, so the app keeps
// no neighbour connected and the servers see only the stream the listener hears.
import { test as base } from '@playwright/test';

import { installPageProbe } from './pageProbe';
import { emulateDataSaver } from './pageSettings';
import { RadioApp } from './radioApp';
import {
  FRAME_ALIGNED_DELIVERY,
  ICECAST_DELIVERY,
  ICECAST_LATE_DELIVERY,
  startStationServers,
  type StationServers,
  type StreamDelivery,
} from './stationServers';

export { expect } from '@playwright/test';

export const test = base.extend<
  { app: RadioApp; delivery: StreamDelivery; preparedNeighbours: boolean },
  { servers: StationServers }
>({
  // E2E_DELIVERY=frameAligned runs the whole suite on quick-starting streams, to compare;
  // E2E_DELIVERY=icecastLate on streams whose first byte comes 300 ms late, as from Icecast 2.4.
  delivery: [
    process.env.E2E_DELIVERY === 'frameAligned'
      ? FRAME_ALIGNED_DELIVERY
      : process.env.E2E_DELIVERY === 'icecastLate'
        ? ICECAST_LATE_DELIVERY
        : ICECAST_DELIVERY,
    { option: true },
  ],
  preparedNeighbours: [false, { option: true }],
  servers: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
    async ({}, provide) => {
      const servers = await startStationServers();
      await provide(servers);
      await servers.close();
    },
    { scope: 'worker' },
  ],
  browser: [
    async ({ playwright, launchOptions, servers }, provide) => {
      const browser = await playwright.chromium.launch({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), ...servers.chromiumArgs],
      });
      await provide(browser);
      await browser.close();
    },
    { scope: 'worker' },
  ],
  app: async ({ page, servers, delivery, preparedNeighbours }, provide) => {
    servers.setDelivery(delivery);
    await servers.clearFaults();
    await page.addInitScript(installPageProbe);
    if (!preparedNeighbours) await page.addInitScript(emulateDataSaver);
    await provide(new RadioApp(page, servers));
    await page.close();
    await servers.clearFaults();
  },
});
