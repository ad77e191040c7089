import { resolve } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { LISTENER_RECORD_KEY } from '../src/data/listenerRecord';
import { stations } from '../src/data/stations';
import { focusRing } from './contrast';
import { expect, test } from './fixtures';
import type { RadioApp } from './radioApp';

const SCREENSHOTS = resolve(__dirname, '../e2e-results/screenshots');

/** Rules axe leaves out unless asked: whether a control's name holds the text it shows. */
const EXPERIMENTAL_RULES = ['label-content-name-mismatch', 'focus-order-semantics'];

async function mainScreenShown(app: RadioApp): Promise<void> {
  await app.openMainScreen();
  await expect(app.byTestId('now-playing-texts')).toContainText(stations[0].name);
  await app.imagesSettled();
}

/**
 * The two empty stops a dialog's focus trap sets before and after it: a Tab that reaches one is
 * sent back into the dialog at once, so no one ever rests on them.
 */
const FOCUS_TRAP_STOPS = 'div[role="presentation"][tabindex="0"]:empty';

/**
 * Every rule axe breaks on the whole page (but for the elements `left` names), of any impact,
 * with the elements that break it.
 */
async function axeViolations(page: Page, left: readonly string[] = []) {
  let builder = new AxeBuilder({ page }).options({
    rules: Object.fromEntries(EXPERIMENTAL_RULES.map((id) => [id, { enabled: true }])),
  });
  for (const selector of left) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  return violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact,
    nodes: violation.nodes.map((node) => node.html.slice(0, 120)),
  }));
}

/** The `data-testid` of the element that has the keyboard focus. */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

for (const colorScheme of ['light', 'dark'] as const) {
  test(`in ${colorScheme} mode axe finds nothing on the whole main screen, the station list included`, async ({
    app,
  }) => {
    await app.page.emulateMedia({ colorScheme });
    await mainScreenShown(app);
    expect(await axeViolations(app.page)).toEqual([]);
    // The rows further down, and the list's announcement of a move, once it has spoken.
    await app.row(0).focus();
    await app.page.keyboard.press('Alt+ArrowDown');
    await expect(app.byTestId('station-list').getByRole('status')).toHaveText(/moved to position/);
    await app.page.keyboard.press('End');
    expect(await axeViolations(app.page)).toEqual([]);
  });

  test(`in ${colorScheme} mode axe finds nothing with a sleep timer running and its choice open`, async ({
    app,
  }) => {
    await app.page.emulateMedia({ colorScheme });
    await mainScreenShown(app);
    await app.control('sleep').click();
    await app.page.getByRole('button', { name: '60 minutes' }).click();
    await expect(app.control('sleep')).toHaveAccessibleName('Sleep timer: 60 minutes left');
    expect(await axeViolations(app.page)).toEqual([]);
    await app.control('sleep').click();
    const choice = app.page.getByRole('dialog', { name: 'Sleep timer' });
    await expect(choice).toBeVisible();
    await expect(choice.getByRole('heading')).toHaveText('Sleep timer: 60 minutes left');
    expect(await app.page.locator(FOCUS_TRAP_STOPS).count()).toBe(2);
    expect(await axeViolations(app.page, [FOCUS_TRAP_STOPS])).toEqual([]);
    await app.page.screenshot({
      path: resolve(SCREENSHOTS, `accessibility-${colorScheme}-sleep-choice.png`),
    });
  });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`in ${colorScheme} mode axe finds nothing on the screen with the songs heard open`, async ({
    app,
  }) => {
    const { page } = app;
    await page.emulateMedia({ colorScheme });
    const now = Date.now();
    await page.addInitScript(([key, text]) => window.localStorage.setItem(key, text), [
      LISTENER_RECORD_KEY,
      JSON.stringify({
        version: 2,
        order: stations.map((station) => station.streamUrl),
        heard: stations.slice(0, 3).map((station, index) => ({
          title: `Song ${index + 1}`,
          station: station.name,
          stationId: station.streamUrl,
          heardAt: now - index * 60_000,
        })),
      }),
    ] as const);
    await mainScreenShown(app);
    await app.byTestId('heard-open').click();
    await expect(page.getByRole('dialog', { name: 'Songs heard' })).toBeVisible();
    await page.getByRole('button', { name: 'Copy “Song 1”' }).focus();
    expect(await axeViolations(page, [FOCUS_TRAP_STOPS])).toEqual([]);
    // What was left out is only those stops: a Tab from the last button goes round to the first.
    await page.keyboard.press('Shift+Tab');
    expect(await focusedTestId(page)).toBe('heard-close');
    await page.keyboard.press('Shift+Tab');
    expect(
      await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null),
    ).toBe(true);
  });
}

test('the screen reader hears a page with its landmark, heading and named list', async ({
  app,
}) => {
  await mainScreenShown(app);
  await expect(app.page.locator('body')).toMatchAriaSnapshot(`
    - main:
      - heading "${stations[0].name}" [level=1]
      - text: Radio Tavenor
      - status
      - slider "Position"
      - text: 00:00
      - button "Previous" [disabled]
      - button "Play"
      - button "Next"
      - button "Sleep timer"
      - button "Songs heard"
      - list "Stations":
        - listitem:
          - button "${stations[0].name} Radio Tavenor"
        - listitem:
          - button "${stations[1].name} Radio Tavenor"
  `);
});

test('the splash tells the screen reader that the player is starting', async ({ app }) => {
  const letAppIn = await app.openOnPageSplash();
  // The page's own splash, before any of the app: one landmark, one status.
  await expect(app.page.getByRole('main').getByRole('status')).toHaveText('Starting the player…');
  await expect(app.page.getByRole('status')).toHaveCount(1);
  await letAppIn();
  // Then the main screen is the one landmark, and nothing says the player is starting any more.
  await app.openMainScreen();
  await expect(app.page.getByRole('main').getByRole('heading', { level: 1 })).toBeVisible();
  await expect(app.page.getByText('Starting the player…')).toHaveCount(0);
});

test('every picture on the main screen has a text alternative or is hidden', async ({ app }) => {
  await mainScreenShown(app);
  const unnamed = await app.page.locator('img, [role="img"]').evaluateAll((nodes) =>
    nodes
      .filter((node) => node.closest('[aria-hidden="true"]') === null)
      .filter((node) => node.getAttribute('alt') === null && !node.getAttribute('aria-label'))
      .map((node) => node.outerHTML.slice(0, 120)),
  );
  expect(unnamed).toEqual([]);
});

test('Tab reaches the buttons that can be pressed, then the station list in one stop', async ({
  app,
}) => {
  await mainScreenShown(app);
  const reached: (string | null)[] = [];
  for (let step = 0; step < 6; step += 1) {
    await app.page.keyboard.press('Tab');
    reached.push(await focusedTestId(app.page));
  }
  // The live seek bar has nothing for a key to move and Previous is disabled on the first
  // station, so neither takes the focus; the list is one stop, at the current station, and the
  // next Tab leaves it.
  expect(reached.slice(0, 5)).toEqual([
    'control-play',
    'control-next',
    'control-sleep',
    'heard-open',
    'queue-row-0',
  ]);
  expect(reached[5] ?? 'the page').not.toMatch(/^queue-row-/);
  await app.page.keyboard.press('Shift+Tab');
  expect(await focusedTestId(app.page)).toBe('queue-row-0');
});

test('the arrows go from row to row, Alt with an arrow moves the row and says where it went', async ({
  app,
}) => {
  const { page } = app;
  await mainScreenShown(app);
  const announcement = app.byTestId('station-list').getByRole('status');
  await expect(announcement).toHaveText('');
  await app.byTestId('heard-open').focus();
  await page.keyboard.press('Tab');
  expect(await focusedTestId(page)).toBe('queue-row-0');
  await page.keyboard.press('ArrowDown');
  expect(await focusedTestId(page)).toBe('queue-row-1');
  await expect(app.row(1)).toContainText(stations[1].name);
  await page.keyboard.press('End');
  expect(await focusedTestId(page)).toBe(`queue-row-${stations.length - 1}`);
  await expect(app.row(stations.length - 1)).toBeInViewport();
  await page.keyboard.press('Home');
  expect(await focusedTestId(page)).toBe('queue-row-0');
  await page.keyboard.press('ArrowDown');

  await page.keyboard.press('Alt+ArrowDown');
  await expect(app.row(2)).toContainText(stations[1].name);
  await expect(announcement).toHaveText(`${stations[1].name} moved to position 3`);
  await page.keyboard.press('Alt+ArrowDown');
  await expect(app.row(3)).toContainText(stations[1].name);
  await expect(announcement).toHaveText(`${stations[1].name} moved to position 4`);
  // The moved row kept the focus, and with it the list's one Tab stop.
  expect(await focusedTestId(page)).toBe('queue-row-3');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  expect(await focusedTestId(page)).toBe('queue-row-3');
  await page.keyboard.press('Enter');
  await app.expectHighlighted(3);
  await expect(app.byTestId('now-playing-texts')).toContainText(stations[1].name);
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`in ${colorScheme} mode each control shows a ring of two visible bands, none of it cut`, async ({
    app,
  }) => {
    await app.page.emulateMedia({ colorScheme });
    await mainScreenShown(app);
    await app.page.mouse.move(0, 0);
    // The keyboard has been used, so focusing from script shows the ring as a Tab would.
    await app.page.keyboard.press('Tab');
    const panel = await app.byTestId('now-playing-panel').boundingBox();
    const list = await app.byTestId('station-list-panel').boundingBox();
    if (!panel || !list) throw new Error('No now-playing or station-list panel');
    for (const id of [
      'control-play',
      'control-next',
      'control-sleep',
      'heard-open',
      'queue-row-0',
    ]) {
      const element = app.byTestId(id);
      await app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      const ring = await focusRing(element, () => element.focus());
      for (const [side, width] of Object.entries(ring.bands)) {
        expect(width, `${id}: ring band on the ${side}`).toBeGreaterThanOrEqual(2);
      }
      // The whole ring lies inside its panel, which clips what reaches past it.
      const around = id.startsWith('queue-row-') ? list : panel;
      expect(ring.bounds.x).toBeGreaterThanOrEqual(around.x);
      expect(ring.bounds.y).toBeGreaterThanOrEqual(around.y);
      expect(ring.bounds.x + ring.bounds.width).toBeLessThanOrEqual(around.x + around.width);
      expect(ring.bounds.y + ring.bounds.height).toBeLessThanOrEqual(around.y + around.height);
      await app.page.screenshot({
        path: resolve(SCREENSHOTS, `focus-ring-${id}-${colorScheme}.png`),
        clip: around,
      });
      // A button's ring goes all the way round it.
      const box = await element.boundingBox();
      expect(box && Math.abs(ring.bounds.width - box.width)).toBeLessThanOrEqual(2);
      expect(box && Math.abs(ring.bounds.height - box.height)).toBeLessThanOrEqual(2);
    }
  });
}

test('the seek bar is a slider whose value text tells the listening time of a live station', async ({
  app,
  servers,
}) => {
  await mainScreenShown(app);
  const slider = app.page.getByRole('slider', { name: 'Position' });
  await expect(slider).toHaveAttribute('aria-valuenow', '0');
  await expect(slider).toHaveAttribute('aria-valuetext', '0 seconds listened');
  // Out of the Tab order: a key has nothing to move on a live stream.
  await expect(slider).toHaveAttribute('tabindex', '-1');
  await app.playFirstStation();
  await expect(slider).toHaveAttribute('aria-valuetext', /^[1-9]\d* seconds? listened$/, {
    timeout: 5000,
  });
  // Arrow keys have nothing to move on a live stream, and must not restart it.
  const requests = servers.requestCount(stations[0].streamUrl);
  await slider.focus();
  for (const key of ['ArrowRight', 'ArrowLeft', 'End', 'Home']) await app.page.keyboard.press(key);
  await app.page.waitForTimeout(500);
  expect(servers.requestCount(stations[0].streamUrl)).toBe(requests);
  await expect(slider).toHaveAttribute('aria-valuenow', '0');
});

test('the busy ring is a labelled button that pauses a station still connecting', async ({
  app,
  servers,
}) => {
  await mainScreenShown(app);
  await app.playFirstStation();
  await servers.setFault(stations[2].streamUrl, { kind: 'slowFirstByte', delayMs: 4000 });
  await app.row(2).click();
  const ring = app.page.getByRole('button', { name: 'Stop connecting' });
  await expect(ring).toBeVisible();
  await expect(ring).toHaveAttribute('data-testid', 'control-busy');
  await expect(ring).toHaveAttribute('aria-busy', 'true');
  await ring.focus();
  await expect(ring).toBeFocused();
  await app.page.keyboard.press('Enter');
  // The load is let go at once: Play shows, nothing plays and the station's connection closes.
  await expect(app.control('play')).toBeVisible();
  await expect.poll(async () => (await app.mediaSession()).playbackState).not.toBe('playing');
  await expect.poll(() => servers.openConnections(stations[2].streamUrl)).toBe(0);
  await app.expectSilent();
});

test('the notice line is a polite live region inside the now-playing panel, under the texts', async ({
  app,
}) => {
  await mainScreenShown(app);
  const notice = app.byTestId('now-playing-notice');
  await expect(notice).toHaveAttribute('role', 'status');
  await expect(notice).toHaveAttribute('aria-live', 'polite');
  await expect(notice).toHaveText('');
  const [panel, texts, region, seekBar] = await Promise.all(
    ['now-playing-panel', 'now-playing-texts', 'now-playing-notice', 'seek-bar'].map((id) =>
      app.byTestId(id).boundingBox(),
    ),
  );
  if (!panel || !texts || !region || !seekBar) throw new Error('A part of the card is missing');
  expect(region.y).toBeGreaterThanOrEqual(texts.y + texts.height - 1);
  expect(region.y + region.height).toBeLessThanOrEqual(seekBar.y + 1);
  expect(region.x).toBeGreaterThanOrEqual(panel.x);
  expect(region.x + region.width).toBeLessThanOrEqual(panel.x + panel.width);
});
