// The stations Next and Previous would play are kept connected in muted elements while one
// plays, so a switch to them is heard at once and at the live edge; the servers' open
// connections show when they are held and when they are let go.
import { stations } from '../src/data/stations';
import { PREPARE_POLICY } from '../src/platform/audioEngine/preparePolicy';
import { expect, test } from './fixtures';
import { installVisibilityControl, setPageHidden } from './pageSettings';
import { normalised, type RadioApp } from './radioApp';

test.use({ preparedNeighbours: true });

/** A neighbour starts from nothing, as slowly as any station on an Icecast-like server. */
const PREPARING = { timeout: 30_000, message: 'the neighbours should be prepared' };

/**
 * How far behind the newest audio it had buffered a station switched to may start: the app
 * keeps it 0.4 s behind and lets it lag 0.5 s more before it moves it.
 */
const LIVE_EDGE_SECONDS = 1;

/** The page holds exactly these stations prepared, each connected once and playing silently. */
async function expectPrepared(app: RadioApp, streamUrls: readonly string[]): Promise<void> {
  const wanted = streamUrls.map(normalised).sort();
  await expect
    .poll(async () => {
      const prepared = (await app.audio()).filter((a) => a.src !== '' && a.muted);
      const ready = prepared.every((a) => !a.paused && a.readyState >= 3);
      const connected = streamUrls.every((url) => app.servers.openConnections(url) === 1);
      return ready && connected ? prepared.map((a) => a.src).sort() : [];
    }, PREPARING)
    .toEqual(wanted);
}

/** Nothing is held prepared, and the servers have let the neighbours' connections go. */
async function expectNothingPrepared(app: RadioApp, neighbours: readonly string[]) {
  await expect.poll(() => app.preparedStreams()).toEqual([]);
  await expect
    .poll(() => neighbours.map((url) => app.servers.openConnections(url)))
    .toEqual(neighbours.map(() => 0));
}

/**
 * Presses `control` while `streamUrl` is prepared; then it is the one element heard, and it
 * started from the newest audio it had buffered, not from where it had got to silently.
 */
async function switchToPrepared(app: RadioApp, control: 'next' | 'previous', streamUrl: string) {
  const prepared = (await app.audio()).find((a) => a.muted && a.src === normalised(streamUrl));
  if (!prepared) throw new Error(`${streamUrl} is not prepared`);
  await app.control(control).click();
  await app.expectPlaying(streamUrl);
  const heard = await app.audibleAudio();
  expect(heard.map((a) => a.src)).toEqual([normalised(streamUrl)]);
  expect(heard[0].currentTime).toBeGreaterThan(prepared.bufferedEnd - LIVE_EDGE_SECONDS);
}

const [first, second, third] = stations;

test('Next and Previous play the prepared neighbours near their live edge, one heard at a time', async ({
  app,
  servers,
}) => {
  await app.openMainScreen();
  await app.playFirstStation();
  await expectPrepared(app, [second.streamUrl]);
  // As a listener would listen a while before going on.
  await app.page.waitForTimeout(3000);

  const secondRequests = servers.requestCount(second.streamUrl);
  await switchToPrepared(app, 'next', second.streamUrl);
  expect(servers.requestCount(second.streamUrl)).toBe(secondRequests);
  await app.expectHighlighted(1);
  await expect(app.byTestId('now-playing-texts')).toContainText(second.name);
  await expect.poll(async () => (await app.mediaSession()).artist).toBe(second.name);
  // The station left stays prepared for a switch back; the next one is prepared anew.
  await expectPrepared(app, [first.streamUrl, third.streamUrl]);
  expect(servers.openConnections(second.streamUrl)).toBe(1);

  await app.page.waitForTimeout(2000);
  const firstRequests = servers.requestCount(first.streamUrl);
  await switchToPrepared(app, 'previous', first.streamUrl);
  expect(servers.requestCount(first.streamUrl)).toBe(firstRequests);
  await expect.poll(async () => (await app.mediaSession()).artist).toBe(first.name);
  await expectPrepared(app, [second.streamUrl]);
  await expect.poll(() => servers.openConnections(third.streamUrl)).toBe(0);
  expect(await app.audibleAudio()).toHaveLength(1);
});

test('a tap on a row that is not prepared plays it, and its neighbours are prepared instead', async ({
  app,
  servers,
}) => {
  await app.openMainScreen();
  await app.playFirstStation();
  await expectPrepared(app, [second.streamUrl]);
  await app.row(5).click();
  await app.expectPlaying(stations[5].streamUrl);
  await expectPrepared(app, [stations[4].streamUrl, stations[6].streamUrl]);
  expect(servers.openConnections(second.streamUrl)).toBe(0);
  expect(servers.openConnections(first.streamUrl)).toBe(0);
  expect(await app.audibleAudio()).toHaveLength(1);
});

test('prepared neighbours follow the play order when the listener moves a station', async ({
  app,
  servers,
}) => {
  await app.openMainScreen();
  await app.playFirstStation();
  await expectPrepared(app, [second.streamUrl]);
  // The third row dropped just above the second: the queue is 0, 2, 1, …
  await app.dragRow(2, 1);
  await expect(app.row(1)).toContainText(third.name);
  await expectPrepared(app, [third.streamUrl]);
  await expect.poll(() => servers.openConnections(second.streamUrl)).toBe(0);

  await app.page.waitForTimeout(2000);
  await switchToPrepared(app, 'next', third.streamUrl);
  await expectPrepared(app, [second.streamUrl, first.streamUrl]);
});

test('nothing is prepared while paused or while the page is hidden', async ({ app }) => {
  await app.page.addInitScript(installVisibilityControl);
  await app.openMainScreen();
  await app.playFirstStation();
  await expectPrepared(app, [second.streamUrl]);

  await app.control('pause').click();
  await expectNothingPrepared(app, [second.streamUrl]);
  await app.control('play').click();
  await app.expectPlaying(first.streamUrl);
  await expectPrepared(app, [second.streamUrl]);

  await app.page.evaluate(setPageHidden, true);
  await expectNothingPrepared(app, [second.streamUrl]);
  await app.expectPlaying(first.streamUrl);
  await app.expectServerStreaming(first.streamUrl);
  await app.page.evaluate(setPageHidden, false);
  await expectPrepared(app, [second.streamUrl]);
});

test('prepared connections are released after the idle time and come back on a touch', async ({
  app,
  servers,
}) => {
  // The page's clock runs as the wall clock does, until the test moves it on past the idle time.
  await app.page.clock.install();
  await app.openMainScreen();
  await app.playFirstStation();
  await expectPrepared(app, [second.streamUrl]);

  // The jump fires every timer of the page that falls due within it, once, as waking from sleep
  // does; the playing station's own checks may then take a moment to see it still delivering.
  await app.page.clock.fastForward(PREPARE_POLICY.idleReleaseMs);
  await expectNothingPrepared(app, [second.streamUrl]);
  await app.expectPlaying(first.streamUrl);
  await expect.poll(() => servers.openConnections(first.streamUrl)).toBe(1);

  await app.page.keyboard.press('Shift');
  await expectPrepared(app, [second.streamUrl]);
});
