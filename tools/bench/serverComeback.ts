// Time from a station's server coming back to its audio playing again, while the listener
// wants it playing, next to the backoff step that was due then. The server is taken away for a
// different time in each run, so the comeback falls at different points of the retry schedule.
// Measured on Icecast-like streams, whose start takes seconds, and on frame-aligned ones, where
// the reconnect policy's own share shows.
import { stations } from '../../src/data/stations';
import {
  FRAME_ALIGNED_DELIVERY,
  ICECAST_DELIVERY,
  type StreamDelivery,
} from '../../e2e/stationServers';
import {
  type BenchContext,
  type BenchModule,
  median,
  ms,
  nextAdvance,
  playFirstStation,
  playLog,
  timePress,
  withPage,
} from './benchKit';
import type { SourceEvent } from './pageTiming';

/** Its host serves no other station, so taking it away touches nothing else. */
const ROW = 1;
const DOWN_SECONDS = [5, 6.5, 8, 9.5, 11];
const RECOVERY_TIMEOUT = 30_000;
/** Setting a source and loading it are one attempt. */
const SAME_ATTEMPT_MS = 50;

interface Comeback {
  readonly downSeconds: number;
  /** Absent when the station never played again. */
  readonly backToAudio: number | undefined;
  readonly step: number | undefined;
  readonly backToAttempt: number | undefined;
  readonly attemptsWhileDown: number;
}

function distinct(attempts: readonly SourceEvent[]): SourceEvent[] {
  return attempts.filter(
    (attempt, index) => index === 0 || attempt.at - attempts[index - 1].at > SAME_ATTEMPT_MS,
  );
}

async function measureComeback(context: BenchContext, downSeconds: number): Promise<Comeback> {
  const { servers } = context;
  const url = stations[ROW].streamUrl;
  return withPage(context, context.app, async (page) => {
    await playFirstStation(page, context.app);
    await timePress(page, () => context.app.pressRow(page, ROW), url);
    await page.waitForTimeout(3000);
    const downAt = Date.now();
    await servers.setFault(url, { kind: 'refuse' });
    await page.waitForTimeout(downSeconds * 1000);
    await servers.setFault(url, undefined);
    const backAt = Date.now();
    const playedAt = await nextAdvance(page, url, backAt, RECOVERY_TIMEOUT).catch(() => undefined);
    const attempts = distinct(
      (await playLog(page)).attempts.filter(
        (attempt) => attempt.src === new URL(url).href && attempt.at > downAt,
      ),
    );
    const before = attempts.filter((attempt) => attempt.at < backAt).at(-1);
    const after = attempts.find((attempt) => attempt.at >= backAt);
    return {
      downSeconds,
      backToAudio: playedAt === undefined ? undefined : playedAt - backAt,
      step: before && after ? after.at - before.at : undefined,
      backToAttempt: after ? after.at - backAt : undefined,
      attemptsWhileDown: attempts.filter((attempt) => attempt.at < backAt).length,
    };
  });
}

async function bareStart(context: BenchContext): Promise<number> {
  return withPage(context, context.bare, async (page) => {
    await playFirstStation(page, context.bare);
    return timePress(page, () => context.bare.pressRow(page, ROW), stations[ROW].streamUrl);
  });
}

const defined = (values: readonly (number | undefined)[]) =>
  values.filter((value): value is number => value !== undefined);

async function measureDelivery(context: BenchContext, name: string, delivery: StreamDelivery) {
  context.servers.setDelivery(delivery);
  const comebacks: Comeback[] = [];
  const bare: number[] = [];
  for (let run = 0; run < context.settings.runs; run += 1) {
    const downSeconds = DOWN_SECONDS[run % DOWN_SECONDS.length];
    const comeback = await measureComeback(context, downSeconds);
    comebacks.push(comeback);
    bare.push(await bareStart(context));
    console.log(
      `${name} run ${run + 1}: down ${downSeconds} s, ${comeback.attemptsWhileDown} attempts refused, ` +
        `back → attempt ${ms(comeback.backToAttempt ?? Number.NaN)} (step ${ms(comeback.step ?? Number.NaN)}), ` +
        `back → audio ${comeback.backToAudio === undefined ? 'never' : ms(comeback.backToAudio)}, ` +
        `bare start ${ms(bare[run])}`,
    );
  }
  const recovered = comebacks.filter((comeback) => comeback.backToAudio !== undefined);
  const beyond = defined(
    recovered.map((comeback) =>
      comeback.step === undefined ? undefined : (comeback.backToAudio ?? 0) - comeback.step,
    ),
  );
  return {
    streams: name,
    recovered: `${recovered.length} of ${comebacks.length}`,
    'back → audio': ms(median(defined(recovered.map((comeback) => comeback.backToAudio)))),
    'step due': ms(median(defined(comebacks.map((comeback) => comeback.step)))),
    'back → attempt': ms(median(defined(comebacks.map((comeback) => comeback.backToAttempt)))),
    'beyond the step': ms(median(beyond)),
    'bare start on the row': ms(median(bare)),
  };
}

export const serverComeback: BenchModule = {
  name: 'comeback',
  async run(context) {
    const rows = [];
    try {
      rows.push(await measureDelivery(context, 'Icecast-like', ICECAST_DELIVERY));
      rows.push(await measureDelivery(context, 'frame-aligned', FRAME_ALIGNED_DELIVERY));
    } finally {
      context.servers.setDelivery(ICECAST_DELIVERY);
    }
    console.log(
      `\nServer back → audio again, medians over ${context.settings.runs} runs ` +
        `(goal: at most 1 s beyond the backoff step that was due)`,
    );
    console.table(rows);
  },
};
