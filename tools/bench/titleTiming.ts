// From a song change at the station's server to the title the app shows, against the moment the
// listener hears the new song, for each source of titles; and the bytes the titles cost a
// minute of play. The new song is heard once playback reaches the audio that was at the live
// edge when it changed: the change's time plus how far behind that edge the heard element
// plays. The title shown is the one the page hands the Media Session.
import type { Page } from '@playwright/test';

import { stations } from '../../src/data/stations';
import { TITLE_STATIONS } from '../../e2e/stationProfiles';
import {
  type BenchContext,
  type BenchModule,
  median,
  ms,
  openPage,
  playFirstStation,
  timePress,
  waitUntil,
} from './benchKit';
import { heardBuffer } from './pageTiming';

/** How often a server is polled; a polled title may be that much later, and a second more. */
const POLL_INTERVAL_MS = 10_000;

interface TitleCase {
  readonly source: string;
  readonly streamUrl: string;
  /** What the title may lag the song by and still meet its goal. */
  readonly goalMs: number;
}

const CASES: readonly TitleCase[] = [
  { source: 'in-stream ICY metadata', streamUrl: TITLE_STATIONS.inStream, goalMs: 1000 },
  {
    source: 'Icecast status page',
    streamUrl: stations.find((station) => station.name === 'Radio Havblikk')?.streamUrl ?? '',
    goalMs: POLL_INTERVAL_MS + 1000,
  },
  {
    source: 'Shoutcast /currentsong',
    streamUrl: TITLE_STATIONS.currentSong,
    goalMs: POLL_INTERVAL_MS + 1000,
  },
  {
    source: 'Shoutcast /7.html, Latin-1',
    streamUrl: TITLE_STATIONS.latin1,
    goalMs: POLL_INTERVAL_MS + 1000,
  },
];

type TitleLogWindow = Window & { __titleLog?: { title: string; at: number }[] };

/** Runs in the page: notes every title handed to the Media Session, with its moment. */
function recordTitles(): void {
  const log: { title: string; at: number }[] = [];
  (window as TitleLogWindow).__titleLog = log;
  const note = (title: unknown) => log.push({ title: String(title ?? ''), at: Date.now() });
  const titleOf = Object.getOwnPropertyDescriptor(MediaMetadata.prototype, 'title');
  if (titleOf?.set) {
    const set = titleOf.set;
    Object.defineProperty(MediaMetadata.prototype, 'title', {
      ...titleOf,
      set(this: MediaMetadata, value: string) {
        note(value);
        set.call(this, value);
      },
    });
  }
  const session = Object.getOwnPropertyDescriptor(MediaSession.prototype, 'metadata');
  if (session?.set) {
    const set = session.set;
    Object.defineProperty(MediaSession.prototype, 'metadata', {
      ...session,
      set(this: MediaSession, value: MediaMetadata | null) {
        note(value?.title);
        set.call(this, value);
      },
    });
  }
}

function readTitles(): { title: string; at: number }[] {
  return (window as TitleLogWindow).__titleLog ?? [];
}

/** When `title` was first shown after `after`, waiting up to `timeout`. */
async function shownAt(page: Page, title: string, after: number, timeout: number) {
  let at = 0;
  await waitUntil(
    page,
    async () => {
      at =
        (await page.evaluate(readTitles)).find((entry) => entry.at > after && entry.title === title)
          ?.at ?? 0;
      return at > 0;
    },
    `the title "${title}"`,
    timeout,
  );
  return at;
}

/** How long the page's reads of a stream may rest, and a little more. */
const READ_REST_WINDOW_MS = 2000;

/**
 * Seconds the heard element plays behind the live edge. What it holds ahead of its position
 * says so only just after a read; between reads (a fed stream is read about once a second) the
 * newest bytes wait in the connection. Playing at speed 1 the lag stays the same, so the most
 * seen ahead over a while of reads is it.
 */
async function behindLiveEdge(page: Page): Promise<number> {
  let most = 0;
  const until = Date.now() + READ_REST_WINDOW_MS;
  while (Date.now() < until) {
    most = Math.max(most, (await page.evaluate(heardBuffer))?.ahead ?? 0);
    await page.waitForTimeout(20);
  }
  return most;
}

async function measure(context: BenchContext, titleCase: TitleCase) {
  const { servers } = context;
  const row = stations.findIndex((station) => station.streamUrl === titleCase.streamUrl);
  return withTitlePage(context, async (tab) => {
    await playFirstStation(tab, context.app);
    await timePress(tab, () => context.app.pressRow(tab, row), titleCase.streamUrl);
    const startBytes = servers.titleBytesSent(titleCase.streamUrl);
    const startedAt = Date.now();
    // A change a few seconds on, so the station's title source has been found by then.
    const change = servers.nextSongAt(titleCase.streamUrl, Date.now() + 3000);
    await tab.waitForTimeout(change - Date.now());
    const heard = change + (await behindLiveEdge(tab)) * 1000;
    const title = servers.songAt(titleCase.streamUrl, change);
    const shown = await shownAt(tab, title, change - 1000, titleCase.goalMs + 20_000);
    const minutes = (Date.now() - startedAt) / 60_000;
    return {
      lateMs: shown - heard,
      bytesAMinute: (servers.titleBytesSent(titleCase.streamUrl) - startBytes) / minutes,
    };
  });
}

/** A fresh page of the app that notes the titles it shows. */
async function withTitlePage<T>(
  context: BenchContext,
  run: (page: Page) => Promise<T>,
): Promise<T> {
  const page = await openPage(context.browser, context.app.url, [recordTitles]);
  try {
    await context.app.ready(page);
    return await run(page);
  } finally {
    await page.context().close();
  }
}

export const titleTiming: BenchModule = {
  name: 'titles',
  async run(context) {
    const rows = [];
    for (const titleCase of CASES) {
      const late: number[] = [];
      const bytes: number[] = [];
      for (let run = 0; run < context.settings.runs; run += 1) {
        const result = await measure(context, titleCase);
        late.push(result.lateMs);
        bytes.push(result.bytesAMinute);
        console.log(`${titleCase.source} run ${run + 1}: shown ${ms(result.lateMs)} after heard`);
      }
      rows.push({
        source: titleCase.source,
        'shown after heard (median)': ms(median(late)),
        latest: ms(Math.max(...late)),
        goal: `within ${ms(titleCase.goalMs)}`,
        'titles cost a minute': `${(median(bytes) / 1024).toFixed(1)} KB`,
      });
    }
    console.log(
      `\nFrom a song change at the server to its title shown, against when the new song is heard; ` +
        `medians over ${context.settings.runs} runs (negative: shown before it is heard)`,
    );
    console.table(rows);
  },
};
