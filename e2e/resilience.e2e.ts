// What a listener sees and what the stations' servers see when the network or a server misbehaves
// as they do every day: drops and stalls are mended by themselves, a station that hangs can always
// be left, one that is down says so, and quick switching ends where the listener stopped.
import { stations } from '../src/data/stations';
import { expect, test } from './fixtures';
import { readInterruptions, watchInterruptions } from './pageProbe';
import type { RadioApp } from './radioApp';
import type { StationFault, StationServers } from './stationServers';

// Rows on screen at the tests' phone size. Havblikk and Skjærgård have hosts of their own, so
// taking their servers away touches no other station.
const havblikk = stations[1];
const fjordbolgen = stations[2];
const skjaergard = stations[3];

const RECONNECTING = 'Reconnecting…';
/** A frozen stream plays out its buffer, waits for the watchdog, then starts anew. */
const STALL_RECOVERY_TIMEOUT = 45_000;

async function playRow(app: RadioApp, index: number): Promise<void> {
  await app.row(index).click();
  await expect(app.control('pause')).toBeVisible({ timeout: 20_000 });
  await app.expectPlaying(stations[index].streamUrl);
}

/** Playing again after a recovery: audio, Pause, no notice, one connection. */
async function expectRecovered(app: RadioApp, streamUrl: string, timeout = 30_000) {
  await expect(app.control('pause')).toBeVisible({ timeout });
  await app.expectPlaying(streamUrl);
  await app.expectNoNotice();
  await app.expectOneConnection(streamUrl);
}

type PlayPath = 'mediaSource' | 'element';
const PATHS: readonly PlayPath[] = ['mediaSource', 'element'];

/**
 * Plays the first station; for the element path, Radio Havblikk's server stops sending its
 * CORS header and the app learns so by playing it once, so that a fault then set is met by the
 * element's own connection, not by a read the page was refused.
 */
async function startOn(app: RadioApp, servers: StationServers, path: PlayPath): Promise<void> {
  await app.openMainScreen();
  await app.playFirstStation();
  if (path === 'element') {
    servers.setCrossOrigin(havblikk.streamUrl, false);
    await playRow(app, 1);
    await playRow(app, 0);
  }
}

test.describe('a live stream that drops reconnects by itself', () => {
  const drops: readonly {
    readonly name: string;
    readonly fault: StationFault;
    /** Whether the element path's reconnect is the app's own, and so said. */
    readonly announcedOnElement: boolean;
  }[] = [
    // Late enough for the station to have started playing first.
    {
      name: 'closed cleanly',
      fault: { kind: 'dropAfter', seconds: 8, connections: 1 },
      announcedOnElement: true,
    },
    // Chromium's loader asks again by itself after a reset mid-stream, often before the app
    // hears of it; either way the station must play on, over one connection.
    {
      name: 'reset',
      fault: { kind: 'resetAfter', seconds: 8, connections: 1 },
      announcedOnElement: false,
    },
  ];
  for (const path of PATHS) {
    for (const { name, fault, announcedOnElement } of drops) {
      test(`connection ${name}, through ${path === 'element' ? 'the element' : 'Media Source'}`, async ({
        app,
        servers,
      }) => {
        await startOn(app, servers, path);
        await servers.setFault(havblikk.streamUrl, fault);
        const requests = servers.requestCount(havblikk.streamUrl);
        await playRow(app, 1);
        expect(servers.requestCount(havblikk.streamUrl)).toBe(requests + 1);

        // Through Media Source the reconnect is not heard, so nothing is said of it.
        if (path === 'element' && announcedOnElement) await app.expectNotice(RECONNECTING);
        await expect.poll(() => servers.requestCount(havblikk.streamUrl)).toBe(requests + 2);
        await expectRecovered(app, havblikk.streamUrl);
        await app.expectHighlighted(1);
        await app.expectKeepsPlaying(havblikk.streamUrl);
      });
    }
  }
});

test.describe('a stream that stalls with its connection open is reconnected', () => {
  for (const path of PATHS) {
    for (const bytes of ['held', 'dropped'] as const) {
      test(`bytes ${bytes}, through ${path === 'element' ? 'the element' : 'Media Source'}`, async ({
        app,
        servers,
      }) => {
        await startOn(app, servers, path);
        await playRow(app, 1);
        const requests = servers.requestCount(havblikk.streamUrl);
        // Longer than any recovery takes, so only the app's own reconnect can end it.
        await servers.setFault(havblikk.streamUrl, { kind: 'stall', seconds: 120, bytes });

        // The element plays out its buffer and waits for the watchdog; a stream the page
        // reads is opened again while the buffer still plays.
        if (path === 'element') {
          await expect(app.control('busy')).toBeVisible({ timeout: STALL_RECOVERY_TIMEOUT });
          await app.expectNotice(RECONNECTING, STALL_RECOVERY_TIMEOUT);
        }
        await expect
          .poll(() => servers.requestCount(havblikk.streamUrl), {
            timeout: STALL_RECOVERY_TIMEOUT,
          })
          .toBe(requests + 1);
        // The stalled connection is released, not left hanging beside the new one.
        await expectRecovered(app, havblikk.streamUrl);
        await app.expectKeepsPlaying(havblikk.streamUrl);
      });
    }
  }
});

test.describe('a station that accepts the connection and never answers can be left', () => {
  const waysOut: readonly {
    readonly name: string;
    readonly leave: (app: RadioApp) => Promise<void>;
    /** The station that plays afterwards; none when the way out pauses. */
    readonly next: number | undefined;
  }[] = [
    { name: 'by tapping another row', leave: (app) => app.row(3).click(), next: 3 },
    { name: 'by Next', leave: (app) => app.control('next').click(), next: 3 },
    { name: 'by Previous', leave: (app) => app.control('previous').click(), next: 1 },
    {
      name: 'by pressing the busy ring, which pauses',
      leave: async (app) => {
        const ring = app.control('busy');
        await expect(ring).toHaveRole('button');
        await expect(ring).toHaveAccessibleName(/\S/);
        await ring.click();
      },
      next: undefined,
    },
    {
      name: 'by the media session pause',
      leave: (app) => app.mediaSessionAction({ action: 'pause' }),
      next: undefined,
    },
  ];
  for (const { name, leave, next } of waysOut) {
    test(name, async ({ app }) => {
      await app.openMainScreen();
      await app.playFirstStation();
      await app.tapStationThatNeverAnswers(2);

      await leave(app);
      if (next === undefined) {
        await expect(app.control('play')).toBeVisible();
        await expect(app.control('busy')).toHaveCount(0);
        await app.expectSilent();
        await app.expectNoConnection();
        await app.expectHighlighted(2);
      } else {
        await expect(app.byTestId('now-playing-texts')).toContainText(stations[next].name);
        await app.expectHighlighted(next);
        await expectRecovered(app, stations[next].streamUrl);
      }
    });
  }
});

test.describe('a station that fails from the start says it is not available', () => {
  const failures: readonly { readonly name: string; readonly fault: StationFault }[] = [
    { name: 'is down', fault: { kind: 'refuse' } },
    { name: 'answers 404', fault: { kind: 'httpStatus', status: 404 } },
  ];
  for (const { name, fault } of failures) {
    test(`a station that ${name}`, async ({ app, servers }) => {
      await app.openMainScreen();
      await app.playFirstStation();
      await servers.setFault(skjaergard.streamUrl, fault);
      await app.row(3).click();
      await expect(app.byTestId('now-playing-texts')).toContainText(skjaergard.name);

      // After a few quick attempts, not the long schedule of a station that was playing.
      await app.expectNotice(`${skjaergard.name} is not available`, 15_000);
      await expect(app.control('play')).toBeVisible();
      await expect(app.control('busy')).toHaveCount(0);
      await app.expectSilent();
      await app.expectNoConnection();

      // Another pick clears the notice.
      await app.row(1).click();
      await app.expectNoNotice();
      await expect(app.byTestId('now-playing-texts')).toContainText(havblikk.name);
    });
  }
});

test('a server that goes away and comes back is played again', async ({ app, servers }) => {
  await app.openMainScreen();
  await app.playFirstStation();
  await playRow(app, 1);
  const requests = servers.requestCount(havblikk.streamUrl);
  // Longer than the buffer lasts, so that attempts are refused before it returns.
  await servers.setFault(havblikk.streamUrl, { kind: 'down', seconds: 15 });

  await app.expectNotice(RECONNECTING);
  await expect(app.control('play')).toHaveCount(0);
  await expectRecovered(app, havblikk.streamUrl, 40_000);
  expect(servers.requestCount(havblikk.streamUrl)).toBeGreaterThan(requests);
  await app.expectKeepsPlaying(havblikk.streamUrl);
});

test.describe('where a second stream is welcome', () => {
  test.use({ preparedNeighbours: true });

  test('a station the element reads plays on through a short absence of its server', async ({
    app,
    servers,
  }) => {
    const url = havblikk.streamUrl;
    // Before the page asks whether it may read Havblikk as a neighbour.
    servers.setCrossOrigin(url, false);
    await app.openMainScreen();
    await app.playFirstStation();
    await playRow(app, 1);
    await app.page.evaluate(watchInterruptions);
    await app.byTestId('now-playing-panel').evaluate(noteNotices);
    const requests = servers.requestCount(url);
    await servers.setFault(url, { kind: 'down', seconds: 2 });

    // A second element opens the stream beside the one that plays out its buffer, and takes
    // over: the element first heard is let go, not loaded again as a reconnect would.
    await expect
      .poll(async () => (await app.page.evaluate(readInterruptions))?.events, { timeout: 30_000 })
      .toContain('source changed');
    expect(servers.requestCount(url)).toBeGreaterThan(requests);
    await expectRecovered(app, url);
    expect(await app.page.evaluate(readNotedNotices)).not.toContain(RECONNECTING);
    await app.expectKeepsPlaying(url);
  });
});

type NoticeWindow = Window & { __radioNotices?: string[] };

/** Starts noting every text the card's polite live regions show, however briefly. */
function noteNotices(panel: Element): void {
  const seen: string[] = [];
  (window as NoticeWindow).__radioNotices = seen;
  const note = () => {
    panel.querySelectorAll('[aria-live="polite"]').forEach((region) => {
      const text = region.textContent?.trim() ?? '';
      if (text !== '') seen.push(text);
    });
  };
  new MutationObserver(note).observe(panel, {
    subtree: true,
    childList: true,
    characterData: true,
  });
}

function readNotedNotices(): string[] {
  return (window as NoticeWindow).__radioNotices ?? [];
}

test('a source that ends its stream and returns is played again', async ({ app, servers }) => {
  await app.openMainScreen();
  await app.playFirstStation();
  await playRow(app, 2);
  await servers.setFault(fjordbolgen.streamUrl, { kind: 'sourceEnds', seconds: 10 });

  await app.expectNotice(RECONNECTING);
  await expectRecovered(app, fjordbolgen.streamUrl, 40_000);
  await app.expectKeepsPlaying(fjordbolgen.streamUrl);
});

test('twenty row taps 100 ms apart end on the last one tapped, with one connection', async ({
  app,
}) => {
  await app.openMainScreen();
  await app.playFirstStation();
  const taps = Array.from({ length: 20 }, (_, tap) => [1, 2, 3][tap % 3]);
  const last = taps[taps.length - 1];
  await app.tapRowsQuickly(taps, 100);

  await expect(app.byTestId('now-playing-texts')).toContainText(stations[last].name);
  await app.expectHighlighted(last);
  await expectRecovered(app, stations[last].streamUrl);
});
