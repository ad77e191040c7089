import { PlaybackError } from '../platform/audioEngine/playbackError';
import { seededRandom } from '../platform/audioEngine/testing/seededRandom';
import type { RepeatMode, ShuffleMode } from '../platform/session/sessionStatus';
import { fromSeconds } from '../platform/time';
import { CONNECTING_NOTICE, RECONNECTING_NOTICE, unavailableNotice } from './connectionNotice';
import {
  build,
  engineEntry,
  entriesInPlayOrder,
  entry,
  MINUTE,
  playlistEntries,
  playlistSources,
  settle,
  titles,
  type Harness,
  handlerTestEnvironment,
} from './testing/handlerFixtures';

/** The engine's own failures: loads it timed out, and streams that dropped, stalled or ended. */
const ENGINE_FAILURE_CODES: readonly string[] = ['timedOut', 'lost'];

/**
 * Random walks over the handler's commands and the backend's events, checking after every step
 * that what the handler publishes is true of the engine. Seeds are fixed, so a failure replays.
 */

const POOL = 'ABCDEFGH'.split('').map((letter) => entry(letter));
/** Shuffle all twice as often, so that walks spend long stretches shuffled. */
const SHUFFLE_MODES: readonly ShuffleMode[] = ['none', 'all', 'all', 'group'];
const REPEAT_MODES: readonly RepeatMode[] = ['none', 'one', 'all', 'group'];
const SEEDS = [1, 7, 42, 2024, 65537];
const STEPS = 300;
/** A walk takes about a second alone; a machine busy with other work may take many times that. */
const WALK_LIMIT_MS = 60_000;

interface Walk {
  readonly harness: Harness;
  readonly random: () => number;
  /** Errors the walk itself made a load, a play or a stream fail with. */
  readonly injected: Set<unknown>;
  /** Every rejection of a command and every uncaught error, in order. */
  readonly failures: unknown[];
  readonly log: string[];
  /** What was published at a moment when it was not true of the engine. */
  readonly untrue: string[];
}

interface Step {
  readonly name: string;
  /** How often it is picked against the others; 1 when absent. */
  readonly weight?: number;
  /** Whether the step can be taken now; always when absent. */
  readonly when?: (walk: Walk) => boolean;
  /** Takes the step; what it returns is logged with its name. */
  readonly take: (walk: Walk) => string | void | Promise<string>;
}

const below = (random: () => number, bound: number): number => Math.floor(random() * bound);
const pick = <T>(random: () => number, items: readonly T[]): T =>
  items[below(random, items.length)];

/** A step drawn by weight, among those that can be taken. */
function pickStep(random: () => number, steps: readonly Step[]): Step {
  const total = steps.reduce((sum, step) => sum + (step.weight ?? 1), 0);
  let draw = random() * total;
  for (const step of steps) {
    draw -= step.weight ?? 1;
    if (draw < 0) return step;
  }
  return steps[steps.length - 1];
}

/** Starts a command the way the screen and the session host do: not waiting for it. */
function command(walk: Walk, future: Promise<unknown>): void {
  future.catch((error: unknown) => walk.failures.push(error));
}

function injectedError(walk: Walk, what: string): Error {
  const error = new Error(`${what} (step ${walk.log.length})`);
  walk.injected.add(error);
  return error;
}

const queueLength = (walk: Walk) => playlistSources(walk.harness).length;

const STEPS_TABLE: readonly Step[] = [
  { name: 'play', weight: 6, take: (w) => command(w, w.harness.handler.play()) },
  { name: 'pause', take: (w) => command(w, w.harness.handler.pause()) },
  { name: 'stop', take: (w) => command(w, w.harness.handler.stop()) },
  {
    name: 'seek',
    take: (w) => {
      const position = fromSeconds(below(w.random, 90));
      command(w, w.harness.handler.seek(position));
      return `${position}`;
    },
  },
  { name: 'skipToNext', weight: 3, take: (w) => command(w, w.harness.handler.skipToNext()) },
  {
    name: 'skipToPrevious',
    weight: 2,
    take: (w) => command(w, w.harness.handler.skipToPrevious()),
  },
  {
    name: 'skipToQueueItem',
    weight: 4,
    take: (w) => {
      // One past each end as well: a tap that comes too late is no error.
      const index = below(w.random, queueLength(w) + 2) - 1;
      command(w, w.harness.handler.skipToQueueItem(index));
      return `${index}`;
    },
  },
  {
    name: 'setSpeed',
    take: (w) => {
      const speed = pick(w.random, [0.5, 1, 1.5, 2]);
      command(w, w.harness.handler.setSpeed(speed));
      return `${speed}`;
    },
  },
  {
    name: 'setShuffleMode',
    weight: 4,
    take: (w) => {
      const mode = pick(w.random, SHUFFLE_MODES);
      command(w, w.harness.handler.setShuffleMode(mode));
      return mode;
    },
  },
  {
    name: 'setRepeatMode',
    take: (w) => {
      const mode = pick(w.random, REPEAT_MODES);
      command(w, w.harness.handler.setRepeatMode(mode));
      return mode;
    },
  },
  { name: 'fastForward', take: (w) => command(w, w.harness.handler.fastForward()) },
  { name: 'rewind', take: (w) => command(w, w.harness.handler.rewind()) },
  {
    name: 'seekForward',
    take: (w) => {
      const begin = w.random() < 0.5;
      command(w, w.harness.handler.seekForward(begin));
      return `${begin}`;
    },
  },
  {
    name: 'seekBackward',
    take: (w) => {
      const begin = w.random() < 0.5;
      command(w, w.harness.handler.seekBackward(begin));
      return `${begin}`;
    },
  },
  {
    name: 'addQueueItem',
    weight: 2,
    take: (w) => {
      const added = pick(w.random, POOL);
      command(w, w.harness.handler.addQueueItem(added));
      return added.title;
    },
  },
  {
    name: 'insertQueueItem',
    weight: 2,
    take: (w) => {
      const index = below(w.random, queueLength(w) + 1);
      const inserted = pick(w.random, POOL);
      command(w, w.harness.handler.insertQueueItem(index, inserted));
      return `${index} ${inserted.title}`;
    },
  },
  {
    name: 'removeQueueItem',
    weight: 2,
    when: (w) => w.harness.handler.queueSubject.value.length > 0,
    take: (w) => {
      const removed = pick(w.random, w.harness.handler.queueSubject.value);
      command(w, w.harness.handler.removeQueueItem(removed));
      return removed.title;
    },
  },
  {
    name: 'moveQueueItem',
    weight: 2,
    when: (w) => queueLength(w) > 0,
    take: (w) => {
      const from = below(w.random, queueLength(w));
      const to = below(w.random, queueLength(w));
      command(w, w.harness.handler.moveQueueItem(from, to));
      return `${from} ${to}`;
    },
  },
  {
    name: 'updateQueue',
    take: (w) => {
      const entries = POOL.filter(() => w.random() < 0.5);
      command(w, w.harness.handler.updateQueue(entries));
      return titles(entries);
    },
  },
  {
    name: 'getChildren recent',
    take: (w) => {
      const { handler } = w.harness;
      command(
        w,
        handler.getChildren('recent').then((recent) => {
          expect(recent).toBe(handler.recentSubject.value);
        }),
      );
    },
  },
  {
    name: 'load completes live',
    weight: 8,
    when: (w) => w.harness.backend.pendingUri !== undefined,
    take: (w) => w.harness.backend.completeLoad(),
  },
  {
    name: 'load completes with a duration',
    weight: 2,
    when: (w) => w.harness.backend.pendingUri !== undefined,
    take: (w) => w.harness.backend.completeLoad(MINUTE),
  },
  {
    name: 'load fails',
    weight: 2,
    when: (w) => w.harness.backend.pendingUri !== undefined,
    take: (w) => w.harness.backend.failLoad(injectedError(w, 'unreachable')),
  },
  {
    name: 'next play fails',
    take: (w) => w.harness.backend.failNextPlay(injectedError(w, 'play refused')),
  },
  {
    name: 'stream drops',
    weight: 1,
    when: (w) => w.harness.backend.loadedUri !== undefined,
    take: (w) => w.harness.backend.breakStream(injectedError(w, 'connection reset')),
  },
  {
    name: 'stream buffers',
    when: (w) => w.harness.backend.loadedUri !== undefined,
    take: (w) => w.harness.backend.buffer(),
  },
  {
    // Connection open, no bytes, and the platform still says ready.
    name: 'stream stalls',
    when: (w) => w.harness.backend.loadedUri !== undefined,
    take: (w) => w.harness.backend.stall(),
  },
  {
    name: 'connection drops',
    when: (w) => w.harness.backend.loadedUri !== undefined,
    take: (w) => w.harness.backend.dropConnection(),
  },
  { name: 'network returns', take: (w) => w.harness.backend.restoreNetwork() },
  {
    name: 'stream resumes',
    when: (w) => w.harness.backend.loadedUri !== undefined,
    take: (w) => w.harness.backend.resumeFromBuffering(),
  },
  {
    name: 'stream ends',
    when: (w) => w.harness.backend.loadedUri !== undefined,
    take: (w) => w.harness.backend.end(),
  },
  { name: 'interrupted', take: (w) => w.harness.backend.interrupt() },
  {
    // A pending load that is not completed here hangs: time passes over it.
    name: 'time passes',
    weight: 4,
    take: async (w) => {
      const ms = pick(w.random, [50, 400, 1500, 6000, 12000]);
      await jest.advanceTimersByTimeAsync(ms);
      return `${ms} ms`;
    },
  },
];

/**
 * What must hold at every publication, also in the middle of a step: a current entry is the
 * engine's, and a queue index points at the engine's entry in its play order.
 */
function watchPublications(walk: Walk): void {
  const { harness } = walk;
  const { handler } = harness;
  // An empty Playlist that gains entries is announced before the engine makes its first entry
  // current; a missing index counts as that first entry, which is the one the engine takes.
  const engineHolds = () => engineEntry(harness) ?? playlistEntries(harness)[0];
  handler.currentEntrySubject.subscribe((current) => {
    const engine = engineHolds();
    if (current !== undefined && current !== engine) {
      walk.untrue.push(`current ${current.title} while the engine holds ${engine?.title ?? '-'}`);
    }
  });
  handler.statusSubject.subscribe((status) => {
    const index = status.queueIndex;
    if (index === undefined) return;
    const pointed = entriesInPlayOrder(harness)[index];
    const engine = engineHolds();
    if (pointed !== engine) {
      walk.untrue.push(
        `queue index ${index} (${pointed?.title ?? '-'}) while the engine holds ${engine?.title ?? '-'}`,
      );
    }
  });
}

/** What must hold whenever the event loop is quiet. */
function checkTruthful(walk: Walk): void {
  const harness = walk.harness;
  const { handler, engine, backend } = harness;
  const queue = handler.queueSubject.value;
  const status = handler.statusSubject.value;

  // The published queue is the Playlist in play order.
  expect(titles(queue)).toBe(titles(entriesInPlayOrder(harness)));
  queue.forEach((queued, position) => expect(queued).toBe(entriesInPlayOrder(harness)[position]));

  // The queue index is in range, or absent with nothing to point at.
  const queueIndex = status.queueIndex;
  if (queue.length === 0) {
    expect(engine.currentIndex).toBeUndefined();
  } else {
    expect(queueIndex).toBeDefined();
    expect(queueIndex).toBeGreaterThanOrEqual(0);
    expect(queueIndex).toBeLessThan(queue.length);
  }

  // The current entry is the queue's entry at that index, and the one the engine holds.
  if (queueIndex !== undefined && queue.length > 0) {
    const current = handler.currentEntrySubject.value;
    expect(current).toBe(queue[queueIndex]);
    expect(current).toBe(engineEntry(harness));
    expect(handler.recentSubject.value).toEqual([current]);
    // The backend holds, or is opening, only that station.
    for (const uri of [backend.pendingUri, backend.loadedUri]) {
      if (uri !== undefined) expect(uri).toBe(current?.id);
    }
  }

  // The status tells the engine's own state.
  expect(status.playing).toBe(engine.playing);
  expect(status.processingState).toBe(engine.processingState);
  expect(engine.shuffleModeEnabled).toBe(status.shuffleMode === 'all');

  expect(walk.untrue).toEqual([]);

  // The notice tells what the engine is doing about the connection.
  const notice = handler.noticeSubject.value;
  const recovery = engine.recovery;
  if (notice === RECONNECTING_NOTICE) expect(recovery.kind).toBe('reconnecting');
  if (recovery.kind === 'reconnecting') {
    expect([RECONNECTING_NOTICE, CONNECTING_NOTICE]).toContain(notice);
    expect(status.processingState).toBe('buffering');
  }
  if (notice === CONNECTING_NOTICE) {
    expect(
      recovery.kind === 'reconnecting' || ['loading', 'buffering'].includes(status.processingState),
    ).toBe(true);
  }
  if (recovery.kind === 'unavailable') {
    // Named only when the listener had asked for it; a station failed while paused is tried on Play.
    const name = playlistEntries(harness)[recovery.index].album;
    expect([unavailableNotice(name as string), undefined]).toContain(notice);
    expect(status.playing).toBe(false);
  }

  // Nothing failed that the walk did not make fail: its own errors, and the engine's for the
  // loads it left hanging and the streams it dropped, stalled or ended.
  const unexpected = walk.failures.filter(
    (failure) =>
      !walk.injected.has(failure) &&
      !(failure instanceof PlaybackError && ENGINE_FAILURE_CODES.includes(failure.code)),
  );
  expect(unexpected).toEqual([]);
}

describe.each(SEEDS)('a random walk from seed %i', (seed) => {
  const uncaught = handlerTestEnvironment();

  it(
    `keeps queue, queue index and current entry true for ${STEPS} steps`,
    async () => {
      const random = seededRandom(seed);
      const harness = build({ loads: 'manual', random: seededRandom(seed + 1) });
      const walk: Walk = {
        harness,
        random,
        injected: new Set(),
        failures: uncaught,
        log: [],
        untrue: [],
      };
      await settle();
      harness.backend.completeLoad();
      await harness.handler.updateQueue(POOL.slice(0, 5));
      await settle();
      watchPublications(walk);

      for (let step = 0; step < STEPS; step++) {
        const possible = STEPS_TABLE.filter((candidate) => candidate.when?.(walk) ?? true);
        const chosen = pickStep(random, possible);
        const detail = await chosen.take(walk);
        walk.log.push(detail === undefined ? chosen.name : `${chosen.name} ${detail}`);
        await settle();
        try {
          checkTruthful(walk);
        } catch (error) {
          throw new Error(
            `After step ${step} of seed ${seed}:\n  ${walk.log.slice(-12).join('\n  ')}\n${String(error)}`,
          );
        }
      }

      // Let a continuous seek that is still running find itself ended.
      await harness.handler.seekForward(false);
      await jest.advanceTimersByTimeAsync(2000);
      checkTruthful(walk);
    },
    WALK_LIMIT_MS,
  );
});
