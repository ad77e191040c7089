/*
 * Tests playing, pausing and switching stations from the page's controls, the rows and the Media
 * Session, and recovery from a station that fails. Each test opens the main screen and gets the
 * first station playing before it goes on to its own case. Results are read from two sides: what
 * the page shows and plays, and what the station servers were asked for and are sending. Faults
 * are set on a server before the tap that should meet them, and request counts are taken before
 * the action they measure.
 */
import { stations } from '../src/data/stations';
import { expect, test } from './fixtures';
import type { RadioApp } from './radioApp';
import { FRAME_ALIGNED_DELIVERY, type StationFault } from './stationServers';

const first = stations[0];
/**
 * An index, used both for the row and for the station, which agree as long as no row has been
 * dragged.
 */
const last = stations.length - 1;

/** Remaining-time text as seconds ("01:05" is 65). */
function seconds(text: string): number {
  // Each part is added after the total so far is multiplied by 60, so hours work too: "1:02:05"
  // goes 1, then 62, then 3725.
  return text
    .split(':')
    .map(Number)
    .reduce((total, part) => total * 60 + part, 0);
}

async function remainingSeconds(app: RadioApp): Promise<number> {
  const text = (await app.byTestId('remaining-time').textContent()) ?? '';
  // Missing or unfinished text fails here instead of turning into 0 or NaN in the sum. Hours are
  // optional; minutes and seconds need two digits.
  expect(text).toMatch(/^(\d+:)?\d{2}:\d{2}$/);
  return seconds(text);
}

test.describe('with a slow first answer', () => {
  // Nine seconds to the first byte keep the first station loading past the splash; an
  // Icecast-like start on top would take it past the ten-second connect timeout.
  test.use({ delivery: FRAME_ALIGNED_DELIVERY });

  test('Play starts the first station after it has loaded, and the time counts', async ({
    app,
    servers,
  }) => {
    // The first station is prepared at start; a slow answer keeps it loading past the splash.
    await servers.setFault(first.streamUrl, { kind: 'slowFirstByte', delayMs: 9000 });
    await app.openMainScreen();
    await expect(app.control('busy')).toBeVisible();
    await expect(app.control('play')).toHaveCount(0);
    expect(servers.requestCount(first.streamUrl)).toBeGreaterThan(0);

    // The wait has to outlast the nine-second delay with room for loading, so it is longer than
    // the usual expect timeout.
    await expect(app.control('play')).toBeVisible({ timeout: 20_000 });
    await expect(app.control('busy')).toHaveCount(0);
    await app.playFirstStation();
    await app.expectServerStreaming(first.streamUrl);
    await expect.poll(() => remainingSeconds(app)).toBeGreaterThan(0);
    // A value above zero could be a fixed text; only a second reading above this one shows that
    // the time moves.
    const counted = await remainingSeconds(app);
    await expect.poll(() => remainingSeconds(app)).toBeGreaterThan(counted);
  });
});

test('a tap on a row loads that station with the busy indicator, then plays it', async ({
  app,
  servers,
}) => {
  await app.openMainScreen();
  await app.playFirstStation();
  // Set once the first station plays and before the tap, so that the row's own request meets the
  // delay. The three seconds leave time to see the busy indicator before Pause replaces it.
  await servers.setFault(stations[2].streamUrl, { kind: 'slowFirstByte', delayMs: 3000 });
  await app.row(2).click();
  await expect(app.control('busy')).toBeVisible();
  await expect(app.control('pause')).toBeVisible({ timeout: 20_000 });
  await app.expectPlaying(stations[2].streamUrl);
  await expect(app.byTestId('now-playing-texts')).toContainText(stations[2].name);
});

test('Next, Previous and a row tap switch the stream and move the highlight', async ({
  app,
  servers,
}) => {
  await app.openMainScreen();
  // The first station heads the queue, so there is nothing before it to go back to.
  await expect(app.control('previous')).toBeDisabled();
  await expect(app.control('next')).toBeEnabled();
  await app.playFirstStation();

  await app.control('next').click();
  await app.expectServerStreaming(stations[1].streamUrl);
  await app.expectPlaying(stations[1].streamUrl);
  await app.expectHighlighted(1);
  await expect(app.control('previous')).toBeEnabled();

  // The first station has been requested already, so its earlier count is needed to show that
  // going back makes a new request.
  const firstRequests = servers.requestCount(first.streamUrl);
  await app.control('previous').click();
  await app.expectServerStreaming(first.streamUrl);
  await app.expectPlaying(first.streamUrl);
  expect(servers.requestCount(first.streamUrl)).toBeGreaterThan(firstRequests);
  await app.expectHighlighted(0);
  await expect(app.control('previous')).toBeDisabled();

  await app.row(5).click();
  await app.expectServerStreaming(stations[5].streamUrl);
  await app.expectPlaying(stations[5].streamUrl);
  await app.expectHighlighted(5);
  await expect(app.byTestId('now-playing-texts')).toContainText(stations[5].name);

  const lastRow = await app.revealRow(last);
  await lastRow.click();
  await app.expectServerStreaming(stations[last].streamUrl);
  await app.expectPlaying(stations[last].streamUrl);
  await app.expectHighlighted(last);
  // The queue does not wrap round: at its last station Next is disabled, as Previous is at the
  // first.
  await expect(app.control('next')).toBeDisabled();
  await expect(app.control('previous')).toBeEnabled();
});

// Row 2 is a different station from the paused one; row 0 is the paused station itself, where a
// tap must resume it and not leave it paused.
for (const row of [2, 0]) {
  test(`a tap on row ${row} while paused plays it`, async ({ app }) => {
    await app.openMainScreen();
    await app.playFirstStation();
    await app.control('pause').click();
    await expect(app.control('play')).toBeVisible();
    // The silence is confirmed before the tap, so the playing checked at the end can only come
    // from the tap.
    await app.expectSilent();

    await (await app.revealRow(row)).click();
    await expect(app.control('pause')).toBeVisible({ timeout: 20_000 });
    await app.expectHighlighted(row);
    await app.expectPlaying(stations[row].streamUrl);
  });
}

test('Pause stops the audio and Play resumes it', async ({ app }) => {
  await app.openMainScreen();
  await app.playFirstStation();
  await app.control('pause').click();
  await expect(app.control('play')).toBeVisible();
  await app.expectSilent();
  await app.control('play').click();
  await expect(app.control('pause')).toBeVisible();
  await app.expectPlaying(first.streamUrl);
});

test('the Media Session shows the station and its handlers drive the same player', async ({
  app,
  servers,
}) => {
  await app.openMainScreen();
  await app.playFirstStation();
  await expect.poll(async () => (await app.mediaSession()).playbackState).toBe('playing');
  const session = await app.mediaSession();
  // `toMatchObject` compares just the fields named here; the actions are checked separately below.
  expect(session).toMatchObject({
    title: 'Radio Tavenor',
    artist: first.name,
    album: first.name,
    artwork: [first.logoUrl],
  });
  // Order does not matter and further actions are allowed, but each of these must have a handler,
  // as the steps below call them.
  expect(session.actions).toEqual(
    expect.arrayContaining(['play', 'pause', 'previoustrack', 'nexttrack', 'seekto']),
  );

  await app.mediaSessionAction({ action: 'pause' });
  await expect(app.control('play')).toBeVisible();
  await app.expectSilent();
  await expect.poll(async () => (await app.mediaSession()).playbackState).toBe('paused');

  await app.mediaSessionAction({ action: 'play' });
  await expect(app.control('pause')).toBeVisible();
  await app.expectPlaying(first.streamUrl);

  await app.mediaSessionAction({ action: 'nexttrack' });
  await app.expectServerStreaming(stations[1].streamUrl);
  await app.expectHighlighted(1);
  await expect.poll(async () => (await app.mediaSession()).artist).toBe(stations[1].name);
  // Each action here acts on a station that plays; switching while one loads is tested apart.
  await app.expectPlaying(stations[1].streamUrl);

  await app.mediaSessionAction({ action: 'previoustrack' });
  await app.expectServerStreaming(first.streamUrl);
  await app.expectHighlighted(0);
  // A seek while the station still loads is dropped.
  await app.expectPlaying(first.streamUrl);

  // A live stream is reconnected by a seek and counts again from zero.
  const requests = servers.requestCount(first.streamUrl);
  // The station and position look much the same before and after this seek, so the proof is a
  // further request at the server, counted from before the action.
  await app.mediaSessionAction({ action: 'seekto', seekTime: 0 });
  await expect.poll(() => servers.requestCount(first.streamUrl)).toBeGreaterThan(requests);
  await app.expectPlaying(first.streamUrl);
});

test('after a drag Next plays the station that now follows', async ({ app }) => {
  await app.openMainScreen();
  await app.playFirstStation();
  // The first row dropped just below the second: the queue is 1, 0, 2, …
  await app.dragRow(0, 1);
  // Row and station numbers part here: row 0 now shows station 1, while the playing station 0 has
  // moved to row 1 and takes the highlight with it.
  await expect(app.row(0)).toContainText(stations[1].name);
  await app.expectHighlighted(1);
  await app.control('next').click();
  // Station 2 follows station 0 in the new order. In the old order Next would have played station
  // 1, so this tells the two apart.
  await app.expectServerStreaming(stations[2].streamUrl);
  await app.expectPlaying(stations[2].streamUrl);
  await app.expectHighlighted(2);
});

// Each station here has a host of its own, so refusing connections touches no other station.
const faulty = stations[3];
const healthy = stations[6];

/**
 * Each entry becomes a test of its own; `name` completes the test's title and `fault` is what the
 * server is told to do. They cover a connection that fails, error statuses and an answer that is
 * not audio.
 */
const faults: readonly { readonly name: string; readonly fault: StationFault }[] = [
  { name: 'refuses connections', fault: { kind: 'refuse' } },
  { name: 'answers 404', fault: { kind: 'httpStatus', status: 404 } },
  { name: 'answers 500', fault: { kind: 'httpStatus', status: 500 } },
  { name: 'sends a web page instead of audio', fault: { kind: 'notAudio' } },
];
// A stream that drops after it has played is reconnected, not given up: resilience.e2e.ts.

for (const { name, fault } of faults) {
  test(`a station that ${name} brings Play back and another station plays on a tap`, async ({
    app,
    servers,
  }) => {
    await app.openMainScreen();
    await app.playFirstStation();
    // The fault is set while the first station plays, so the app starts normally and only the
    // switch to row 3 fails.
    await servers.setFault(faulty.streamUrl, fault);
    await app.row(3).click();
    // The failed station stays selected: its name is shown although it never plays.
    await expect(app.byTestId('now-playing-texts')).toContainText(faulty.name);
    await expect(app.control('play')).toBeVisible({ timeout: 30_000 });
    // Play returning is not enough; the busy indicator must go too, or the player would still seem
    // to be trying.
    await expect(app.control('busy')).toHaveCount(0);
    await app.expectSilent();

    // A tap plays the station, although the player stands idle.
    await app.row(6).click();
    await expect(app.byTestId('now-playing-texts')).toContainText(healthy.name);
    await app.expectHighlighted(6);
    await expect(app.control('pause')).toBeVisible({ timeout: 20_000 });
    await app.expectPlaying(healthy.streamUrl);
    // Page and server must agree: the element plays this address and its server is sending the
    // stream.
    await app.expectServerStreaming(healthy.streamUrl);
  });
}
