// The songs heard: kept in the listener's record across reloads, opened from the card by
// keyboard, copied to the clipboard; with screenshots of the view in both colour modes, upright
// and sideways, with a long title and with nothing heard yet.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { LISTENER_RECORD_KEY } from '../src/data/listenerRecord';
import { stations } from '../src/data/stations';
import { expect, test } from './fixtures';
import { seedStorage } from './listenerStorage';
import type { RadioApp } from './radioApp';

const SCREENSHOTS = resolve(__dirname, '../e2e-results/screenshots');
const LONG_TITLE =
  'Brenvik Brass Band & Kystkoret – Sommernatt ved fjorden (live fra Havblikk-festivalen, lang versjon)';
/** Text from the network that looks like markup, which must stay text. */
const MARKUP_TITLE = '<b>Fet</b> <img src=x onerror="document.title=1">';

/** Three songs, newest first, as version 2 of the record keeps them. */
const SONGS = [
  { title: 'Gammel Vals', station: stations[1], minutesAgo: 3 },
  { title: LONG_TITLE, station: stations[0], minutesAgo: 9 },
  { title: MARKUP_TITLE, station: stations[2], minutesAgo: 15 },
];

function recordWithSongs(now: number): string {
  return JSON.stringify({
    version: 2,
    order: stations.map((station) => station.streamUrl),
    current: stations[0].streamUrl,
    heard: SONGS.map(({ title, station, minutesAgo }) => ({
      title,
      station: station.name,
      stationId: station.streamUrl,
      heardAt: now - minutesAgo * 60_000,
    })),
  });
}

async function keptSongTitles(page: Page): Promise<unknown> {
  return page.evaluate((key) => {
    const text = window.localStorage.getItem(key);
    const record = text === null ? null : (JSON.parse(text) as { heard?: { title: string }[] });
    return record?.heard?.map((song) => song.title) ?? [];
  }, LISTENER_RECORD_KEY);
}

const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/** Tabs from the top of the page to the button that opens the songs heard. */
async function tabToHeardButton(page: Page): Promise<void> {
  for (let press = 0; press < 10 && (await focusedTestId(page)) !== 'heard-open'; press += 1) {
    await page.keyboard.press('Tab');
  }
  expect(await focusedTestId(page)).toBe('heard-open');
}

async function mainScreenWithSongs(app: RadioApp): Promise<void> {
  await seedStorage(app.page, recordWithSongs(Date.now()));
  await app.openMainScreen();
  await expect(app.byTestId('now-playing-texts')).toContainText(stations[0].name);
}

test('the songs heard are there after a reload, newest first, and open and close by keyboard', async ({
  app,
}) => {
  const { page } = app;
  await mainScreenWithSongs(app);
  await page.reload();
  await expect(app.byTestId('now-playing-texts')).toContainText(stations[0].name, {
    timeout: 20_000,
  });
  // Nothing is on air yet, so the card and the row show what they show without a song.
  await expect(app.byTestId('now-playing-song')).toHaveText('Radio Tavenor');

  await tabToHeardButton(page);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Songs heard' });
  await expect(dialog).toBeVisible();
  const items = dialog.getByRole('listitem');
  await expect(items).toHaveCount(SONGS.length);
  for (const [index, { title, station }] of SONGS.entries()) {
    await expect(items.nth(index)).toContainText(title);
    await expect(items.nth(index)).toContainText(`${station.name} · `);
  }
  // Markup from the network is shown as the text it is and runs nothing.
  await expect(dialog.locator('b, img[src="x"]')).toHaveCount(0);
  expect(await page.title()).not.toBe('1');

  // The focus is in the dialog and goes round inside it.
  expect(await focusedTestId(page)).toBe('heard-close');
  for (let press = 0; press < 8; press += 1) {
    await page.keyboard.press('Tab');
    expect(
      await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null),
    ).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  expect(await focusedTestId(page)).toBe('heard-open');

  // The Close button closes it as well, and the record still holds every song.
  await page.keyboard.press('Enter');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
  expect(await keptSongTitles(page)).toEqual(SONGS.map((song) => song.title));
});

test('a song is copied to the clipboard, and the view says so', async ({ app }) => {
  const { page } = app;
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await mainScreenWithSongs(app);
  await app.byTestId('heard-open').click();
  const dialog = page.getByRole('dialog', { name: 'Songs heard' });
  await dialog.getByRole('button', { name: 'Copy “Gammel Vals”' }).click();
  await expect(app.byTestId('heard-status')).toHaveText('Copied “Gammel Vals”');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Gammel Vals');
  // By keyboard too: the long title, whole.
  await dialog.getByRole('button', { name: `Copy “${LONG_TITLE}”` }).focus();
  await page.keyboard.press('Enter');
  await expect(app.byTestId('heard-status')).toHaveText(`Copied “${LONG_TITLE}”`);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(LONG_TITLE);
  // A browser without the Web Share API gets no Share button.
  const canShare = await page.evaluate(() => typeof navigator.share === 'function');
  await expect(dialog.getByRole('button', { name: /^Share/ })).toHaveCount(
    canShare ? SONGS.length : 0,
  );
});

for (const colorScheme of ['light', 'dark'] as const) {
  for (const [orientation, viewport] of [
    ['portrait', { width: 390, height: 844 }],
    ['landscape', { width: 844, height: 390 }],
  ] as const) {
    test(`in ${colorScheme} mode, ${orientation}, the view fits the screen and its long title wraps whole`, async ({
      app,
    }) => {
      const { page } = app;
      await page.emulateMedia({ colorScheme });
      await page.setViewportSize(viewport);
      await mainScreenWithSongs(app);
      await app.imagesSettled();
      mkdirSync(SCREENSHOTS, { recursive: true });
      await page.screenshot({
        path: resolve(SCREENSHOTS, `heard-button-${colorScheme}-${orientation}.png`),
      });
      await app.byTestId('heard-open').click();
      const view = app.byTestId('heard-view');
      await expect(view).toBeVisible();
      const box = await view.boundingBox();
      if (!box) throw new Error('The view has no box');
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
      // The long title wraps to more lines within the view instead of being cut.
      const long = view.getByText(LONG_TITLE, { exact: true });
      const lines = await long.evaluate((node) => {
        const style = getComputedStyle(node);
        return node.getBoundingClientRect().height / parseFloat(style.lineHeight);
      });
      expect(lines).toBeGreaterThan(1.5);
      await page.screenshot({
        path: resolve(SCREENSHOTS, `heard-view-${colorScheme}-${orientation}.png`),
      });
    });
  }
}

test('with nothing heard yet the view says so; a screenshot is kept', async ({ app }) => {
  const { page } = app;
  await page.setViewportSize({ width: 390, height: 844 });
  await app.openMainScreen();
  await app.byTestId('heard-open').click();
  await expect(app.byTestId('heard-empty')).toHaveText(/^No songs yet/);
  await expect(page.getByRole('dialog', { name: 'Songs heard' }).getByRole('list')).toHaveCount(0);
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: resolve(SCREENSHOTS, 'heard-view-empty.png') });
});
