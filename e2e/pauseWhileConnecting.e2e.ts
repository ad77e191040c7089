// A pause that comes while a station is still connecting, from the lock screen or a media key:
// the connection goes, the session stays, with the station and a Play that connects again. The
// Media Session is driven through the action handlers the app registers, as the browser would.
import { stations } from '../src/data/stations';
import { expect, test } from './fixtures';

// A host of its own, so that holding its connections touches no other station.
const fjordbolgen = stations[2];

test('a Media Session pause while connecting keeps the station and its actions; Play connects again', async ({
  app,
  servers,
}) => {
  await app.openMainScreen();
  await app.playFirstStation();
  await app.tapStationThatNeverAnswers(2);
  await expect.poll(async () => (await app.mediaSession()).artist).toBe(fjordbolgen.name);

  await app.mediaSessionAction({ action: 'pause' });
  await expect(app.control('play')).toBeVisible();
  await app.expectSilent();
  await app.expectNoConnection();
  await expect.poll(async () => (await app.mediaSession()).playbackState).toBe('paused');
  const session = await app.mediaSession();
  expect(session).toMatchObject({
    title: 'Radio Tavenor',
    artist: fjordbolgen.name,
    album: fjordbolgen.name,
    artwork: [fjordbolgen.logoUrl],
  });
  expect(session.actions).toEqual(
    expect.arrayContaining(['play', 'pause', 'stop', 'previoustrack', 'nexttrack']),
  );

  await servers.setFault(fjordbolgen.streamUrl, undefined);
  await app.mediaSessionAction({ action: 'play' });
  await expect(app.control('pause')).toBeVisible({ timeout: 20_000 });
  await app.expectPlaying(fjordbolgen.streamUrl);
  await expect.poll(async () => (await app.mediaSession()).playbackState).toBe('playing');

  // Stop ends the session.
  await app.mediaSessionAction({ action: 'stop' });
  await app.expectSilent();
  await expect.poll(async () => (await app.mediaSession()).actions).toEqual([]);
  expect((await app.mediaSession()).title).toBeUndefined();
});
