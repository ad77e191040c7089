// What the notice line says, as a listener meets it: nothing before they ask for a station,
// "Connecting…" while one that has not played is tried, and the network blamed, not the
// station, while there is none.
import { stations } from '../src/data/stations';
import { expect, test } from './fixtures';
import type { RadioApp } from './radioApp';
import { makeUnreachable } from './unreachableStations';

const first = stations[0];
const havblikk = stations[1];
const OFFLINE = 'You are offline';

type NoticeWindow = Window & { __noticesSeen?: string[] };

/** From now on, every text the notice line takes, in order, repeats left out. */
async function recordNotices(app: RadioApp): Promise<() => Promise<string[]>> {
  await app.byTestId('now-playing-notice').evaluate((line) => {
    const seen: string[] = [];
    (window as NoticeWindow).__noticesSeen = seen;
    const note = () => {
      const text = (line.textContent ?? '').trim();
      if (seen[seen.length - 1] !== text) seen.push(text);
    };
    note();
    new MutationObserver(note).observe(line, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  return () => app.page.evaluate(() => [...((window as NoticeWindow).__noticesSeen ?? [])]);
}

test('with the stations unreachable nothing is said until Play, which tries and tells', async ({
  app,
  servers,
}) => {
  const firstAsked = await makeUnreachable(servers, app.page);
  await app.openMainScreen();
  // The first station's load at start has been made and has failed.
  await expect.poll(firstAsked).toBe(true);
  await expect(app.control('play')).toBeVisible();
  await expect(app.control('busy')).toHaveCount(0);
  const seen = await recordNotices(app);
  expect(await app.notices()).toEqual([]);

  await app.control('play').click();
  await app.expectNotice('Connecting…');
  await app.expectNotice(`${first.name} is not available`, 30_000);
  await expect(app.control('play')).toBeVisible();
  expect(await seen()).toEqual(['', 'Connecting…', `${first.name} is not available`]);
});

test('offline, a tapped station is blamed on the network, and plays once it is back', async ({
  app,
}) => {
  await app.openMainScreen();
  await expect(app.control('play')).toBeVisible();
  const context = app.page.context();
  await context.setOffline(true);
  try {
    const seen = await recordNotices(app);
    await app.row(1).click();
    await app.expectNotice(OFFLINE);
    // The station is given up on for now, and still only the network is blamed.
    await expect(app.control('play')).toBeVisible({ timeout: 30_000 });
    await expect(app.control('busy')).toHaveCount(0);
    await app.expectNotice(OFFLINE);

    await context.setOffline(false);
    await app.expectNoNotice();
    await app.control('play').click();
    await expect(app.control('pause')).toBeVisible({ timeout: 20_000 });
    await app.expectPlaying(havblikk.streamUrl);
    await app.expectNoNotice();
    expect((await seen()).filter((text) => text.endsWith('is not available'))).toEqual([]);
  } finally {
    await context.setOffline(false);
  }
});
