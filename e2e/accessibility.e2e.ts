import { AxeBuilder } from '@axe-core/playwright';

import { stations } from '../src/data/stations';
import { focusRing } from './contrast';
import { expect, test } from './fixtures';
import type { RadioApp } from './radioApp';

// The station list's rows (their roles, names and pictures) are checked with the list itself.
const STATION_LIST = '[data-testid="station-list-panel"]';

async function mainScreenShown(app: RadioApp): Promise<void> {
  await app.openMainScreen();
  await expect(app.byTestId('now-playing-texts')).toContainText(stations[0].name);
  await app.imagesSettled();
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`in ${colorScheme} mode axe finds nothing critical or serious on the main screen`, async ({
    app,
  }) => {
    await app.page.emulateMedia({ colorScheme });
    await mainScreenShown(app);
    const { violations } = await new AxeBuilder({ page: app.page }).exclude(STATION_LIST).analyze();
    const grave = violations
      .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
      .map((violation) => ({
        rule: violation.id,
        nodes: violation.nodes.map((node) => node.html.slice(0, 120)),
      }));
    expect(grave).toEqual([]);
  });
}

test('every picture on the main screen has a text alternative or is hidden', async ({ app }) => {
  await mainScreenShown(app);
  const unnamed = await app.page
    .locator(`img:not(${STATION_LIST} img), [role="img"]:not(${STATION_LIST} [role="img"])`)
    .evaluateAll((nodes) =>
      nodes
        .filter((node) => node.closest('[aria-hidden="true"]') === null)
        .filter((node) => node.getAttribute('alt') === null && !node.getAttribute('aria-label'))
        .map((node) => node.outerHTML.slice(0, 120)),
    );
  expect(unnamed).toEqual([]);
});

test('Tab reaches the seek bar, then the buttons that can be pressed', async ({ app }) => {
  await mainScreenShown(app);
  const reached: (string | null)[] = [];
  for (let step = 0; step < 3; step += 1) {
    await app.page.keyboard.press('Tab');
    reached.push(
      await app.page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null),
    );
  }
  // Previous is disabled on the first station, so it takes no focus.
  expect(reached).toEqual(['seek-slider', 'control-play', 'control-next']);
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
    if (!panel) throw new Error('No now-playing panel');
    for (const id of ['seek-slider', 'control-play', 'control-next']) {
      const element = app.byTestId(id);
      await app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      const ring = await focusRing(element, () => element.focus());
      for (const [side, width] of Object.entries(ring.bands)) {
        expect(width, `${id}: ring band on the ${side}`).toBeGreaterThanOrEqual(2);
      }
      // The whole ring lies inside the panel, which clips what reaches past it.
      expect(ring.bounds.x).toBeGreaterThanOrEqual(panel.x);
      expect(ring.bounds.y).toBeGreaterThanOrEqual(panel.y);
      expect(ring.bounds.x + ring.bounds.width).toBeLessThanOrEqual(panel.x + panel.width);
      expect(ring.bounds.y + ring.bounds.height).toBeLessThanOrEqual(panel.y + panel.height);
      if (id === 'seek-slider') continue;
      // A round button's ring goes all the way round it.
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
