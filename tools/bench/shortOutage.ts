// A station's server away for 2 s while it plays, then back: how soon after it is back the
// listener hears audio again (0 when the audio never stopped; a buffer that runs out after the
// server is back counts as silence until audio comes again), and the longest silence, on a
// station whose server allows cross-origin reads, on one that does not, and on the bare page.
import { stations } from '../../src/data/stations';
import {
  type BenchContext,
  type BenchModule,
  median,
  ms,
  playFirstStation,
  type Subject,
  timePress,
  withPage,
} from './benchKit';
import { audioAgainAfter, longestGap, progressMoments, watchProgress } from './silence';

const AWAY_MS = 2000;
/** How long the station is watched after its server is back. */
const AFTER_BACK_MS = 10_000;

interface OutageCase {
  readonly name: string;
  readonly subject: 'app' | 'bare';
  /** A row whose host serves no other station, so taking it away touches nothing else. */
  readonly row: number;
}

const CASES: readonly OutageCase[] = [
  { name: 'server allows CORS', subject: 'app', row: 1 },
  { name: 'no CORS header', subject: 'app', row: 9 },
  { name: 'bare page', subject: 'bare', row: 1 },
];

interface OutageResult {
  readonly backToAudio: number;
  readonly silence: number;
}

async function measureOutage(context: BenchContext, subject: Subject, row: number) {
  const { servers } = context;
  const url = stations[row].streamUrl;
  return withPage(context, subject, async (page): Promise<OutageResult> => {
    await playFirstStation(page, subject);
    await timePress(page, () => subject.pressRow(page, row), url);
    await page.waitForTimeout(3000);
    await watchProgress(page);
    const awayAt = Date.now();
    await servers.setFault(url, { kind: 'refuse' });
    await page.waitForTimeout(AWAY_MS);
    await servers.setFault(url, undefined);
    const backAt = Date.now();
    await page.waitForTimeout(AFTER_BACK_MS);
    const moments = await progressMoments(page);
    const end = Date.now();
    return {
      backToAudio: audioAgainAfter(moments, backAt, end),
      silence: longestGap(moments, awayAt, end),
    };
  });
}

export const shortOutage: BenchModule = {
  name: 'outage',
  async run(context) {
    const rows = [];
    for (const outage of CASES) {
      const subject = outage.subject === 'app' ? context.app : context.bare;
      const results: OutageResult[] = [];
      for (let run = 0; run < context.settings.runs; run += 1) {
        const result = await measureOutage(context, subject, outage.row);
        results.push(result);
        console.log(
          `${outage.name} run ${run + 1}: back → audio ${ms(result.backToAudio)}, ` +
            `longest silence ${ms(result.silence)}`,
        );
      }
      const recovered = results.filter((result) => Number.isFinite(result.backToAudio));
      rows.push({
        case: outage.name,
        subject: outage.subject,
        'back → audio': ms(median(recovered.map((result) => result.backToAudio))),
        'longest silence': ms(median(results.map((result) => result.silence))),
        'audio again': `${recovered.length} of ${results.length}`,
      });
    }
    console.log(
      `\nServer away ${AWAY_MS / 1000} s while playing, then back, medians over ` +
        `${context.settings.runs} runs (goal: audio again at most 1 s after it is back)`,
    );
    console.table(rows);
  },
};
