// Which way a station plays on the web, as the page and the station servers show it: through
// Media Source (the page reads the stream itself, its element holds a `blob:` address) where
// the server allows cross-origin reads, through the element with the station's address where
// it does not, for MP3, AAC and a Shoutcast-style answer alike, and what a station that sends
// no stream is shown as.
import { stations } from '../src/data/stations';
import { expect, test } from './fixtures';
import { readInterruptions, watchInterruptions } from './pageProbe';
import { normalised, type RadioApp } from './radioApp';
import type { StationFault } from './stationServers';

type PlayPath = 'mediaSource' | 'element';

/** The requests of a station that a page made as a cross-origin read (a `fetch`). */
function corsReads(app: RadioApp, streamUrl: string) {
  return app.servers.streamRequests.filter(
    (request) => request.streamUrl === streamUrl && request.origin !== undefined,
  );
}

async function playRow(app: RadioApp, index: number): Promise<void> {
  await (await app.revealRow(index)).click();
  await expect(app.byTestId('now-playing-texts')).toContainText(stations[index].name);
  await expect(app.control('pause')).toBeVisible({ timeout: 30_000 });
  await app.expectPlaying(stations[index].streamUrl);
}

async function expectPath(app: RadioApp, index: number, path: PlayPath): Promise<void> {
  const { streamUrl } = stations[index];
  const loaded = await app.loadedAudio();
  if (path === 'mediaSource') {
    expect(loaded?.src).toMatch(/^blob:/);
    expect(corsReads(app, streamUrl).length).toBeGreaterThan(0);
  } else {
    expect(loaded?.src).toBe(normalised(streamUrl));
  }
  // No radio server answers a preflight, so the stream is read without one; the only requests
  // that need one are the page's questions whether a server lets it have ICY metadata.
  expect(
    app.servers.streamRequests.filter(
      (request) =>
        request.method !== 'GET' &&
        !(request.method === 'OPTIONS' && request.preflightHeaders === 'icy-metadata'),
    ),
  ).toEqual([]);
  await app.expectOneConnection(streamUrl);
}

const paths: readonly { readonly row: number; readonly what: string; readonly path: PlayPath }[] = [
  { row: 5, what: 'an MP3 station whose server allows CORS', path: 'mediaSource' },
  { row: 11, what: 'an AAC station whose server allows CORS', path: 'mediaSource' },
  { row: 9, what: 'an MP3 station without the CORS header', path: 'element' },
  { row: 21, what: 'an AAC station without the CORS header', path: 'element' },
  { row: 3, what: 'a Shoutcast-style station (ICY 200 OK, no CORS)', path: 'element' },
];

for (const { row, what, path } of paths) {
  test(`${what} plays through ${path === 'element' ? 'the element' : 'Media Source'}`, async ({
    app,
    servers,
  }) => {
    expect(servers.profile(stations[row].streamUrl).crossOrigin).toBe(path === 'mediaSource');
    await app.openMainScreen();
    await app.playFirstStation();
    await playRow(app, row);
    await expectPath(app, row, path);
    await app.expectNoNotice();
  });
}

test('a station without the CORS header is asked once a visit whether it may be read', async ({
  app,
}) => {
  const plain = stations[9].streamUrl;
  await app.openMainScreen();
  await app.playFirstStation();
  await playRow(app, 9);
  // Chromium may send a refused read twice over fresh connections; either way it is one ask.
  const asked = corsReads(app, plain).length;
  expect(asked).toBeGreaterThan(0);
  await playRow(app, 5);
  await playRow(app, 9);
  await expectPath(app, 9, 'element');
  expect(corsReads(app, plain).length).toBe(asked);
});

test.describe('a station whose server allows CORS and sends no stream', () => {
  // Radio Havblikk has a host of its own and allows cross-origin reads, so the page may read
  // the error itself; it is shown as one is on the element.
  const havblikk = stations[1];
  const faults: readonly { readonly name: string; readonly fault: StationFault }[] = [
    { name: 'answers 404', fault: { kind: 'httpStatus', status: 404 } },
    { name: 'answers 500', fault: { kind: 'httpStatus', status: 500 } },
    { name: 'sends a web page', fault: { kind: 'notAudio' } },
  ];
  for (const { name, fault } of faults) {
    test(`${name}: not available, silent, and another station plays`, async ({ app, servers }) => {
      await app.openMainScreen();
      await app.playFirstStation();
      await servers.setFault(havblikk.streamUrl, fault);
      await app.row(1).click();
      await expect(app.byTestId('now-playing-texts')).toContainText(havblikk.name);
      await app.expectNotice(`${havblikk.name} is not available`, 30_000);
      await expect(app.control('play')).toBeVisible();
      await expect(app.control('busy')).toHaveCount(0);
      await app.expectSilent();
      await app.expectNoConnection();

      // A tap plays the station, although the player stands idle.
      await app.row(2).click();
      await app.expectNoNotice();
      await expect(app.control('pause')).toBeVisible({ timeout: 30_000 });
      await app.expectPlaying(stations[2].streamUrl);
    });
  }
});

test.describe('a connection cut while a station plays through Media Source is not heard', () => {
  // Nordlys Kyst allows cross-origin reads; its stream is cut once, eight seconds in, and the
  // server answers the next request at once with a burst that overlaps what was played.
  const nordlys = stations[5];
  const cuts: readonly StationFault[] = [
    { kind: 'resetAfter', seconds: 8, connections: 1 },
    { kind: 'dropAfter', seconds: 8, connections: 1 },
  ];
  for (const fault of cuts) {
    test(`${fault.kind}: one element, never waiting, its position moving on`, async ({
      app,
      servers,
    }) => {
      await app.openMainScreen();
      await app.playFirstStation();
      await servers.setFault(nordlys.streamUrl, fault);
      const requests = servers.requestCount(nordlys.streamUrl);
      await playRow(app, 5);
      await expectPath(app, 5, 'mediaSource');
      await app.page.evaluate(watchInterruptions);

      await expect
        .poll(() => servers.requestCount(nordlys.streamUrl), { timeout: 30_000 })
        .toBe(requests + 2);
      const atReconnect = (await app.page.evaluate(readInterruptions))?.currentTime ?? 0;
      // Well past the cut: the joined stream plays on.
      await expect
        .poll(async () => (await app.page.evaluate(readInterruptions))?.currentTime ?? 0, {
          timeout: 30_000,
        })
        .toBeGreaterThan(atReconnect + 5);
      const interruptions = await app.page.evaluate(readInterruptions);
      expect(interruptions?.events).toEqual([]);
      expect(interruptions?.rewinds).toBe(0);
      await app.expectNoNotice();
      await app.expectOneConnection(nordlys.streamUrl);
    });
  }
});
