// The song on air as a listener meets it: found in the stream or from the station's server as
// each kind of server tells it, shown on the card, in the playing row and in the Media Session,
// following the songs as they change, cleared the moment another station is chosen, and kept
// in the songs heard across a reload. The page saves no data here, so titles are asked for.
import { stations } from '../src/data/stations';
import { expect, test } from './fixtures';
import type { RadioApp } from './radioApp';
import { TITLE_STATIONS } from './stationProfiles';
import type { StationServers } from './stationServers';
import { songsOf } from './stationTitles';

test.use({ preparedNeighbours: true });

/** What the card and the Media Session show while no song is known. */
const NO_SONG = 'Radio Tavenor';
/** From a tap to the first song shown: the station starts, its server is found out and asked. */
const FIRST_SONG = { timeout: 30_000 };
/** Songs last 30 s; the next one is heard within the poll interval and the lag after that. */
const NEXT_SONG = { timeout: 60_000 };
/**
 * How much older than the tap the first song heard may be: the server's burst and what the
 * player buffers put playback a few seconds behind the live edge.
 */
const BEHIND_LIVE_MS = 10_000;

const indexOf = (streamUrl: string): number => {
  const index = stations.findIndex((station) => station.streamUrl === streamUrl);
  if (index < 0) throw new Error(`${streamUrl} is not in the catalog`);
  return index;
};

const havblikk = stations[1].streamUrl;

/** Every song the station had on air from `from` to `to`, in order. */
function songsAired(servers: StationServers, streamUrl: string, from: number, to: number) {
  const aired: string[] = [];
  for (let at = from; at <= to; at = servers.nextSongAt(streamUrl, at)) {
    aired.push(servers.songAt(streamUrl, at));
  }
  return aired;
}

/** The song that follows `song` on the station. */
function songAfter(servers: StationServers, streamUrl: string, song: string): string {
  const station = stations[indexOf(streamUrl)];
  const songs = songsOf(station.name, servers.profile(streamUrl).titles);
  const index = songs.indexOf(song);
  expect(index, `${song} is none of ${station.name}'s songs`).toBeGreaterThanOrEqual(0);
  return songs[(index + 1) % songs.length];
}

/** Taps the station's row and waits until it plays; returns when the tap was made. */
async function tapStation(app: RadioApp, streamUrl: string): Promise<number> {
  const index = indexOf(streamUrl);
  const row = await app.revealRow(index);
  const tappedAt = Date.now();
  await row.click();
  await expect(app.byTestId('now-playing-texts')).toContainText(stations[index].name);
  await expect(app.control('pause')).toBeVisible({ timeout: 30_000 });
  await app.expectPlaying(streamUrl);
  return tappedAt;
}

const cardSong = async (app: RadioApp): Promise<string> =>
  (await app.byTestId('now-playing-song').textContent()) ?? '';

/** Waits until the card shows a song other than `shown`, and returns it. */
async function nextSongShown(app: RadioApp, shown: string, timeout: number): Promise<string> {
  await expect
    .poll(() => cardSong(app), { timeout, message: `a song after "${shown}" should be shown` })
    .not.toBe(shown);
  return cardSong(app);
}

/** The song stands on the card, in the playing row, and in the Media Session with its station. */
async function expectSongEverywhere(app: RadioApp, streamUrl: string, song: string) {
  const index = indexOf(streamUrl);
  const { name, logoUrl } = stations[index];
  await expect(app.byTestId('now-playing-song')).toHaveText(song);
  await expect(app.row(index)).toContainText(song);
  await expect
    .poll(async () => {
      const { title, artist, album, artwork } = await app.mediaSession();
      return { title, artist, album, artwork };
    })
    .toEqual({ title: song, artist: name, album: name, artwork: [logoUrl] });
}

type Source = 'in the stream' | '/status-json.xsl' | '/currentsong' | '/7.html';

/**
 * The station's title endpoints asked since `since`, with what they answered; the servers
 * serve every test of a worker, so earlier tests' requests are left out.
 */
function titleQuestions(servers: StationServers, streamUrl: string, since: number) {
  const { origin } = new URL(streamUrl);
  return servers.titleRequests
    .filter((request) => request.at >= since && new URL(request.url).origin === origin)
    .map((request) => ({ path: new URL(request.url).pathname, status: request.status }));
}

/** Whether the station's stream was asked for its ICY metadata since `since`. */
const askedInStream = (servers: StationServers, streamUrl: string, since: number): boolean =>
  servers.streamRequests.some(
    (request) =>
      request.at >= since &&
      request.streamUrl === streamUrl &&
      request.method === 'GET' &&
      request.icyMetadata,
  );

function expectSource(servers: StationServers, streamUrl: string, source: Source, since: number) {
  const questions = titleQuestions(servers, streamUrl, since);
  if (source === 'in the stream') {
    expect(askedInStream(servers, streamUrl, since)).toBe(true);
    expect(questions).toEqual([]);
    return;
  }
  expect(askedInStream(servers, streamUrl, since)).toBe(false);
  expect(questions).toContainEqual({ path: source, status: 200 });
}

const sources: readonly {
  readonly what: string;
  readonly streamUrl: string;
  readonly source: Source;
  /** Whether the server answers a page's preflight for `Icy-MetaData`. */
  readonly preflight?: boolean;
}[] = [
  { what: 'Radio Saltstraumen', streamUrl: TITLE_STATIONS.inStream, source: 'in the stream' },
  {
    what: 'Radio Saltstraumen, its preflight refused,',
    streamUrl: TITLE_STATIONS.inStream,
    source: '/status-json.xsl',
    preflight: false,
  },
  { what: 'Radio Havblikk', streamUrl: havblikk, source: '/status-json.xsl' },
  { what: 'Nordvind FM', streamUrl: TITLE_STATIONS.currentSong, source: '/currentsong' },
  // Its titles come in Latin-1, with an ampersand written as HTML writes it.
  { what: 'Skjærgård FM', streamUrl: TITLE_STATIONS.latin1, source: '/7.html' },
];

test.describe('the song on air', () => {
  for (const { what, streamUrl, source, preflight } of sources) {
    test(`${what}: its song from ${source} is on the card, the row and the Media Session, and follows the next one`, async ({
      app,
      servers,
    }) => {
      if (preflight !== undefined) servers.setMetadataPreflight(streamUrl, preflight);
      await app.openMainScreen();
      const tappedAt = await tapStation(app, streamUrl);

      const first = await nextSongShown(app, NO_SONG, FIRST_SONG.timeout);
      expect(songsAired(servers, streamUrl, tappedAt - BEHIND_LIVE_MS, Date.now())).toContain(
        first,
      );
      await expectSongEverywhere(app, streamUrl, first);
      expectSource(servers, streamUrl, source, tappedAt);

      const next = await nextSongShown(app, first, NEXT_SONG.timeout);
      expect(next).toBe(songAfter(servers, streamUrl, first));
      await expectSongEverywhere(app, streamUrl, next);
    });
  }

  test('Nordlys Kyst tells no song: the card, the row and the Media Session show what they do without one', async ({
    app,
    servers,
  }) => {
    const nordlys = TITLE_STATIONS.none;
    const index = indexOf(nordlys);
    await app.openMainScreen();
    const tappedAt = await tapStation(app, nordlys);
    // Every endpoint is asked once and answers that it has no such page; then none is asked.
    const asked = [
      { path: '/status-json.xsl', status: 404 },
      { path: '/currentsong', status: 404 },
      { path: '/7.html', status: 404 },
    ];
    await expect.poll(() => titleQuestions(servers, nordlys, tappedAt), FIRST_SONG).toEqual(asked);
    await app.expectKeepsPlaying(nordlys);
    expect(titleQuestions(servers, nordlys, tappedAt)).toEqual(asked);
    await expect(app.byTestId('now-playing-song')).toHaveText(NO_SONG);
    await expect(app.row(index)).toContainText(NO_SONG);
    const { title, artist } = await app.mediaSession();
    expect({ title, artist }).toEqual({ title: NO_SONG, artist: stations[index].name });
  });
});

/** One state of the card: the station's name and the line under it. */
interface CardState {
  readonly station: string;
  readonly song: string;
}

type CardWindow = Window & { __cardStates?: CardState[] };

/** Notes every state the card is drawn in from now on; `readCardStates` reads them. */
function watchCard(): void {
  const page = window as CardWindow;
  const states: CardState[] = [];
  page.__cardStates = states;
  const note = () => {
    const texts = document.querySelector('[data-testid="now-playing-texts"]');
    const song = texts?.querySelector('[data-testid="now-playing-song"]')?.textContent ?? '';
    const station = texts?.querySelector('[role="heading"]')?.textContent ?? '';
    const last = states[states.length - 1];
    if (last?.station !== station || last.song !== song) states.push({ station, song });
  };
  note();
  new MutationObserver(note).observe(document.body, {
    subtree: true,
    childList: true,
    characterData: true,
  });
}

const readCardStates = (): CardState[] => (window as CardWindow).__cardStates ?? [];

type SessionWindow = Window & { __sessionStates?: CardState[] };

/** Runs before the app: notes every title and artist the page gives the Media Session. */
function watchMediaSession(): void {
  const page = window as SessionWindow;
  const states: CardState[] = [];
  page.__sessionStates = states;
  const own = Object.getOwnPropertyDescriptor(MediaSession.prototype, 'metadata');
  if (own?.set === undefined || own.get === undefined) return;
  const { get, set } = own;
  Object.defineProperty(navigator.mediaSession, 'metadata', {
    configurable: true,
    get(this: MediaSession) {
      return get.call(this) as MediaMetadata | null;
    },
    set(this: MediaSession, metadata: MediaMetadata | null) {
      if (metadata !== null) states.push({ station: metadata.artist, song: metadata.title });
      set.call(this, metadata);
    },
  });
}

const readSessionStates = (): CardState[] => (window as SessionWindow).__sessionStates ?? [];

const switches: readonly { readonly from: string; readonly to: string; readonly what: string }[] = [
  {
    from: TITLE_STATIONS.inStream,
    to: havblikk,
    what: 'from a song in the stream to one the server tells',
  },
  {
    from: TITLE_STATIONS.currentSong,
    to: TITLE_STATIONS.none,
    what: 'from a polled song to a station that tells none',
  },
];

test.describe('another station', () => {
  for (const { from, to, what } of switches) {
    test(`${what}: the song is cleared at once, never shown under the new name`, async ({
      app,
      servers,
    }) => {
      const target = stations[indexOf(to)];
      const tells = servers.profile(to).titles.endpoint !== 'none';
      const own = tells ? songsOf(target.name, servers.profile(to).titles) : [];
      await app.page.addInitScript(watchMediaSession);
      await app.openMainScreen();
      await tapStation(app, from);
      const old = await nextSongShown(app, NO_SONG, FIRST_SONG.timeout);
      await app.page.evaluate(watchCard);

      const tappedAt = await tapStation(app, to);
      if (tells) await nextSongShown(app, NO_SONG, FIRST_SONG.timeout);
      // Without a song to wait for, the server is asked at each of its endpoints first.
      else
        await expect.poll(() => titleQuestions(servers, to, tappedAt), FIRST_SONG).toHaveLength(3);
      for (const states of [
        await app.page.evaluate(readCardStates),
        await app.page.evaluate(readSessionStates),
      ]) {
        const underNewName = states.filter((state) => state.station === target.name);
        // The first state under the new name says nothing of a song; any song later is its own.
        expect(underNewName[0]).toEqual({ station: target.name, song: NO_SONG });
        for (const { song } of underNewName) expect([NO_SONG, ...own]).toContain(song);
        if (!own.includes(old)) {
          expect(underNewName.map((state) => state.song)).not.toContain(old);
        }
      }
    });
  }
});

test('a song heard is in the songs heard after a reload, with its station', async ({
  app,
  servers,
}) => {
  const { page } = app;
  await app.openMainScreen();
  await tapStation(app, havblikk);
  const song = await nextSongShown(app, NO_SONG, FIRST_SONG.timeout);

  await page.reload();
  await expect(app.byTestId('main-screen')).toBeVisible({ timeout: 30_000 });
  await expect(app.byTestId('now-playing-song')).toHaveText(NO_SONG);
  await app.byTestId('heard-open').click();
  const dialog = page.getByRole('dialog', { name: 'Songs heard' });
  await expect(dialog).toBeVisible();
  const heard = dialog.getByRole('listitem').filter({ hasText: song });
  await expect(heard).toHaveCount(1);
  await expect(heard).toContainText(`${stations[1].name} · `);
  // Newest first: the song shown last before the reload, or one heard after it on the station.
  const newest = (await dialog.getByRole('listitem').first().textContent()) ?? '';
  const station = songsOf(stations[1].name, servers.profile(havblikk).titles);
  expect(station.some((title) => newest.includes(title))).toBe(true);
});
