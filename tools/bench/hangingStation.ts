// Leaving a station whose server accepted the connection and never answers: a tap on another
// row until that row's station plays, against the bare page doing the same.
import { stations } from '../../src/data/stations';
import {
  type BenchModule,
  inTurn,
  median,
  ms,
  playFirstStation,
  timePress,
  withPage,
} from './benchKit';

const HANGING_ROW = 2;
const TARGET_ROW = 3;

export const hangingStation: BenchModule = {
  name: 'hanging',
  async run(context) {
    const { servers } = context;
    const hanging = stations[HANGING_ROW].streamUrl;
    const target = stations[TARGET_ROW].streamUrl;
    const results = {
      app: { times: [] as number[], released: 0, failed: 0 },
      bare: { times: [] as number[], released: 0, failed: 0 },
    };
    for (let run = 0; run < context.settings.runs; run += 1) {
      for (const subject of inTurn(context, run)) {
        const result = results[subject.name];
        await withPage(context, subject, async (page) => {
          await playFirstStation(page, subject);
          await servers.setFault(hanging, { kind: 'noAnswer' });
          try {
            await subject.pressRow(page, HANGING_ROW);
            await page.waitForTimeout(1000);
            const time = await timePress(page, () => subject.pressRow(page, TARGET_ROW), target);
            result.times.push(time);
            await page.waitForTimeout(1000);
            const open = servers.openStreams();
            if (open.length === 1 && open[0] === target) result.released += 1;
            console.log(
              `run ${run + 1} ${subject.name}: ${ms(time)}, open afterwards: ${open.length}`,
            );
          } catch (error) {
            result.failed += 1;
            console.log(`run ${run + 1} ${subject.name}: never left (${String(error)})`);
          } finally {
            await servers.setFault(hanging, undefined);
          }
        });
      }
    }
    const app = median(results.app.times);
    const bare = median(results.bare.times);
    console.log(
      `\nLeaving a hanging station by a tap on another row, medians over ${context.settings.runs} runs ` +
        `(goal: app at most the bare page + 10 %)`,
    );
    console.table(
      (['app', 'bare'] as const).map((name) => ({
        subject: name,
        'tap → audio': ms(median(results[name].times)),
        'never left': results[name].failed,
        'only the new stream open': `${results[name].released} of ${context.settings.runs}`,
      })),
    );
    console.log(`ratio app / bare: ${(app / bare).toFixed(2)}`);
  },
};
