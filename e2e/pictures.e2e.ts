/*
 * Drives the app in a browser to check which pictures end up drawn when station logos load, fail
 * or come back, and how the splash pictures are fetched. Each test sets up its request
 * interception or response recording before it opens the page, because requests already made would
 * escape it. Counts are then awaited with retrying assertions, and only after that are the `img`
 * elements read once for their address and natural width.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import { stations } from '../src/data/stations';
import { expect, test } from './fixtures';

const SCREENSHOTS = resolve(__dirname, '../e2e-results/screenshots');

test('a station logo that fails leaves the radio picture in its box, in the card and in the row', async ({
  app,
}) => {
  // The first two stations' logos answer 404; the others load.
  const missing = stations.slice(0, 2).map(({ logoUrl }) => logoUrl);
  // The routes must be in place before the main screen opens, or the real logos could load first.
  // Station 0 is covered for both the card and its row, station 1 for a row only.
  for (const url of missing) {
    await app.page.route(url, (route) => route.fulfill({ status: 404, body: 'Not found' }));
  }
  await app.openMainScreen();
  await expect(app.byTestId('now-playing-texts')).toContainText(stations[0].name);

  const card = app.byTestId('now-playing-logo');
  await expect(card.getByTestId('now-playing-logo-placeholder')).toHaveCount(1);
  for (const index of [0, 1]) {
    await expect(app.row(index).getByTestId('row-logo-placeholder')).toHaveCount(1);
  }
  // The third station's logo is not intercepted, so this row shows that the placeholder is chosen
  // per station and not for the whole list.
  await expect(app.row(2).getByTestId('row-logo-image')).toHaveCount(1);
  // `evaluateAll` below does not wait, so the images have to finish loading before their widths
  // are read.
  await app.imagesSettled();

  // The picture in each box has been drawn, not only asked for.
  const drawn = (box: typeof card) =>
    box.locator('img').evaluateAll((images) =>
      images.map((image) => {
        const picture = image as HTMLImageElement;
        return { src: picture.src, width: picture.naturalWidth };
      }),
    );
  for (const box of [card, app.row(0), app.row(1)]) {
    const pictures = await drawn(box);
    // Comparing with a one-element array also requires that the box holds a single `img`: a failed
    // logo left beside the placeholder would fail here.
    expect(pictures.map(({ src }) => new URL(src).pathname)).toEqual([
      expect.stringMatching(/\/radio\.[0-9a-f]{32}\.png$/),
    ]);
    // A broken image counts as complete too, but its natural width is 0, so only this check tells
    // drawn from failed.
    expect(pictures[0]?.width).toBeGreaterThan(0);
  }
  expect((await drawn(app.row(2))).map(({ src }) => src)).toEqual([stations[2].logoUrl]);

  mkdirSync(SCREENSHOTS, { recursive: true });
  await app.page.screenshot({ path: resolve(SCREENSHOTS, 'missing-logos.png') });
});

test("the splash fetches its pictures at once, as AVIF like the main screen's background", async ({
  app,
}) => {
  const pictures: { url: string; type: string }[] = [];
  // Listening starts before the page opens, since the splash pictures are requested before any
  // script runs.
  app.page.on('response', (response) => {
    if (response.request().resourceType() === 'image') {
      pictures.push({
        url: new URL(response.url()).pathname,
        type: response.headers()['content-type'] ?? '',
      });
    }
  });
  const letAppIn = await app.openOnPageSplash();
  // The page's own splash, drawn before any script: the background, then the logo, both asked
  // for first and both as AVIF, the logo at the size it is drawn.
  const images = app.pageSplash().locator('img');
  await expect(images).toHaveCount(2);
  const drawn = await images.evaluateAll((nodes) =>
    nodes.map((image) => ({
      priority: image.getAttribute('fetchpriority'),
      file: new URL((image as HTMLImageElement).src).pathname.replace(/\.[0-9a-f]{32}\./, '.'),
      height: image.getBoundingClientRect().height,
    })),
  );
  // `objectContaining` leaves the background's height unchecked; the logo must match in full, and
  // the order is that of the page.
  expect(drawn).toEqual([
    expect.objectContaining({ priority: 'high', file: '/assets/assets/images/background.avif' }),
    { priority: 'high', file: '/assets/assets/images/radio.avif', height: 120 },
  ]);
  await letAppIn();
  await expect(app.byTestId('main-screen')).toBeVisible({ timeout: 30_000 });
  await app.imagesSettled();
  // Takes the 32-digit hash out of the file name, so `radio.<hash>.avif` compares as `radio.avif`.
  const fetched = pictures.map(({ url }) => url.replace(/\.[0-9a-f]{32}\./, '.'));
  expect(fetched).toContain('/assets/assets/images/radio.avif');
  const large = pictures.filter(({ url }) => /\/(background|main_bg)\./.test(url));
  // Both backgrounds must appear, in any order; repeated fetches are tolerated, but the loop below
  // holds each of them to the AVIF type.
  expect(large.map(({ url }) => url.replace(/\.[0-9a-f]{32}\./, '.'))).toEqual(
    expect.arrayContaining([
      '/assets/assets/images/background.avif',
      '/assets/assets/images/main_bg.avif',
    ]),
  );
  for (const picture of large) expect(picture.type, picture.url).toBe('image/avif');
});

test('station logos that failed while offline are drawn once the network is back', async ({
  app,
}) => {
  // The first two stations' logos fail as fetches do without a network.
  const offlineLogos = stations.slice(0, 2).map(({ logoUrl }) => logoUrl);
  for (const url of offlineLogos) {
    await app.page.route(url, (route) => route.abort('internetdisconnected'));
  }
  await app.openMainScreen();
  const card = app.byTestId('now-playing-logo');
  await expect(card.getByTestId('now-playing-logo-placeholder')).toHaveCount(1);
  await expect(app.row(1).getByTestId('row-logo-placeholder')).toHaveCount(1);

  const context = app.page.context();
  await context.setOffline(true);
  // The routes go while the context is still offline. If they were removed after it came back
  // online, a retry prompted by the reconnection could still be aborted.
  for (const url of offlineLogos) await app.page.unroute(url);
  await context.setOffline(false);

  await expect(card.getByTestId('now-playing-logo-image')).toHaveCount(1);
  for (const index of [0, 1]) {
    await expect(app.row(index).getByTestId('row-logo-image')).toHaveCount(1);
  }
  await app.imagesSettled();
  const drawn = await card.locator('img').evaluateAll((images) =>
    images.map((image) => ({
      src: (image as HTMLImageElement).src,
      width: (image as HTMLImageElement).naturalWidth,
    })),
  );
  // `expect.any(Number)` would accept 0 as well, so the width is checked separately.
  expect(drawn).toEqual([{ src: stations[0].logoUrl, width: expect.any(Number) }]);
  expect(drawn[0]?.width).toBeGreaterThan(0);
});
