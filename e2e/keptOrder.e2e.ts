// The listener's station order and station outlive a reload; what the page's storage holds is
// read for what is sound in it, and storage that fails leaves the player working.
import type { ConsoleMessage, Page } from '@playwright/test';

import { LISTENER_RECORD_KEY, LISTENER_RECORD_VERSION } from '../src/data/listenerRecord';
import { stations } from '../src/data/stations';
import { expect, test } from './fixtures';
import { seedStorage } from './listenerStorage';
import { installPageProbe } from './pageProbe';
import { emulateDataSaver } from './pageSettings';
import { holdsStation, RadioApp } from './radioApp';

/**
 * The first four stations in catalog order. Moving row 1 two places down therefore gives brenvik,
 * fjordbolgen, skjaergard, havblikk, the order several tests below expect.
 */
const [brenvik, havblikk, fjordbolgen, skjaergard] = stations;
const MAIN_SCREEN_TIMEOUT = 30_000;

/** The web has no banner unit, which the app reports as its rules say; it is no fault here. */
const NO_BANNER_ON_THE_WEB = 'Unsupported platform';

/** What goes wrong in the page: its uncaught errors and its console lines. */
function watchPage(page: Page) {
  // Both lists go on filling after the function has returned. Events from before it are not
  // delivered, so a test calls it before opening the screen and reads the lists at its end.
  const errors: string[] = [];
  const lines: string[] = [];
  page.on('pageerror', (error) => {
    // The known message has to match whole; anything else is kept, so a test can demand an empty
    // list.
    if (error.message !== NO_BANNER_ON_THE_WEB) errors.push(error.message);
  });
  page.on('console', (message: ConsoleMessage) => lines.push(message.text()));
  return { errors, lines };
}

/** The names of the first `count` rows, top down. */
async function firstRows(app: RadioApp, count: number): Promise<string[]> {
  const names: string[] = [];
  for (let index = 0; index < count; index += 1) {
    const text = (await app.row(index).textContent()) ?? '';
    // The row's text is searched for a catalog name. Text that holds none is returned as it
    // stands, so a failed comparison shows what the row really said.
    names.push(stations.find((station) => text.includes(station.name))?.name ?? text);
  }
  return names;
}

async function expectFirstRows(app: RadioApp, names: readonly string[]): Promise<void> {
  // The rows are read one after another, so a reading may fall in the middle of a reorder; polling
  // takes such a mixed reading as "not yet" and reads again.
  await expect.poll(() => firstRows(app, names.length)).toEqual(names);
}

/** The station the card shows, the list highlights and the Media Session names. */
async function expectCurrent(app: RadioApp, index: number, name: string): Promise<void> {
  await expect(app.byTestId('now-playing-texts')).toContainText(name);
  await app.expectHighlighted(index);
  // The artist is a plain value read out of the page once, without the retries a locator assertion
  // has, so it is polled.
  await expect.poll(async () => (await app.mediaSession()).artist).toBe(name);
}

async function storedRecord(page: Page): Promise<unknown> {
  const text = await page.evaluate((key) => window.localStorage.getItem(key), LISTENER_RECORD_KEY);
  return text === null ? null : JSON.parse(text);
}

test('the order the listener made and the station they picked are there after a reload, and nothing plays', async ({
  app,
}) => {
  const problems = watchPage(app.page);
  await app.openMainScreen();
  // Radio Havblikk to the fourth place, then Fjordbølgen picked.
  await app.moveRowDown(1, 2);
  await expectFirstRows(app, [brenvik.name, fjordbolgen.name, skjaergard.name, havblikk.name]);
  // Row 1 is Fjordbølgen by now, because the move took Radio Havblikk from index 1 to index 3.
  await app.row(1).click();
  await expectCurrent(app, 1, fjordbolgen.name);

  await app.page.reload();
  await expect(app.byTestId('main-screen')).toBeVisible({ timeout: MAIN_SCREEN_TIMEOUT });
  await expectFirstRows(app, [brenvik.name, fjordbolgen.name, skjaergard.name, havblikk.name]);
  await expectCurrent(app, 1, fjordbolgen.name);
  // Exactly one row is marked, by its place in the restored order: index 1, although Fjordbølgen
  // stands at index 2 in the catalog.
  expect(await app.currentRows()).toEqual(['queue-row-1']);
  // Prepared as the first station is on a fresh start: loaded, silent, ready for Play.
  await expect
    .poll(async () => {
      // Soon after the reload there may be no loaded audio yet; that counts as false and the poll
      // tries again.
      const loaded = await app.loadedAudio();
      const { artist } = await app.mediaSession();
      return loaded !== undefined && holdsStation(loaded.src, artist, fjordbolgen.streamUrl);
    })
    .toBe(true);
  await app.expectSilent();
  await expect(app.control('play')).toBeVisible();
  await app.control('play').click();
  await app.expectPlaying(fjordbolgen.streamUrl);
  expect(problems.errors).toEqual([]);
});

test('a kept station far down the list is in view when the player opens', async ({ app }) => {
  const last = stations.length - 1;
  // The record has to be in storage before the screen opens. Its order is the catalog's own, so
  // `last` serves both as catalog index and as row index.
  await seedStorage(
    app.page,
    JSON.stringify({
      version: 1,
      order: stations.map((station) => station.streamUrl),
      current: stations[last].streamUrl,
    }),
  );
  await app.openMainScreen();
  await expectCurrent(app, last, stations[last].name);
  await expect(app.row(last)).toBeInViewport();
  // The list was scrolled to it: the first rows have gone out of view.
  await expect(app.row(0)).not.toBeInViewport();
});

/**
 * Each case pairs a stored text with the first rows it must lead to. Text that cannot be parsed or
 * has a foreign version gives the catalog order. In the last case the known addresses come first,
 * once each, in stored order, and the rest follow as in the catalog: indexes 5, 2, then 0, 1, 3.
 */
const unsound: readonly { readonly name: string; readonly value: string; rows: string[] }[] = [
  {
    name: 'is not JSON',
    value: `{"version":1,"order":["${stations[5].streamUrl}"`,
    rows: [brenvik.name, havblikk.name, fjordbolgen.name],
  },
  {
    name: 'is of another version',
    value: JSON.stringify({
      version: 7,
      order: [stations[5].streamUrl],
      current: havblikk.streamUrl,
    }),
    rows: [brenvik.name, havblikk.name, fjordbolgen.name],
  },
  {
    name: 'holds unknown stations, duplicates and a current station that left',
    value: JSON.stringify({
      version: 1,
      order: [
        'https://gone.example/stream',
        stations[5].streamUrl,
        stations[5].streamUrl,
        { station: 2 },
        fjordbolgen.streamUrl,
      ],
      current: 'https://gone.example/stream',
    }),
    rows: [stations[5].name, fjordbolgen.name, brenvik.name, havblikk.name, skjaergard.name],
  },
];

for (const { name, value, rows } of unsound) {
  test(`a stored record that ${name} is read for what is sound in it, and the next change writes a sound one`, async ({
    app,
  }) => {
    const problems = watchPage(app.page);
    await seedStorage(app.page, value);
    await app.openMainScreen();
    await expectFirstRows(app, rows);
    // None of the stored current stations can be used, so the station in the first row takes that
    // place.
    await expectCurrent(app, 0, rows[0]);
    await expect(app.byTestId('now-playing-notice')).toHaveText('');
    expect(problems.errors).toEqual([]);
    expect(problems.lines.filter((line) => line.includes('station order'))).toEqual([]);

    // Row 2 is not the current station, so this press is a real change and must lead to a new
    // record.
    await app.row(2).click();
    await expectCurrent(app, 2, rows[2]);
    await expect
      .poll(() => storedRecord(app.page))
      .toMatchObject({
        version: LISTENER_RECORD_VERSION,
        current: stations.find((s) => s.name === rows[2])?.streamUrl,
      });
    // Sorting both sides leaves the order out of the comparison: an address that is lost, doubled
    // or unknown to the catalog still fails it.
    const record = (await storedRecord(app.page)) as { order: string[] };
    expect([...record.order].sort()).toEqual(stations.map((s) => s.streamUrl).sort());
  });
}

const failingStorage = [
  {
    name: 'full',
    // Playwright sends the function's source to the page, so it can use browser globals only and
    // nothing from this module.
    install: () => {
      // Only writing fails here; reading from storage goes on working.
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    },
  },
  {
    name: 'refused to the page',
    install: () => {
      // The property itself throws, so reading fails as well as writing.
      Object.defineProperty(window, 'localStorage', {
        get: () => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    },
  },
];

for (const { name, install } of failingStorage) {
  test(`with storage that is ${name} the player works for the visit, and says so once in the console`, async ({
    app,
  }) => {
    const problems = watchPage(app.page);
    // An init script takes effect at the next page load, so it has to be added before the screen
    // opens.
    await app.page.addInitScript(install);
    await app.openMainScreen();
    await expectCurrent(app, 0, brenvik.name);
    await app.moveRowDown(1, 2);
    await expectFirstRows(app, [brenvik.name, fjordbolgen.name, skjaergard.name, havblikk.name]);
    await app.playFirstStation();
    await app.row(1).click();
    await expectCurrent(app, 1, fjordbolgen.name);
    await app.expectPlaying(fjordbolgen.streamUrl);
    expect(problems.errors).toEqual([]);
    // The list must hold exactly one line, although both the reorder and the later pick are
    // changes to be kept.
    expect(problems.lines.filter((line) => line.includes('station order'))).toEqual([
      expect.stringMatching(/^The station order is kept for this run of the app only/),
    ]);
  });
}

test('in two tabs the last change wins and the record stays whole', async ({ app, servers }) => {
  await app.openMainScreen();
  // Pages of one context share their localStorage. The `app` fixture prepared only its own page,
  // so this one gets the same init scripts by hand before it loads.
  const otherPage = await app.page.context().newPage();
  await otherPage.addInitScript(installPageProbe);
  await otherPage.addInitScript(emulateDataSaver);
  const other = new RadioApp(otherPage, servers);
  await other.openMainScreen();

  // This tab reorders; the other one, still in catalog order, picks a station afterwards.
  await app.moveRowDown(1, 2);
  await expectFirstRows(app, [brenvik.name, fjordbolgen.name, skjaergard.name, havblikk.name]);
  // The reorder has to be in storage before the other tab writes, or it would be open which change
  // came last.
  await expect
    .poll(async () => ((await storedRecord(app.page)) as { order?: string[] } | null)?.order?.[3])
    .toBe(havblikk.streamUrl);
  await other.row(2).click();
  await expectCurrent(other, 2, fjordbolgen.name);
  // Neither tab follows the other live.
  await expectFirstRows(app, [brenvik.name, fjordbolgen.name, skjaergard.name, havblikk.name]);

  // The whole record is the second tab's: its catalog order has replaced the first tab's order,
  // with nothing mixed from the two.
  await expect
    .poll(() => storedRecord(app.page))
    .toEqual({
      version: LISTENER_RECORD_VERSION,
      order: stations.map((station) => station.streamUrl),
      current: fjordbolgen.streamUrl,
    });
  await otherPage.close();
  await app.page.reload();
  await expect(app.byTestId('main-screen')).toBeVisible({ timeout: MAIN_SCREEN_TIMEOUT });
  await expectFirstRows(app, [brenvik.name, havblikk.name, fjordbolgen.name]);
  await expectCurrent(app, 2, fjordbolgen.name);
});
