// Station servers that misbehave on purpose, each met on both of the page's paths: a station
// the page reads itself and feeds through Media Source (HTTPS, with CORS), and one the element
// plays by its address (plain HTTP, no CORS). Each test says what the listener hears (the
// element's time moving), what they are told (the notice), and what it costs (bytes the server
// sent, requests). Bounds are loose enough for a loaded machine and still far from what the
// faults cost a player that does not hold against them.
import { stations } from '../src/data/stations';
import { expect, test } from './fixtures';
import type { RadioApp } from './radioApp';
import type { StationFault, StationServers } from './stationServers';

interface PlayPath {
  readonly name: string;
  /** Rows of an MP3 and of an AAC station on this path. */
  readonly mp3: number;
  readonly aac: number;
  /**
   * Whether the path follows a stream's change of format and its starts over as they come, on
   * the connection it has. The element's own demuxer cannot: a new format is a decode error,
   * and each start over a new load, so the station plays again only after the engine's
   * reconnect, the position counted from zero again.
   */
  readonly followsTheStream: boolean;
  /** Multiple of the stream's rate a flood may cost over a window after its first seconds. */
  readonly floodCost: number;
  /**
   * How long the first seconds of a flood take to settle. The page's read fills the buffer and
   * the connection's window first, which takes longer on a busy machine; Chromium's own loader
   * settles sooner.
   */
  readonly floodSettleMs: number;
  /**
   * Whether an MP3 stream with ICY metadata blocks in it plays. The page's reader passes over
   * the bytes that belong to no frame; Chromium's element does not start such a stream before
   * the first play is given up on.
   */
  readonly playsThroughMetadata: boolean;
}

const PATHS: readonly PlayPath[] = [
  // Radio Havblikk and Radio Tidevann: HTTPS, CORS allowed.
  {
    name: 'Media Source',
    mp3: 1,
    aac: 11,
    followsTheStream: true,
    floodCost: 1.5,
    floodSettleMs: 30_000,
    playsThroughMetadata: true,
  },
  // Kystlaget Radio and Radio Fiskevær: plain HTTP, no CORS header. Chromium's own loader
  // reads the element's stream as far ahead as its buffer allows, which no page can pace.
  {
    name: 'the element',
    mp3: 12,
    aac: 21,
    followsTheStream: false,
    floodCost: 20,
    floodSettleMs: 15_000,
    playsThroughMetadata: false,
  },
];

const NOT_AVAILABLE = (index: number) => `${stations[index].name} is not available`;

async function play(app: RadioApp, index: number): Promise<void> {
  await app.openMainScreen();
  await (await app.revealRow(index)).click();
  await expect(app.control('pause')).toBeVisible({ timeout: 20_000 });
  await app.expectPlaying(stations[index].streamUrl);
}

/** Seconds the element that is heard plays over `ms` of wall-clock time. */
async function playedOver(app: RadioApp, ms: number): Promise<number> {
  const before = (await app.loadedAudio())?.currentTime ?? 0;
  await app.page.waitForTimeout(ms);
  return ((await app.loadedAudio())?.currentTime ?? 0) - before;
}

/** What a station's server saw over a window: bytes, requests, against its stream's rate. */
async function costOver(servers: StationServers, streamUrl: string, ms: number) {
  const bytes = servers.bytesSent(streamUrl);
  const requests = servers.requestCount(streamUrl);
  const startedAt = Date.now();
  await new Promise((resolve) => setTimeout(resolve, ms));
  const seconds = (Date.now() - startedAt) / 1000;
  return {
    streams: (servers.bytesSent(streamUrl) - bytes) / (servers.streamRate(streamUrl) * seconds),
    requests: servers.requestCount(streamUrl) - requests,
  };
}

for (const path of PATHS) {
  test.describe(`a hostile server, through ${path.name}`, () => {
    test('that floods plays as usual and is read at about the stream’s pace', async ({
      app,
      servers,
    }) => {
      test.setTimeout(180_000);
      const url = stations[path.mp3].streamUrl;
      await servers.setFault(url, { kind: 'flood' });
      await play(app, path.mp3);
      await app.page.waitForTimeout(path.floodSettleMs);
      const cost = await costOver(servers, url, 20_000);
      test.info().annotations.push({ type: 'flood', description: JSON.stringify(cost) });
      expect(cost.requests).toBe(0);
      expect(cost.streams).toBeLessThan(path.floodCost);
      await app.expectPlaying(url);
      await app.expectNoNotice();
    });

    test('that redirects in a loop is given up on and said to be unavailable', async ({
      app,
      servers,
    }) => {
      const url = stations[path.mp3].streamUrl;
      await servers.setFault(url, { kind: 'redirectLoop' });
      await app.openMainScreen();
      const requests = servers.requestCount(url);
      await (await app.revealRow(path.mp3)).click();
      await app.expectNotice(NOT_AVAILABLE(path.mp3), 30_000);
      await expect(app.control('play')).toBeVisible();
      const spent = servers.requestCount(url) - requests;
      test.info().annotations.push({ type: 'redirects', description: String(spent) });
      expect(spent).toBeGreaterThan(0);
      await app.expectSilent();
    });

    const changes: readonly {
      readonly row: 'mp3' | 'aac';
      readonly to: 'sampleRate' | 'channels' | 'codec';
    }[] = [
      { row: 'mp3', to: 'sampleRate' },
      { row: 'mp3', to: 'codec' },
      { row: 'aac', to: 'channels' },
      { row: 'aac', to: 'codec' },
    ];
    for (const { row, to } of changes) {
      test(`whose ${row === 'mp3' ? 'MP3' : 'AAC'} stream changes its ${to} plays it`, async ({
        app,
        servers,
      }) => {
        const index = path[row];
        const url = stations[index].streamUrl;
        await play(app, index);
        const requests = servers.requestCount(url);
        await servers.setFault(url, { kind: 'formatChange', seconds: 2, to });
        const played = await playedOver(app, 12_000);
        test.info().annotations.push({
          type: 'format change',
          description: JSON.stringify({ played, requests: servers.requestCount(url) - requests }),
        });
        await app.expectPlaying(url);
        await app.expectNoNotice();
        const reconnects = servers.requestCount(url) - requests;
        if (path.followsTheStream) {
          // Heard through the change, on the connection it came on.
          expect(played).toBeGreaterThan(6);
          expect(reconnects).toBe(0);
        } else {
          expect(reconnects).toBeGreaterThan(0);
          expect(reconnects).toBeLessThan(5);
        }
      });
    }

    test('whose stream starts over on every connection plays each start', async ({
      app,
      servers,
    }) => {
      const url = stations[path.mp3].streamUrl;
      await servers.setFault(url, { kind: 'restartLoop', seconds: 6 });
      await play(app, path.mp3);
      const requests = servers.requestCount(url);
      const played = await playedOver(app, 20_000);
      const spent = servers.requestCount(url) - requests;
      test.info().annotations.push({
        type: 'restart loop',
        description: JSON.stringify({ played, requests: spent }),
      });
      // Every connection is closed after 6 s: one new request for each, no more.
      expect(spent).toBeGreaterThan(0);
      expect(spent).toBeLessThan(10);
      if (path.followsTheStream) expect(played).toBeGreaterThan(12);
      await app.expectPlaying(url);
    });

    test(`that sends unasked metadata blocks ${path.playsThroughMetadata ? 'plays on over one connection' : 'is said to be unavailable'}`, async ({
      app,
      servers,
    }) => {
      const url = stations[path.mp3].streamUrl;
      const fault: StationFault = { kind: 'unaskedMetadata', metaint: 16_000 };
      await servers.setFault(url, fault);
      if (!path.playsThroughMetadata) {
        await app.openMainScreen();
        await (await app.revealRow(path.mp3)).click();
        await app.expectNotice(NOT_AVAILABLE(path.mp3), 30_000);
        await expect(app.control('play')).toBeVisible();
        await app.expectSilent();
        return;
      }
      await play(app, path.mp3);
      const requests = servers.requestCount(url);
      const played = await playedOver(app, 10_000);
      expect(played).toBeGreaterThan(6);
      expect(servers.requestCount(url)).toBe(requests);
      await app.expectPlaying(url);
      await app.expectNoNotice();
    });
  });
}
