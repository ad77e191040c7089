// Next and Previous on both ways the web app plays a station, with neighbour preparation allowed
// and without it (a connection that saves data prepares nothing): stations whose servers let the
// page read the stream start through Media Source, the others through the element reading the
// address. The app prepares only neighbours the element would read; where it prepares one, the
// switch waits until it is ready. Heard means an element, unmuted and playing, other than the
// one heard before the press (or the same one given a new source), whose time moves on: the
// app's Media Source elements play blob addresses, so the station is told by the now-playing
// card instead.
import type { Browser, Page } from '@playwright/test';

import { stations } from '../../src/data/stations';
import { emulateDataSaver } from '../../e2e/pageSettings';
import { type BenchModule, median, ms, STEP_TIMEOUT, waitUntil } from './benchKit';

interface SwitchState {
  readonly elements: HTMLMediaElement[];
  pressedAt: number | undefined;
  heardAt: number | undefined;
}

type SwitchWindow = Window & { __switchTiming?: SwitchState };

/** Passed to `addInitScript`; must not close over anything. */
function installSwitchTiming(): void {
  const state: SwitchState = { elements: [], pressedAt: undefined, heardAt: undefined };
  (window as SwitchWindow).__switchTiming = state;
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
  const audible = () =>
    state.elements.filter((element) => element.src !== '' && !element.muted && !element.paused);
  window.addEventListener(
    'pointerdown',
    () => {
      const pressedAt = performance.now();
      state.pressedAt = pressedAt;
      state.heardAt = undefined;
      const before = new Map(audible().map((element) => [element, element.src]));
      let started: { element: HTMLMediaElement; src: string; time: number } | undefined;
      const poll = setInterval(() => {
        if (state.pressedAt !== pressedAt || performance.now() - pressedAt > 30_000) {
          clearInterval(poll);
          return;
        }
        const heard = audible().find((element) => before.get(element) !== element.src);
        if (heard === undefined) {
          started = undefined;
        } else if (started?.element !== heard || started.src !== heard.src) {
          started = { element: heard, src: heard.src, time: heard.currentTime };
        } else if (heard.currentTime > started.time) {
          state.heardAt = performance.now();
          clearInterval(poll);
        }
      }, 2);
    },
    true,
  );
}

function readSwitchTiming(): { pressedAt?: number; heardAt?: number } {
  const state = (window as SwitchWindow).__switchTiming;
  return { pressedAt: state?.pressedAt, heardAt: state?.heardAt };
}

/** A muted element plays `target` silently and can go on: prepared. */
function isPrepared(target: string): boolean {
  const elements = (window as SwitchWindow).__switchTiming?.elements ?? [];
  return elements.some(
    (element) =>
      element.src === target && element.muted && !element.paused && element.readyState >= 3,
  );
}

async function timeSwitch(page: Page, press: () => Promise<void>, row: number): Promise<number> {
  await press();
  let elapsed = 0;
  await waitUntil(
    page,
    async () => {
      const { pressedAt, heardAt } = await page.evaluate(readSwitchTiming);
      if (pressedAt === undefined || heardAt === undefined) return false;
      elapsed = heardAt - pressedAt;
      return true;
    },
    `row ${row} to be heard`,
  );
  const shown = await page.getByTestId('now-playing-texts').textContent();
  if (!shown?.includes(stations[row].name)) {
    throw new Error(`Expected ${stations[row].name} to play, the screen shows "${shown}"`);
  }
  return elapsed;
}

interface Case {
  readonly path: string;
  readonly direction: 'Next' | 'Previous';
  /** The row played first, and the one Next or Previous goes to. */
  readonly from: number;
  readonly to: number;
}

/** Rows 0 and 1 are read through Media Source; row 6 is a plain-HTTP server that allows no reads. */
const CASES: readonly Case[] = [
  { path: 'Media Source', direction: 'Next', from: 0, to: 1 },
  { path: 'Media Source', direction: 'Previous', from: 1, to: 0 },
  { path: 'element', direction: 'Next', from: 5, to: 6 },
  { path: 'element', direction: 'Previous', from: 7, to: 6 },
];

/** Longer than an element-path neighbour takes to get ready on Icecast-like streams. */
const PREPARING_MS = 8000;

async function measureCase(browser: Browser, url: string, step: Case, prepared: boolean) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  try {
    await context.addInitScript({ content: 'globalThis.__name ??= (target) => target;' });
    await context.addInitScript(installSwitchTiming);
    if (!prepared) await context.addInitScript(emulateDataSaver);
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('control-play').waitFor({ timeout: STEP_TIMEOUT });
    await timeSwitch(page, () => page.getByTestId('control-play').click(), 0);
    if (step.from !== 0) {
      await timeSwitch(page, () => page.getByTestId(`queue-row-${step.from}`).click(), step.from);
    }
    const target = new URL(stations[step.to].streamUrl).href;
    // A listener listens a while before switching; an element-path neighbour takes seconds.
    const listened = Date.now() + PREPARING_MS;
    await waitUntil(
      page,
      async () => Date.now() > listened || (prepared && (await page.evaluate(isPrepared, target))),
      'a while of listening',
    );
    const wasPrepared = await page.evaluate(isPrepared, target);
    await page.waitForTimeout(1000);
    const control = step.direction === 'Next' ? 'control-next' : 'control-previous';
    const elapsed = await timeSwitch(page, () => page.getByTestId(control).click(), step.to);
    return { elapsed, wasPrepared };
  } finally {
    await context.close();
  }
}

export const switchPaths: BenchModule = {
  name: 'paths',
  async run(context) {
    const rows = [];
    for (const step of CASES) {
      const figures: Record<'prepared' | 'unprepared', number[]> = { prepared: [], unprepared: [] };
      let preparedCount = 0;
      for (let run = 0; run < context.settings.runs; run += 1) {
        // Alternating, so a slow drift of the machine favours neither.
        const order = run % 2 === 0 ? [true, false] : [false, true];
        for (const prepared of order) {
          const { elapsed, wasPrepared } = await measureCase(
            context.browser,
            context.app.url,
            step,
            prepared,
          );
          figures[prepared ? 'prepared' : 'unprepared'].push(elapsed);
          if (prepared && wasPrepared) preparedCount += 1;
        }
      }
      console.log(
        `${step.direction} to a station through the ${step.path}: preparation allowed ` +
          `${figures.prepared.map(ms).join(', ')} (prepared in ${preparedCount}); ` +
          `data saver ${figures.unprepared.map(ms).join(', ')}`,
      );
      rows.push({
        switch: `${step.direction}, ${step.path} path`,
        'preparation allowed': ms(median(figures.prepared)),
        'was prepared': `${preparedCount} of ${figures.prepared.length}`,
        'data saver': ms(median(figures.unprepared)),
      });
    }
    console.log(
      `\nNext and Previous with neighbour preparation allowed and on a data saver, ` +
        `medians over ${context.settings.runs} runs (goal: at most 100 ms)`,
    );
    console.table(rows);
  },
};
