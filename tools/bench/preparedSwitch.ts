// Switching with prepared neighbours, against the bare page in the same run:
//   (d) Next and Previous until the neighbour's audio plays, on stations whose servers allow
//       cross-origin reads (the app holds nothing prepared for them) and, with the header
//       switched off, on the same stations prepared and with nothing prepared (a connection
//       that saves data),
//   (e) a tap on a row that is not prepared until its audio plays, as a ratio to the bare page,
//       with the server's CORS header and without it,
//   (f) bytes received from the station servers while one station plays for a while, with
//       preparation, without it (a connection that saves data), and with the page hidden.
// Audio plays when the element holding the station is unmuted, playing, and its time moves on
// from where it stood when it first was: a media milestone, not a main-thread event. An element
// fed through Media Source holds a `blob:` address; it is taken for the station the page's
// Media Session names. BENCH_DATA_SECONDS shortens (f) for a quick run; ten minutes otherwise.
import type { Browser, CDPSession, Page } from '@playwright/test';

import { stations } from '../../src/data/stations';
import { emulateDataSaver, installVisibilityControl, setPageHidden } from '../../e2e/pageSettings';
import type { StationServers } from '../../e2e/stationServers';
import { mb, median, ms, STATION_DIRECTORY, STEP_TIMEOUT, waitUntil } from './benchKit';
import type { StationDirectory } from './pageTiming';

const TAPPED_ROW = 5;

export interface PreparedSwitchSettings {
  readonly browser: Browser;
  readonly servers: StationServers;
  readonly appUrl: string;
  readonly bareUrl: string;
  readonly runs: number;
  /** How long one station plays for the data figures. */
  readonly dataSeconds: number;
}

export function dataSecondsFromEnv(): number {
  const value = Number(process.env.BENCH_DATA_SECONDS ?? 600);
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(
      `BENCH_DATA_SECONDS needs a positive number, not ${process.env.BENCH_DATA_SECONDS}`,
    );
  }
  return value;
}

interface HeardTiming {
  readonly pressedAt: number | undefined;
  readonly heardAt: number | undefined;
}

interface HeardState {
  timing: { pressedAt: number | undefined; heardAt: number | undefined };
  target: string | undefined;
  readonly elements: HTMLMediaElement[];
  readonly sourceOf: (element: HTMLMediaElement) => string;
}

type HeardWindow = Window & { __heardTiming?: HeardState };

/**
 * Passed to `addInitScript` with the station directory; must not close over anything. After
 * each pointer press, polls every 2 ms for the element holding the awaited station to be heard
 * and its time to move on.
 */
function installHeardTiming(directory: StationDirectory): void {
  const state: HeardState = {
    timing: { pressedAt: undefined, heardAt: undefined },
    target: undefined,
    elements: [],
    sourceOf: (element) =>
      element.src.startsWith('blob:')
        ? (directory[navigator.mediaSession?.metadata?.artist ?? ''] ?? element.src)
        : element.src,
  };
  (window as HeardWindow).__heardTiming = state;
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (
    this: Document,
    name: string,
    options?: ElementCreationOptions,
  ) {
    const element = createElement.call(this, name, options);
    if (element instanceof HTMLMediaElement) state.elements.push(element);
    return element;
  } as typeof Document.prototype.createElement;
  window.addEventListener(
    'pointerdown',
    () => {
      const timing = { pressedAt: performance.now(), heardAt: undefined as number | undefined };
      state.timing = timing;
      const marked = Array.from(document.querySelectorAll('audio'));
      let startedAt: { element: HTMLMediaElement; time: number } | undefined;
      const poll = setInterval(() => {
        if (state.timing !== timing || performance.now() - (timing.pressedAt ?? 0) > 30_000) {
          clearInterval(poll);
          return;
        }
        const heard = [...state.elements, ...marked].find(
          (element) =>
            state.sourceOf(element) === state.target && !element.muted && !element.paused,
        );
        if (!heard) {
          startedAt = undefined;
        } else if (startedAt?.element !== heard) {
          startedAt = { element: heard, time: heard.currentTime };
        } else if (heard.currentTime > startedAt.time) {
          timing.heardAt = performance.now();
          clearInterval(poll);
        }
      }, 2);
    },
    true,
  );
}

function expectStation(target: string): void {
  const state = (window as HeardWindow).__heardTiming;
  if (state) state.target = target;
}

function readHeardTiming(): HeardTiming | undefined {
  return (window as HeardWindow).__heardTiming?.timing;
}

/**
 * A muted element plays `target` silently: prepared. One fed through Media Source does not say
 * which station it holds; the servers' open connection tells (`waitPrepared`).
 */
function isPrepared(target: string): boolean {
  const elements = (window as HeardWindow).__heardTiming?.elements ?? [];
  return elements.some(
    (element) =>
      (element.src === target || element.src.startsWith('blob:')) &&
      element.muted &&
      !element.paused &&
      element.readyState >= 3,
  );
}

/** Milliseconds from pressing to hearing `streamUrl`. */
async function timeHeard(page: Page, press: () => Promise<void>, streamUrl: string) {
  const target = new URL(streamUrl).href;
  await page.evaluate(expectStation, target);
  await press();
  let elapsed = 0;
  try {
    await waitUntil(
      page,
      async () => {
        const timing = await page.evaluate(readHeardTiming);
        if (timing?.heardAt === undefined || timing.pressedAt === undefined) return false;
        elapsed = timing.heardAt - timing.pressedAt;
        return true;
      },
      `${streamUrl} to be heard`,
    );
  } catch (error) {
    // What the screen said then tells a station given up on from one slow to start.
    const panel = page.getByTestId('now-playing-panel');
    const shown = (await panel.count()) > 0 ? await panel.textContent() : undefined;
    throw new Error(`${String(error)}${shown ? `; the screen showed "${shown}"` : ''}`);
  }
  return elapsed;
}

async function openPage(
  browser: Browser,
  url: string,
  scripts: readonly (() => void)[] = [],
  beforeOpening: (page: Page) => Promise<void> = async () => undefined,
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  // tsx keeps function names through a `__name` helper that the page's copy would miss.
  await context.addInitScript({ content: 'globalThis.__name ??= (target) => target;' });
  await context.addInitScript(installHeardTiming, STATION_DIRECTORY);
  for (const script of scripts) await context.addInitScript(script);
  const page = await context.newPage();
  await beforeOpening(page);
  await page.goto(url);
  return page;
}

interface Controls {
  play(page: Page): Promise<void>;
  next(page: Page): Promise<void>;
  previous(page: Page): Promise<void>;
  row(page: Page, index: number): Promise<void>;
}

const appControls: Controls = {
  play: async (page) => {
    await page.getByTestId('control-play').waitFor({ timeout: STEP_TIMEOUT });
    await page.getByTestId('control-play').click();
  },
  next: (page) => page.getByTestId('control-next').click(),
  previous: (page) => page.getByTestId('control-previous').click(),
  row: (page, index) => page.getByTestId(`queue-row-${index}`).click(),
};

/** The bare page has no Next or Previous: its station buttons do the same. */
const bareControls: Controls = {
  play: (page) => page.locator('#play').click(),
  next: (page) => page.locator('[data-station="1"]').click(),
  previous: (page) => page.locator('[data-station="0"]').click(),
  row: (page, index) => page.locator(`[data-station="${index}"]`).click(),
};

/** Waits until `urls` are prepared, and a little more, as a listener would listen a while. */
async function waitPrepared(page: Page, servers: StationServers, urls: readonly string[]) {
  for (const url of urls) {
    const href = new URL(url).href;
    await waitUntil(
      page,
      async () => servers.openConnections(url) > 0 && (await page.evaluate(isPrepared, href)),
      `${url} to be prepared`,
    );
  }
  await page.waitForTimeout(2000);
}

/** Plays the first station; on the app, waits until `prepared` are ready. */
async function startFirst(
  page: Page,
  servers: StationServers,
  controls: Controls,
  prepared: readonly string[],
) {
  await timeHeard(page, () => controls.play(page), stations[0].streamUrl);
  await waitPrepared(page, servers, prepared);
}

/** How one measurement runs: a connection that saves data prepares nothing. */
interface Conditions {
  readonly saveData: boolean;
  /** The measured stations' servers send no CORS header. */
  readonly noCors: boolean;
}

const NORMAL: Conditions = { saveData: false, noCors: false };

async function underConditions<T>(
  settings: PreparedSwitchSettings,
  urls: readonly string[],
  conditions: Conditions,
  measure: (scripts: readonly (() => void)[]) => Promise<T>,
): Promise<T> {
  const { servers } = settings;
  const allowed = (url: string) => !conditions.noCors && servers.profile(url).crossOrigin;
  urls.forEach((url) => servers.setCrossOrigin(url, allowed(url)));
  try {
    return await measure(conditions.saveData ? [emulateDataSaver] : []);
  } finally {
    urls.forEach((url) => servers.setCrossOrigin(url, servers.profile(url).crossOrigin));
  }
}

async function measureSwitches(
  settings: PreparedSwitchSettings,
  subject: Subject,
  conditions: Conditions,
) {
  // The app prepares only the neighbours the element would read.
  const prepares = subject.name === 'app' && !conditions.saveData && conditions.noCors;
  const urls = [stations[0].streamUrl, stations[1].streamUrl];
  return underConditions(settings, urls, conditions, async (scripts) => {
    const { controls, url } = subject;
    const page = await openPage(settings.browser, url, scripts);
    try {
      await startFirst(page, settings.servers, controls, prepares ? [urls[1]] : []);
      const next = await timeHeard(page, () => controls.next(page), urls[1]);
      // The station left stays prepared on the app.
      await waitPrepared(page, settings.servers, prepares ? [urls[0]] : []);
      const previous = await timeHeard(page, () => controls.previous(page), urls[0]);
      return { next, previous };
    } finally {
      await page.context().close();
    }
  });
}

async function measureTap(
  settings: PreparedSwitchSettings,
  subject: Subject,
  conditions: Conditions,
) {
  const tapped = stations[TAPPED_ROW].streamUrl;
  return underConditions(settings, [tapped], conditions, async (scripts) => {
    const { controls, url } = subject;
    const page = await openPage(settings.browser, url, scripts);
    try {
      // The first station's neighbour lets the page read: nothing is prepared for it.
      await startFirst(page, settings.servers, controls, []);
      return await timeHeard(page, () => controls.row(page, TAPPED_ROW), tapped);
    } finally {
      await page.context().close();
    }
  });
}

type DataCase = 'with preparation' | 'without preparation' | 'page hidden';

/** Bytes the page receives from the station servers while the first station plays. */
async function measureData(browser: Browser, url: string, what: DataCase, seconds: number) {
  const scripts = {
    'with preparation': [],
    'without preparation': [emulateDataSaver],
    'page hidden': [installVisibilityControl],
  }[what];
  const streamUrls = new Set(stations.map((station) => new URL(station.streamUrl).href));
  const streamRequests = new Set<string>();
  let bytes = 0;
  let session: CDPSession | undefined;
  // Listening starts before the page opens: the app connects to its first station at once.
  const page = await openPage(browser, url, scripts, async (opening) => {
    session = await opening.context().newCDPSession(opening);
    session.on('Network.requestWillBeSent', (event) => {
      if (streamUrls.has(event.request.url)) streamRequests.add(event.requestId);
    });
    session.on('Network.dataReceived', (event) => {
      if (streamRequests.has(event.requestId)) bytes += event.dataLength;
    });
    await session.send('Network.enable');
  });
  try {
    await timeHeard(page, () => appControls.play(page), stations[0].streamUrl);
    if (what === 'page hidden') await page.evaluate(setPageHidden, true);
    await page.waitForTimeout(seconds * 1000);
    return { bytes, requests: streamRequests.size };
  } finally {
    await session?.detach().catch(() => undefined);
    await page.context().close();
  }
}

interface Subject {
  readonly name: 'app' | 'bare';
  readonly url: string;
  readonly controls: Controls;
}

interface SwitchCase {
  readonly label: string;
  readonly kind: 'switches' | 'tap';
  readonly conditions: Conditions;
  /** Whether the bare page is measured too; it prepares nothing and plays every source alike. */
  readonly bare: boolean;
}

const SWITCH_CASES: readonly SwitchCase[] = [
  { label: 'server allows CORS', kind: 'switches', conditions: NORMAL, bare: true },
  {
    label: 'prepared, no CORS header',
    kind: 'switches',
    conditions: { saveData: false, noCors: true },
    bare: false,
  },
  {
    label: 'nothing prepared, no CORS header',
    kind: 'switches',
    conditions: { saveData: true, noCors: true },
    bare: false,
  },
  { label: 'server allows CORS', kind: 'tap', conditions: NORMAL, bare: true },
  {
    label: 'no CORS header',
    kind: 'tap',
    conditions: { saveData: false, noCors: true },
    bare: true,
  },
];

type Figures = Map<string, { app: number[]; bare: number[] }>;

function record(figures: Figures, key: string, subject: Subject['name'], value: number) {
  const entry = figures.get(key) ?? { app: [], bare: [] };
  entry[subject].push(value);
  figures.set(key, entry);
}

/** One run of one subject over every case; a case that never plays is reported and skipped. */
async function measureRun(
  settings: PreparedSwitchSettings,
  subject: Subject,
  figures: Figures,
  failures: string[],
  run: number,
) {
  for (const switchCase of SWITCH_CASES) {
    if (subject.name === 'bare' && !switchCase.bare) continue;
    const name = `run ${run + 1} ${subject.name}, ${switchCase.kind} ${switchCase.label}`;
    try {
      if (switchCase.kind === 'switches') {
        const { next, previous } = await measureSwitches(settings, subject, switchCase.conditions);
        record(figures, `next ${switchCase.label}`, subject.name, next);
        record(figures, `previous ${switchCase.label}`, subject.name, previous);
        console.log(`${name}: next ${ms(next)}, previous ${ms(previous)}`);
      } else {
        const tap = await measureTap(settings, subject, switchCase.conditions);
        record(figures, `tap ${switchCase.label}`, subject.name, tap);
        console.log(`${name}: ${ms(tap)}`);
      }
    } catch (error) {
      // One run that never plays is a finding, not a reason to lose the others.
      failures.push(`${name} failed: ${String(error)}`);
      console.log(failures[failures.length - 1]);
    }
  }
}

export async function benchPreparedSwitch(settings: PreparedSwitchSettings): Promise<void> {
  const figures: Figures = new Map();
  const subjects: readonly Subject[] = [
    { name: 'app', url: settings.appUrl, controls: appControls },
    { name: 'bare', url: settings.bareUrl, controls: bareControls },
  ];
  const failures: string[] = [];
  for (let run = 0; run < settings.runs; run += 1) {
    for (const subject of run % 2 === 0 ? subjects : [...subjects].reverse()) {
      await measureRun(settings, subject, figures, failures, run);
    }
  }
  console.log(
    `\nSwitching, medians over ${settings.runs} runs` +
      (failures.length > 0 ? `, ${failures.length} of them failed (above)` : '') +
      '; the bare page prepares nothing and reads no stream itself, so its one figure per step ' +
      'stands for every case',
  );
  const bareOf = (key: string) => {
    const own = figures.get(key)?.bare ?? [];
    const [step] = key.split(' ');
    return median(own.length > 0 ? own : (figures.get(`${step} server allows CORS`)?.bare ?? []));
  };
  const goals: Readonly<Record<string, string>> = {
    next: 'goal at most 100 ms',
    previous: 'goal at most 100 ms',
    tap: 'goal: at most 300 ms with CORS, ratio at most 1.05 without',
  };
  console.table(
    [...figures.entries()].map(([key, entry]) => {
      const app = median(entry.app);
      const bare = bareOf(key);
      const [step] = key.split(' ');
      return {
        step: `(${step === 'tap' ? 'e' : 'd'}) ${key} (${goals[step]})`,
        app: ms(app),
        bare: ms(bare),
        ratio: (app / bare).toFixed(2),
      };
    }),
  );

  const cases: DataCase[] = ['with preparation', 'without preparation', 'page hidden'];
  // The three play side by side, so the figure costs one duration.
  const bytes = await Promise.all(
    cases.map((what) => measureData(settings.browser, settings.appUrl, what, settings.dataSeconds)),
  );
  const without = bytes[1].bytes;
  console.log(
    `(f) bytes received from the station servers while one station plays ${settings.dataSeconds} s`,
  );
  console.table(
    cases.map((what, index) => ({
      case: what,
      received: mb(bytes[index].bytes),
      'against without': `${(bytes[index].bytes / without).toFixed(2)} x`,
      'stream requests': bytes[index].requests,
    })),
  );
}
