import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import { stations } from '../src/data/stations';
import { expect, test } from './fixtures';
import type { RadioApp } from './radioApp';

const SCREENSHOTS = resolve(__dirname, '../e2e-results/screenshots');

test('the splash comes first and the main screen replaces it', async ({ app }) => {
  await app.open();
  await expect(app.byTestId('splash-screen')).toBeVisible();
  await expect(app.byTestId('main-screen')).toHaveCount(0);
  await expect(app.byTestId('main-screen')).toBeVisible({ timeout: 30_000 });
  await expect(app.byTestId('splash-screen')).toHaveCount(0);
  await expect(app.page).toHaveTitle('Radio Tavenor');
});

test('the list holds the 23 stations in catalog order with the first highlighted', async ({
  app,
}) => {
  await app.openMainScreen();
  await app.expectHighlighted(0);
  const rows = await app.allRowNames();
  expect(rows).toHaveLength(stations.length);
  rows.forEach((text, index) => {
    expect(text).toContain(stations[index].name);
    expect(text).toContain('Radio Tavenor');
  });
  // Assistive technology is told which row is current, not only shown a colour.
  await app.row(0).scrollIntoViewIfNeeded();
  expect(await app.selectedRows()).toEqual(['queue-row-0']);
});

test('at 400 × 800 the panels, the logo box and the text box have their sizes', async ({ app }) => {
  await app.page.setViewportSize({ width: 400, height: 800 });
  await app.openMainScreen();
  await expect(app.byTestId('now-playing-texts')).toContainText(stations[0].name);
  const sizes = {
    outer: await app.byTestId('outer-panel').boundingBox(),
    nowPlaying: await app.byTestId('now-playing-panel').boundingBox(),
    logo: await app.byTestId('now-playing-logo').boundingBox(),
    texts: await app.byTestId('now-playing-texts').boundingBox(),
  };
  const rounded = Object.fromEntries(
    Object.entries(sizes).map(([name, box]) => [
      name,
      box && [Math.round(box.width), Math.round(box.height)],
    ]),
  );
  expect(rounded).toEqual({
    outer: [360, 720],
    nowPlaying: [320, 280],
    logo: [100, 100],
    texts: [300, 50],
  });
});

/** The colour of the footer text, of the entry's title and of the next button's icon. */
async function themeColours(app: RadioApp) {
  const footer = app.page.getByText('Brenvik', { exact: true });
  const title = app.byTestId('now-playing-texts').getByText('Radio Tavenor', { exact: true });
  const colour = (locator: typeof footer) =>
    locator.evaluate((node) => getComputedStyle(node).color);
  const icon = await app.control('next').evaluate((button) => {
    // Icon fonts draw a glyph in a text node; vector icons draw an SVG path.
    const leaves = Array.from(button.querySelectorAll('*')).filter(
      (node) => node.children.length === 0,
    );
    const glyph = leaves.find((node) => (node.textContent ?? '').trim() !== '');
    const svg = button.querySelector('svg');
    if (glyph) return getComputedStyle(glyph).color;
    if (svg) return getComputedStyle(svg).color;
    return 'none';
  });
  return { footer: await colour(footer), title: await colour(title), icon };
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in ${scheme} mode`, () => {
    test.use({ colorScheme: scheme, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });

    test('texts and icons take the theme colours; a screenshot is kept', async ({ app }) => {
      await app.openMainScreen();
      await expect(app.byTestId('now-playing-texts')).toContainText(stations[0].name);
      const expected = scheme === 'dark' ? 'rgb(189, 189, 189)' : 'rgb(0, 0, 0)';
      expect(await themeColours(app)).toEqual({
        footer: expected,
        title: expected,
        icon: expected,
      });
      await app.imagesSettled();
      mkdirSync(SCREENSHOTS, { recursive: true });
      const path = resolve(SCREENSHOTS, `main-screen-${scheme}.png`);
      await app.page.screenshot({ path });
      console.log(`Screenshot of the ${scheme} main screen: ${path}`);
      console.log(`Screenshots are in ${SCREENSHOTS}`);
    });
  });
}

test('a drag moves a station, and the list shows the order the player publishes', async ({
  app,
}) => {
  await app.openMainScreen();
  await expect(app.row(2)).toContainText(stations[2].name);
  await app.dragRow(2, 0);
  await expect(app.row(0)).toContainText(stations[2].name);
  await expect(app.row(1)).toContainText(stations[0].name);
  await expect(app.row(2)).toContainText(stations[1].name);
  // The station that was current stays current and keeps its highlight at its new place.
  await app.expectHighlighted(1);
});
