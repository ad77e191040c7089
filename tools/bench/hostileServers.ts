// Station servers that misbehave on purpose (`e2e/stationFaults.ts`), on the app and on the
// bare page, both on HTTPS stations with CORS (the app reads them through Media Source, the
// bare page's element by its address). Per fault: what it costs (bytes the server sent against
// the stream's own rate, requests) and what is heard (seconds played, the longest silence).
// Faults that touch only new connections are met on a station tapped after the page is ready,
// since the first station is connected while the page loads.
import type { Page } from '@playwright/test';

import { stations } from '../../src/data/stations';
import type { StationFault } from '../../e2e/stationServers';
import {
  type BenchContext,
  type BenchModule,
  mb,
  median,
  ms,
  playFirstStation,
  type Subject,
  waitUntil,
  withPage,
} from './benchKit';
import { longestGap, progressMoments, watchProgress } from './silence';

const STATION = stations[0].streamUrl;
/** Fjordbølgen: tapped once the fault is set, so its first connection meets it. */
const TAPPED_ROW = 2;
const TAPPED = stations[TAPPED_ROW].streamUrl;
/** A stretch without progress longer than this is silence, not the watch's own jitter. */
const SILENCE_MS = 250;
/** A flood first fills the buffer and the connection's window; the figure is what follows. */
const FLOOD_FILL_MS = 10_000;
const FLOOD_WINDOW_MS = 60_000;
/** A format change comes this long after the fault is set, and is watched this long after. */
const CHANGE_AFTER_SECONDS = 3;
const AFTER_CHANGE_MS = 15_000;
const LOOP_SECONDS = 6;
const LOOP_WINDOW_MS = 30_000;
const REDIRECT_WINDOW_MS = 10_000;

const sleep = (page: Page, milliseconds: number) => page.waitForTimeout(milliseconds);

/** Seconds of `[from, to]` in which audio was heard moving on, from the progress watch. */
function heardSeconds(moments: readonly number[], from: number, to: number): number {
  const edges = [from, ...moments.filter((moment) => moment > from && moment < to), to];
  let silent = 0;
  for (let index = 1; index < edges.length; index += 1) {
    const gap = edges[index] - edges[index - 1];
    if (gap > SILENCE_MS) silent += gap;
  }
  return (to - from - silent) / 1000;
}

/**
 * Opens a page of the subject and, once it is ready (its first station loaded from a healthy
 * server), makes the station hostile for `measure`.
 */
async function withFault<T>(
  context: BenchContext,
  subject: Subject,
  station: { url: string; fault: StationFault },
  measure: (page: Page) => Promise<T>,
): Promise<T> {
  return withPage(context, subject, async (page) => {
    await context.servers.setFault(station.url, station.fault);
    try {
      return await measure(page);
    } finally {
      await context.servers.setFault(station.url, undefined);
    }
  });
}

async function flood(context: BenchContext, subject: Subject) {
  const { servers } = context;
  return withFault(context, subject, { url: STATION, fault: { kind: 'flood' } }, async (page) => {
    const start = servers.bytesSent(STATION);
    await playFirstStation(page, subject, FLOOD_FILL_MS);
    const filled = servers.bytesSent(STATION);
    const startedAt = Date.now();
    await sleep(page, FLOOD_WINDOW_MS);
    const minutes = (Date.now() - startedAt) / 60_000;
    return { fill: filled - start, perMinute: (servers.bytesSent(STATION) - filled) / minutes };
  });
}

type ChangeTo = 'sampleRate' | 'codec';

async function formatChange(context: BenchContext, subject: Subject, to: ChangeTo) {
  const { servers } = context;
  return withPage(context, subject, async (page) => {
    await playFirstStation(page, subject);
    const requests = servers.requestCount(STATION);
    await watchProgress(page);
    const changedAt = Date.now() + CHANGE_AFTER_SECONDS * 1000;
    await servers.setFault(STATION, { kind: 'formatChange', seconds: CHANGE_AFTER_SECONDS, to });
    try {
      await waitUntil(page, async () => Date.now() > changedAt + AFTER_CHANGE_MS, 'the change');
      const moments = await progressMoments(page);
      return {
        // From a second before the change: the frames around it are where a gap would be.
        gap: longestGap(moments, changedAt - 1000, changedAt + AFTER_CHANGE_MS),
        requests: servers.requestCount(STATION) - requests,
      };
    } finally {
      await servers.setFault(STATION, undefined);
    }
  });
}

async function restartLoop(context: BenchContext, subject: Subject) {
  const { servers } = context;
  const fault: StationFault = { kind: 'restartLoop', seconds: LOOP_SECONDS };
  return withFault(context, subject, { url: TAPPED, fault }, async (page) => {
    const requests = servers.requestCount(TAPPED);
    await subject.pressRow(page, TAPPED_ROW);
    await watchProgress(page);
    const from = Date.now();
    await sleep(page, LOOP_WINDOW_MS);
    const to = Date.now();
    return {
      played: heardSeconds(await progressMoments(page), from, to),
      requests: servers.requestCount(TAPPED) - requests,
    };
  });
}

async function redirectLoop(context: BenchContext, subject: Subject) {
  const { servers } = context;
  const fault: StationFault = { kind: 'redirectLoop' };
  return withFault(context, subject, { url: TAPPED, fault }, async (page) => {
    const requests = servers.requestCount(TAPPED);
    await subject.pressRow(page, TAPPED_ROW);
    await watchProgress(page);
    const from = Date.now();
    await sleep(page, REDIRECT_WINDOW_MS);
    const to = Date.now();
    return {
      played: heardSeconds(await progressMoments(page), from, to),
      requests: servers.requestCount(TAPPED) - requests,
    };
  });
}

export const hostileServers: BenchModule = {
  name: 'hostile',
  async run(context) {
    const rate = context.servers.streamRate(STATION);
    const runs = context.settings.runs;
    const rows: Record<string, string>[] = [];
    const repeat = async <T>(measure: () => Promise<T>): Promise<T[]> => {
      const results: T[] = [];
      for (let run = 0; run < runs; run += 1) results.push(await measure());
      return results;
    };
    for (const subject of [context.app, context.bare]) {
      const floods = await repeat(() => flood(context, subject));
      const perMinute = median(floods.map((result) => result.perMinute));
      rows.push({
        fault: 'flood',
        subject: subject.name,
        cost: `${mb(perMinute)} a minute, ${(perMinute / (rate * 60)).toFixed(2)} x the stream`,
        heard: `first ${FLOOD_FILL_MS / 1000} s: ${mb(median(floods.map((result) => result.fill)))}`,
      });
      for (const to of ['sampleRate', 'codec'] as const) {
        const changes = await repeat(() => formatChange(context, subject, to));
        rows.push({
          fault: `format change: ${to}`,
          subject: subject.name,
          cost: `${median(changes.map((result) => result.requests))} requests`,
          heard: `longest silence ${ms(median(changes.map((result) => result.gap)))}`,
        });
      }
      const loops = await repeat(() => restartLoop(context, subject));
      rows.push({
        fault: `restart loop (${LOOP_SECONDS} s)`,
        subject: subject.name,
        cost: `${median(loops.map((result) => result.requests))} requests in ${LOOP_WINDOW_MS / 1000} s`,
        heard: `${median(loops.map((result) => result.played)).toFixed(1)} s played`,
      });
      const redirects = await repeat(() => redirectLoop(context, subject));
      rows.push({
        fault: 'redirect loop',
        subject: subject.name,
        cost: `${median(redirects.map((result) => result.requests))} requests in ${REDIRECT_WINDOW_MS / 1000} s`,
        heard: `${median(redirects.map((result) => result.played)).toFixed(1)} s played`,
      });
    }
    console.log(
      `\nHostile servers on ${stations[0].name} (the loops on ${stations[TAPPED_ROW].name}), ` +
        `medians over ${runs} runs; ` +
        `one stream is ${mb(rate * 60)} a minute`,
    );
    console.table(rows);
  },
};
