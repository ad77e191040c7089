// A connection cut while a station plays, the server answering the next request at once: the
// longest silence the listener hears, on a station whose server allows cross-origin reads and
// on one that does not, against the bare page (whose element asks again by itself after a
// reset). A cut that ends cleanly, as when an encoder restarts, is measured on the app too.
import { stations } from '../../src/data/stations';
import type { StationFault } from '../../e2e/stationServers';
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
import { longestGap, progressMoments, watchProgress } from './silence';

/** Rows with hosts of their own: Radio Havblikk (HTTPS, CORS) and Havnefyret FM (HTTP, none). */
const CROSS_ORIGIN_ROW = 1;
const PLAIN_ROW = 9;
const CUT_AFTER_SECONDS = 6;
/** How long the station is watched after its cut. */
const AFTER_CUT_MS = 8000;

interface CutCase {
  readonly name: string;
  readonly subject: 'app' | 'bare';
  readonly row: number;
  readonly kind: 'resetAfter' | 'dropAfter';
}

const CASES: readonly CutCase[] = [
  { name: 'reset, server allows CORS', subject: 'app', row: CROSS_ORIGIN_ROW, kind: 'resetAfter' },
  {
    name: 'clean end, server allows CORS',
    subject: 'app',
    row: CROSS_ORIGIN_ROW,
    kind: 'dropAfter',
  },
  { name: 'reset, no CORS header', subject: 'app', row: PLAIN_ROW, kind: 'resetAfter' },
  { name: 'reset, bare page', subject: 'bare', row: CROSS_ORIGIN_ROW, kind: 'resetAfter' },
];

interface CutResult {
  /** Longest silence from just before the cut to the end of the watch. */
  readonly silence: number;
  /** Longest gap while the station played healthily before the cut: the watch's floor. */
  readonly floor: number;
  readonly playsAtEnd: boolean;
}

async function measureCut(context: BenchContext, subject: Subject, cut: CutCase) {
  const { servers } = context;
  const url = stations[cut.row].streamUrl;
  const fault: StationFault = { kind: cut.kind, seconds: CUT_AFTER_SECONDS, connections: 1 };
  return withPage(context, subject, async (page): Promise<CutResult> => {
    await playFirstStation(page, subject);
    await servers.setFault(url, fault);
    const requests = servers.requestCount(url);
    await timePress(page, () => subject.pressRow(page, cut.row), url);
    const connectedAt = servers.streamRequests.filter((request) => request.streamUrl === url)[
      requests
    ]?.at;
    if (connectedAt === undefined) throw new Error(`${url} was never asked for`);
    await watchProgress(page);
    const watchFrom = Date.now();
    const cutAt = connectedAt + CUT_AFTER_SECONDS * 1000;
    await page.waitForTimeout(Math.max(0, cutAt + AFTER_CUT_MS - Date.now()));
    const moments = await progressMoments(page);
    const end = Date.now();
    return {
      silence: longestGap(moments, cutAt - 500, end),
      floor: longestGap(moments, watchFrom + 500, cutAt - 500),
      playsAtEnd: moments.some((moment) => moment > end - 1000),
    };
  });
}

export const connectionCut: BenchModule = {
  name: 'cut',
  async run(context) {
    const rows = [];
    for (const cut of CASES) {
      const subject = cut.subject === 'app' ? context.app : context.bare;
      const results: CutResult[] = [];
      for (let run = 0; run < context.settings.runs; run += 1) {
        const result = await measureCut(context, subject, cut);
        results.push(result);
        console.log(
          `${cut.name} run ${run + 1}: longest silence ${ms(result.silence)} ` +
            `(floor ${ms(result.floor)}), ${result.playsAtEnd ? 'playing' : 'silent'} at the end`,
        );
      }
      rows.push({
        case: cut.name,
        subject: cut.subject,
        'longest silence': ms(median(results.map((result) => result.silence))),
        'floor while healthy': ms(median(results.map((result) => result.floor))),
        'playing again': `${results.filter((result) => result.playsAtEnd).length} of ${results.length}`,
      });
    }
    console.log(
      `\nConnection cut ${CUT_AFTER_SECONDS} s into a station, server answering at once, ` +
        `medians over ${context.settings.runs} runs (goal: longest silence at most 0.5 s)`,
    );
    console.table(rows);
  },
};
