/*
 * Checks what the main screen shows and how it answers touch, mouse and keyboard: the splash
 * hand-over, catalog order, box sizes, theme colours, dragging rows and moving them by keys. Each
 * test opens the app through the `app` fixture and compares rows with `stations` by zero-based
 * index, so a row's expected name follows from the moves made before it. Colours are read from
 * computed styles, while the focus ring is judged from screenshot pixels, which pass through
 * `pixelsAcross`, `contrast` and `luminance`. The theme tests also write a screenshot per colour
 * scheme to disk.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import sharp from 'sharp';

import { stations } from '../src/data/stations';
import { expect, test } from './fixtures';
import type { RadioApp } from './radioApp';

const SCREENSHOTS = resolve(__dirname, '../e2e-results/screenshots');

test('the splash comes first and the main screen replaces it', async ({ app }) => {
  // Opening returns a function that lets the app in, so the splash can be examined for as long as
  // needed; everything expected of the splash alone must come before that call.
  const letAppIn = await app.openOnPageSplash();
  // The page draws the splash itself and keeps it over the app's until the main screen is there.
  await expect(app.pageSplash()).toBeVisible();
  await expect(app.byTestId('main-screen')).toHaveCount(0);
  await letAppIn();
  await expect(app.byTestId('main-screen')).toBeVisible({ timeout: 30_000 });
  await expect(app.pageSplash()).toHaveCount(0);
  await expect(app.byTestId('splash-screen')).toHaveCount(0);
  await expect(app.page).toHaveTitle('Radio Tavenor');
});

test('the list holds the 23 stations in catalog order with the first highlighted', async ({
  app,
}) => {
  await app.openMainScreen();
  await app.expectHighlighted(0);
  const rows = await app.allRowNames();
  // The lengths are compared before the loop, because `stations[index]` would be undefined for a
  // surplus row and the failure would then be harder to read.
  expect(rows).toHaveLength(stations.length);
  rows.forEach((text, index) => {
    expect(text).toContain(stations[index].name);
    expect(text).toContain('Radio Tavenor');
  });
  // Assistive technology is told which row is current, not only shown a colour.
  await app.row(0).scrollIntoViewIfNeeded();
  // The whole list is compared, so a second row marked as current fails here as well.
  expect(await app.currentRows()).toEqual(['queue-row-0']);
});

test('at 400 × 800 the panels, the logo box and the text box have their sizes', async ({ app }) => {
  // The size is set before the app opens, so the first layout is already the one measured.
  await app.page.setViewportSize({ width: 400, height: 800 });
  await app.openMainScreen();
  await expect(app.byTestId('now-playing-texts')).toContainText(stations[0].name);
  const sizes = {
    outer: await app.byTestId('outer-panel').boundingBox(),
    nowPlaying: await app.byTestId('now-playing-panel').boundingBox(),
    logo: await app.byTestId('now-playing-logo').boundingBox(),
    texts: await app.byTestId('now-playing-texts').boundingBox(),
  };
  // Layout can give fractions of a pixel, so 319.6 counts as 320. An element without a box stays
  // null and fails the comparison below instead of throwing here.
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
  // Only elements without children are searched for a glyph, since an ancestor's text content
  // includes its descendants' text and its colour may differ from theirs. With neither glyph nor
  // SVG the result is 'none', which matches no expected colour.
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
      // Computed styles report colours in `rgb()` form, so the expected values are written that
      // way too.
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

for (const pointer of ['mouse', 'touch'] as const) {
  test.describe(`with the ${pointer}`, () => {
    test.use({ hasTouch: pointer === 'touch' });

    test('a long press then a drag moves a station, and the list shows the order the player publishes', async ({
      app,
    }) => {
      await app.openMainScreen();
      await expect(app.row(2)).toContainText(stations[2].name);
      // Without the long press the same movement moves no station.
      await app.dragRow(2, 0, pointer, 0);
      await app.row(0).scrollIntoViewIfNeeded();
      await expect(app.row(0)).toContainText(stations[0].name);
      await app.dragRow(2, 0, pointer);
      // Moving index 2 to index 0 turns the order 0, 1, 2 into 2, 0, 1. The first station
      // therefore ends at index 1, which is where the highlight is expected.
      await expect(app.row(0)).toContainText(stations[2].name);
      await expect(app.row(1)).toContainText(stations[0].name);
      await expect(app.row(2)).toContainText(stations[1].name);
      // The station that was current stays current and keeps its highlight at its new place.
      await app.expectHighlighted(1);
    });
  });
}

test('a row held at the bottom edge of the list scrolls it and goes further down', async ({
  app,
}) => {
  await app.openMainScreen();
  const list = await app.byTestId('station-list').boundingBox();
  const first = await app.row(0).boundingBox();
  if (!list || !first) throw new Error('The list and its first row must be on screen');
  const x = first.x + first.width / 2;
  const mouse = app.page.mouse;
  await mouse.move(x, first.y + first.height / 2);
  await mouse.down();
  // The button stays down without movement long enough to count as a long press; moving sooner
  // would not pick up the row.
  await app.page.waitForTimeout(800);
  const bottom = list.y + list.height - 4;
  for (let step = 1; step <= 10; step += 1) {
    // The pointer covers the distance in ten equal steps with a pause after each, so the page sees
    // a continuous drag instead of one jump.
    await mouse.move(x, first.y + first.height / 2 + ((bottom - first.y) * step) / 10);
    await app.page.waitForTimeout(30);
  }
  // Held there, the list scrolls on under the row.
  await expect
    .poll(() =>
      app.byTestId('station-list').evaluate((node) => node.firstElementChild?.scrollTop ?? 0),
    )
    .toBeGreaterThan(2 * first.height);
  // Released only once the list has scrolled by more than two rows, so the drop lands beyond what
  // was first on screen.
  await mouse.up();
  // Zero-based index of the last row that fitted whole before scrolling: a list 400 px high with
  // 60 px rows fits 6, which gives 5. A station not found has index -1 and fails the final check
  // too.
  const lastVisible = Math.floor(list.height / first.height) - 1;
  await expect
    .poll(async () => (await app.row(0).textContent()) ?? '')
    .not.toContain(stations[0].name);
  const rows = await app.allRowNames();
  const moved = rows.findIndex((text) => text.includes(stations[0].name));
  expect(moved).toBeGreaterThan(lastVisible);
});

test('rows take the focus from Tab and the arrows, play with Space and Enter, and move with Alt and an arrow', async ({
  app,
}) => {
  const { page } = app;
  await app.openMainScreen();
  await expect(app.row(1)).toContainText(stations[1].name);
  const focusedRow = () =>
    page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
  // Focus is read before each press, so tabbing stops at the first row reached. After ten presses
  // without one the loop gives up and the next expectation fails.
  for (let press = 0; press < 10 && !(await focusedRow()).startsWith('queue-row-'); press += 1) {
    await page.keyboard.press('Tab');
  }
  expect(await focusedRow()).toBe('queue-row-0');
  await page.keyboard.press('ArrowDown');
  expect(await focusedRow()).toBe('queue-row-1');
  await expectVisibleFocusRing(app, 1);

  await page.keyboard.press('Space');
  await app.expectHighlighted(1);
  await page.keyboard.press('Alt+ArrowDown');
  await expect(app.row(2)).toContainText(stations[1].name);
  await app.expectHighlighted(2);
  // The moved row keeps the focus at its new place.
  expect(await focusedRow()).toBe('queue-row-2');
  await page.keyboard.press('Alt+ArrowUp');
  await expect(app.row(1)).toContainText(stations[1].name);
  expect(await focusedRow()).toBe('queue-row-1');

  // The arrow alone moves only the focus; the highlight is checked after Enter.
  await page.keyboard.press('ArrowDown');
  expect(await focusedRow()).toBe('queue-row-2');
  await page.keyboard.press('Enter');
  await app.expectHighlighted(2);
});

/**
 * The focused row's ring: a band at least 2 px wide along its edge whose pixels differ from the
 * same pixels without focus by a contrast of at least 3 : 1.
 */
async function expectVisibleFocusRing(app: RadioApp, index: number): Promise<void> {
  const box = await app.row(index).boundingBox();
  if (!box) throw new Error(`Row ${index} must be on screen`);
  const focused = await pixelsAcross(app, box);
  // The same strip is captured again without focus, then focus is given back, because the caller
  // goes on with keys meant for this row.
  await app.row(index).evaluate((node) => (node as HTMLElement).blur());
  const plain = await pixelsAcross(app, box);
  await app.row(index).focus();
  const changed = focused.map((pixel, x) => contrast(pixel, plain[x]) >= 3);
  // Two neighbouring pixels must both differ: false, true, true gives 1, while a lone changed
  // pixel gives -1. Past the last pixel the neighbour is undefined and counts as unchanged.
  const band = changed.findIndex((isChanged, x) => isChanged && changed[x + 1]);
  expect(band, `contrast along the edge: ${changed.join(' ')}`).toBeGreaterThanOrEqual(0);
}

type Rgb = readonly [number, number, number];

/** The first 8 px in from the row's left edge, halfway down, at the device's pixel ratio 1. */
async function pixelsAcross(app: RadioApp, box: { x: number; y: number; height: number }) {
  const png = await app.page.screenshot({
    clip: { x: box.x, y: box.y + box.height / 2, width: 8, height: 1 },
  });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return Array.from({ length: info.width }, (_, x): Rgb => {
    // Pixels lie one after another in the raw buffer, so with three channels pixel 2 starts at
    // byte 6.
    const at = x * info.channels;
    return [data[at], data[at + 1], data[at + 2]];
  });
}

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white; channels are made linear
 * before they are weighted.
 */
function luminance([red, green, blue]: Rgb): number {
  const linear = (channel: number) => {
    const value = channel / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

function contrast(a: Rgb, b: Rgb): number {
  // Sorted with the lighter first, so the order of the arguments does not matter. Equal colours
  // give 1, and black against white gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}
