// How late the sleep timer pauses the player, against its deadline, on the shortest timer (15
// minutes), with the page playing a station all along. Two pages at once, so the group takes
// one timer's time per run:
// - "told hidden": the page is told it is hidden (visibilitychange, document.hidden) for the
//   whole timer, so the app runs as it does out of sight. Headless Chromium never throttles a
//   page's timers for being hidden, so this is the timer's own precision, not a browser's
//   background throttling;
// - "frozen over the deadline": the page is frozen (no task runs at all, as a phone that slept
//   or a browser that froze the tab) from a minute before the deadline to 30 s after it, then
//   thawed; the figure that matters is how long after the page runs again it pauses.
import type { CDPSession, Page } from '@playwright/test';

import { installVisibilityControl, setPageHidden } from '../../e2e/pageSettings';
import { type BenchModule, ms, openPage, playFirstStation, type Subject } from './benchKit';

const TIMER_MINUTES = 15;
const MINUTE_MS = 60_000;
const FROZEN_BEFORE_MS = MINUTE_MS;
const FROZEN_AFTER_MS = 30_000;
/** How long past the deadline a page may take before the run counts as a failure. */
const GIVE_UP_MS = 2 * MINUTE_MS;

type SleepWindow = Window & {
  __sleepSetAt?: number;
  __sleepPausedAt?: number;
  /** The page was told it is frozen: the browser did freeze it. */
  __sleepFroze?: boolean;
};

/**
 * Passed to `addInitScript`: notes when the timer is set (the click on its duration) and when
 * it has ended, which the control shows by its name going back to "Sleep timer". The end is
 * read there rather than from a media element's pause, which a frozen page may also bring.
 */
function installSleepLog(): void {
  const log = window as SleepWindow;
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target.closest('[aria-label]') : null;
      if (target?.getAttribute('aria-label') === '15 minutes') log.__sleepSetAt = Date.now();
    },
    true,
  );
  document.addEventListener('freeze', () => (log.__sleepFroze = true));
  new MutationObserver(() => {
    const control = document.querySelector('[data-testid="control-sleep"]');
    if (log.__sleepSetAt === undefined || control?.getAttribute('aria-label') !== 'Sleep timer') {
      return;
    }
    log.__sleepPausedAt ??= Date.now();
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['aria-label'] });
}

const readLog = (page: Page) =>
  page.evaluate(() => {
    const log = window as SleepWindow;
    return { setAt: log.__sleepSetAt, pausedAt: log.__sleepPausedAt, froze: log.__sleepFroze };
  });

async function setTimer(page: Page): Promise<number> {
  await page.getByTestId('control-sleep').click();
  await page.getByRole('button', { name: `${TIMER_MINUTES} minutes` }).click();
  const { setAt } = await readLog(page);
  if (setAt === undefined) throw new Error('The sleep timer was not set');
  return setAt + TIMER_MINUTES * MINUTE_MS;
}

const wait = (msToWait: number) => new Promise((resolve) => setTimeout(resolve, msToWait));

async function pausedAt(page: Page, deadline: number): Promise<number> {
  for (let waited = 0; waited < TIMER_MINUTES * MINUTE_MS + GIVE_UP_MS; waited += 1000) {
    const { pausedAt: at } = await readLog(page);
    if (at !== undefined) return at;
    if (Date.now() > deadline + GIVE_UP_MS) break;
    await wait(1000);
  }
  throw new Error('The player was not paused within two minutes of the deadline');
}

interface RunFigures {
  readonly hiddenLate: number;
  readonly frozenLate: number;
  readonly afterThaw: number;
  /** Whether the browser froze the page when asked; it may refuse one that plays audio. */
  readonly froze: boolean;
}

async function oneRun(subject: Subject, open: () => Promise<Page>): Promise<RunFigures> {
  const [hidden, frozen] = await Promise.all([open(), open()]);
  try {
    const [hiddenDeadline, frozenDeadline] = await Promise.all(
      [hidden, frozen].map(async (page) => {
        await playFirstStation(page, subject);
        return setTimer(page);
      }),
    );
    await hidden.evaluate(setPageHidden, true);
    const freezing: CDPSession = await frozen.context().newCDPSession(frozen);
    await wait(Math.max(0, frozenDeadline - FROZEN_BEFORE_MS - Date.now()));
    await freezing.send('Page.setWebLifecycleState', { state: 'frozen' });
    await wait(Math.max(0, frozenDeadline + FROZEN_AFTER_MS - Date.now()));
    await freezing.send('Page.setWebLifecycleState', { state: 'active' });
    const thawedAt = Date.now();
    const [hiddenPause, frozenPause] = await Promise.all([
      pausedAt(hidden, hiddenDeadline),
      pausedAt(frozen, frozenDeadline),
    ]);
    return {
      froze: (await readLog(frozen)).froze === true,
      hiddenLate: hiddenPause - hiddenDeadline,
      frozenLate: frozenPause - frozenDeadline,
      afterThaw: frozenPause - thawedAt,
    };
  } finally {
    await Promise.all([hidden.context().close(), frozen.context().close()]);
  }
}

export const sleepDeadline: BenchModule = {
  name: 'sleep',
  // A run lasts a whole timer, so there is one, whatever `--runs` says.
  async run(context) {
    const open = async () => {
      const page = await openPage(context.browser, context.app.url, [
        installVisibilityControl,
        installSleepLog,
      ]);
      await context.app.ready(page);
      return page;
    };
    const figures = await oneRun(context.app, open);
    console.log(`\nThe ${TIMER_MINUTES}-minute sleep timer's pause against its deadline, one run`);
    console.table([
      { case: 'told hidden, playing', late: ms(figures.hiddenLate) },
      {
        case: `frozen from ${FROZEN_BEFORE_MS / 1000} s before to ${FROZEN_AFTER_MS / 1000} s after`,
        late: ms(figures.frozenLate),
        'after it ran again': figures.froze ? ms(figures.afterThaw) : 'never frozen',
      },
    ]);
    if (!figures.froze) {
      console.log('Chromium did not freeze the page when asked: it kept running throughout.');
    }
  },
};
