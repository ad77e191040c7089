// The stations Next and Previous would play are kept connected in muted elements while one
// plays, where the element would read them (their servers do not let the page read), so a
// switch to them is heard at once and at the live edge; one read through Media Source starts
// about as soon without. The servers' open connections show when they are held and let go.
import { stations } from '../src/data/stations';
import { PREPARE_POLICY } from '../src/platform/audioEngine/web/preparePolicy';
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

/** Two stations whose servers let the page read, around one whose server does not. */
const [readable, plain, readableToo] = [stations[2], stations[3], stations[4]];

/** Taps row `index` and waits until it plays. */
async function playRow(app: RadioApp, index: number): Promise<void> {
  await (await app.revealRow(index)).click();
  await app.expectPlaying(stations[index].streamUrl);
}

/** The station plays through Media Source: its element holds a `blob:` address. */
async function expectReadByThePage(app: RadioApp, streamUrl: string): Promise<void> {
  await app.expectPlaying(streamUrl);
  expect((await app.loadedAudio())?.src).toMatch(/^blob:/);
}

test.beforeEach(({ servers }) => {
  // The rows these tests rely on are of the kinds they say.
  const readsAllowed = [readable, plain, readableToo, stations[6]].map(
    (row) => servers.profile(row.streamUrl).crossOrigin,
  );
  expect(readsAllowed).toEqual([true, false, true, false]);
});

test('Next and Previous play the prepared neighbours near their live edge, one heard at a time', async ({
  app,
  servers,
}) => {
  await app.openMainScreen();
  await app.playFirstStation();
  await playRow(app, 2);
  await expectPrepared(app, [plain.streamUrl]);
  // As a listener would listen a while before going on.
  await app.page.waitForTimeout(3000);

  const plainRequests = servers.requestCount(plain.streamUrl);
  await switchToPrepared(app, 'next', plain.streamUrl);
  expect(servers.requestCount(plain.streamUrl)).toBe(plainRequests);
  await app.expectHighlighted(3);
  await expect(app.byTestId('now-playing-texts')).toContainText(plain.name);
  await expect.poll(async () => (await app.mediaSession()).artist).toBe(plain.name);
  // Both neighbours are read through Media Source, which starts about as soon: none is held.
  await expectPrepared(app, []);
  expect(servers.openConnections(readable.streamUrl)).toBe(0);
  expect(servers.openConnections(readableToo.streamUrl)).toBe(0);

  await app.control('previous').click();
  await expectReadByThePage(app, readable.streamUrl);
  await expect.poll(async () => (await app.mediaSession()).artist).toBe(readable.name);
  // The station left stays prepared for a switch back.
  await expectPrepared(app, [plain.streamUrl]);
  expect(await app.audibleAudio()).toHaveLength(1);
});

test('a neighbour whose server lets the page read is asked once and not held prepared', async ({
  app,
  servers,
}) => {
  const [first, second] = stations;
  expect(servers.profile(second.streamUrl).crossOrigin).toBe(true);
  // The servers serve every test of a worker; only this page's requests count.
  const before = servers.requestCount(second.streamUrl);
  const requests = () => servers.requestCount(second.streamUrl) - before;
  await app.openMainScreen();
  await app.playFirstStation();
  // The question is a read like any other, let go as soon as it is answered.
  await expect.poll(requests).toBe(1);
  await expect.poll(() => servers.openConnections(second.streamUrl)).toBe(0);
  expect(await app.preparedStreams()).toEqual([]);

  await app.control('next').click();
  await expectReadByThePage(app, second.streamUrl);
  await app.control('previous').click();
  await expectReadByThePage(app, first.streamUrl);
  // Known now for the visit: asked no more.
  expect(requests()).toBe(2);
  expect(await app.preparedStreams()).toEqual([]);
});

test('a tap on a row that is not prepared plays it, and its neighbours are prepared instead', async ({
  app,
  servers,
}) => {
  await app.openMainScreen();
  await app.playFirstStation();
  await playRow(app, 2);
  await expectPrepared(app, [plain.streamUrl]);
  await playRow(app, 7);
  await expectPrepared(app, [stations[6].streamUrl]);
  expect(servers.openConnections(plain.streamUrl)).toBe(0);
  expect(await app.audibleAudio()).toHaveLength(1);
});

test('prepared neighbours follow the play order when the listener moves a station', async ({
  app,
  servers,
}) => {
  await app.openMainScreen();
  await app.playFirstStation();
  // The fourth row dropped just above the second: the queue is 0, 3, 1, 2, …
  await app.dragRow(3, 1);
  await expect(app.row(1)).toContainText(plain.name);
  await expectPrepared(app, [plain.streamUrl]);

  await app.page.waitForTimeout(2000);
  await switchToPrepared(app, 'next', plain.streamUrl);
  await expectPrepared(app, []);
  expect(servers.openConnections(stations[1].streamUrl)).toBe(0);
});

test('nothing is prepared while paused or while the page is hidden', async ({ app }) => {
  await app.page.addInitScript(installVisibilityControl);
  await app.openMainScreen();
  await app.playFirstStation();
  await playRow(app, 2);
  await expectPrepared(app, [plain.streamUrl]);

  await app.control('pause').click();
  await expectNothingPrepared(app, [plain.streamUrl]);
  await app.control('play').click();
  await app.expectPlaying(readable.streamUrl);
  await expectPrepared(app, [plain.streamUrl]);

  await app.page.evaluate(setPageHidden, true);
  await expectNothingPrepared(app, [plain.streamUrl]);
  await app.expectPlaying(readable.streamUrl);
  await app.expectServerStreaming(readable.streamUrl);
  await app.page.evaluate(setPageHidden, false);
  await expectPrepared(app, [plain.streamUrl]);
});

test('prepared connections are released after the idle time and come back on a touch', async ({
  app,
  servers,
}) => {
  // The page's clock runs as the wall clock does, until the test moves it on past the idle time.
  await app.page.clock.install();
  await app.openMainScreen();
  await app.playFirstStation();
  await playRow(app, 2);
  await expectPrepared(app, [plain.streamUrl]);

  // The jump fires every timer of the page that falls due within it, once, as waking from sleep
  // does; the playing station's own checks may then take a moment to see it still delivering.
  await app.page.clock.fastForward(PREPARE_POLICY.idleReleaseMs);
  await expectNothingPrepared(app, [plain.streamUrl]);
  await app.expectPlaying(readable.streamUrl);
  await expect.poll(() => servers.openConnections(readable.streamUrl)).toBe(1);

  await app.page.keyboard.press('Shift');
  await expectPrepared(app, [plain.streamUrl]);
});
