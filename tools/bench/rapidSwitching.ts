// Twenty taps on rows 100 ms apart: does the last one tapped play, how soon after the last tap,
// did any other station play after it, and is exactly one connection left open.
import { stations } from '../../src/data/stations';
import {
  type BenchModule,
  inTurn,
  median,
  ms,
  nextAdvance,
  playFirstStation,
  playLog,
  withPage,
} from './benchKit';
import { playingSources } from './pageTiming';

const TAPS = Array.from({ length: 20 }, (_, tap) => [1, 2, 3][tap % 3]);
const GAP_MS = 100;
const SETTLE_MS = 2000;

export const rapidSwitching: BenchModule = {
  name: 'rapid',
  async run(context) {
    const { servers } = context;
    const last = TAPS[TAPS.length - 1];
    const lastUrl = new URL(stations[last].streamUrl).href;
    const results = {
      app: { times: [] as number[], lastPlays: 0, oneConnection: 0, othersHeard: 0 },
      bare: { times: [] as number[], lastPlays: 0, oneConnection: 0, othersHeard: 0 },
    };
    for (let run = 0; run < context.settings.runs; run += 1) {
      for (const subject of inTurn(context, run)) {
        const result = results[subject.name];
        await withPage(context, subject, async (page) => {
          await playFirstStation(page, subject);
          const centres = new Map<number, { x: number; y: number }>();
          for (const row of new Set(TAPS)) centres.set(row, await subject.rowCentre(page, row));
          const pressesBefore = (await playLog(page)).presses.length;
          const start = Date.now();
          for (const [tap, row] of TAPS.entries()) {
            const wait = start + tap * GAP_MS - Date.now();
            if (wait > 0) await page.waitForTimeout(wait);
            const centre = centres.get(row);
            if (centre) await page.mouse.click(centre.x, centre.y);
          }
          const lastTapAt = (await playLog(page)).presses[pressesBefore + TAPS.length - 1] ?? start;
          const playedAt = await nextAdvance(page, lastUrl, lastTapAt).catch(() => undefined);
          await page.waitForTimeout(SETTLE_MS);
          const playing = await page.evaluate(playingSources);
          const open = servers.openStreams();
          const others = (await playLog(page)).advances.filter(
            (advance) => advance.at > lastTapAt && advance.src !== lastUrl,
          );
          if (playedAt !== undefined) result.times.push(playedAt - lastTapAt);
          if (playing.length === 1 && playing[0] === lastUrl) result.lastPlays += 1;
          if (
            open.length === 1 &&
            new URL(open[0]).href === lastUrl &&
            servers.openConnections(open[0]) === 1
          ) {
            result.oneConnection += 1;
          }
          result.othersHeard += others.length;
          console.log(
            `run ${run + 1} ${subject.name}: last tap → audio ${ms(playedAt === undefined ? Number.NaN : playedAt - lastTapAt)}, ` +
              `playing ${playing.join(', ') || 'nothing'}, open ${open.length}`,
          );
        });
      }
    }
    const runs = context.settings.runs;
    console.log(
      `\n${TAPS.length} row taps ${GAP_MS} ms apart, over ${runs} runs (goal: the last one plays, one connection)`,
    );
    console.table(
      (['app', 'bare'] as const).map((name) => ({
        subject: name,
        'last tap → audio': ms(median(results[name].times)),
        'last one plays': `${results[name].lastPlays} of ${runs}`,
        'one connection': `${results[name].oneConnection} of ${runs}`,
        'other stations heard after the last tap': results[name].othersHeard,
      })),
    );
  },
};
