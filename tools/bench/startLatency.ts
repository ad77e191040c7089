// (a) Play on the loaded first station until its audio plays, and (b) a tap on another row until
// that station plays: the app against the bare page, medians over the runs.
import { stations } from '../../src/data/stations';
import { type BenchModule, inTurn, median, ms, timePress, withPage } from './benchKit';

const SECOND_ROW = 1;

export const startLatency: BenchModule = {
  name: 'start',
  async run(context) {
    const results = {
      app: { play: [] as number[], switchRow: [] as number[] },
      bare: { play: [] as number[], switchRow: [] as number[] },
    };
    for (let run = 0; run < context.settings.runs; run += 1) {
      for (const subject of inTurn(context, run)) {
        const { play, switchRow } = await withPage(context, subject, async (page) => {
          await page.waitForTimeout(500);
          const playMs = await timePress(
            page,
            () => subject.pressPlay(page),
            stations[0].streamUrl,
          );
          await page.waitForTimeout(1500);
          const rowMs = await timePress(
            page,
            () => subject.pressRow(page, SECOND_ROW),
            stations[SECOND_ROW].streamUrl,
          );
          return { play: playMs, switchRow: rowMs };
        });
        results[subject.name].play.push(play);
        results[subject.name].switchRow.push(switchRow);
        console.log(`run ${run + 1} ${subject.name}: play ${ms(play)}, row ${ms(switchRow)}`);
      }
    }
    const rows = [
      ['(a) Play on the loaded first station', 'play'],
      ['(b) tap on another row', 'switchRow'],
    ] as const;
    console.log(
      `\nStart of playback, medians over ${context.settings.runs} runs (goal: ratio at most 1.2)`,
    );
    console.table(
      rows.map(([label, key]) => {
        const app = median(results.app[key]);
        const reference = median(results.bare[key]);
        return {
          step: label,
          app: ms(app),
          bare: ms(reference),
          ratio: (app / reference).toFixed(2),
        };
      }),
    );
  },
};
