import type { AudioSession } from '../platform/audioSession/audioSessionContract';
import { InvalidTrackUriError } from '../platform/audioEngine/trackSource';
import { MediaEntry } from '../platform/session/mediaEntry';
import { fromSeconds } from '../platform/time';
import { dropFuture } from '../platform/uncaught';
import { radioAudioFocusProfile } from './audioFocus';
import type { AudioPlayerHandlerImpl } from './audioHandler';
import {
  build,
  entry,
  entryOfSource,
  MINUTE,
  playing,
  playlistEntries,
  playlistSources,
  playlistTitles,
  record,
  settle,
  started,
  stations,
  titles,
  type Harness,
  handlerTestEnvironment,
} from './testing/handlerFixtures';
import type { QueueState } from './queueState';

const [A, B, C, D, E] = ['A', 'B', 'C', 'D', 'E'].map((letter) => entry(letter));

const uncaught = handlerTestEnvironment();

/** A, B, C in Playlist order, played as C, A, B once shuffle is on. */
const SHUFFLE_C_A_B = [0, 0.6, 0.1];
/** A, B, C, D in Playlist order, played as C, A, D, B once shuffle is on. */
const SHUFFLE_C_A_D_B = [0, 0.6, 0.1, 0.6];

describe('start-up', () => {
  it('publishes seeds, then the wired status, then queue, entry and statuses as the engine loads', async () => {
    const { handler, backend, configured } = build({ loads: 'manual' });
    const log: string[] = [];
    handler.statusSubject.subscribe((status) => {
      const controls = status.controls.map((control) => control.label).join('/') || 'none';
      log.push(
        `status ${status.processingState} index ${status.queueIndex ?? '-'} ${controls} speed ${status.speed}`,
      );
    });
    handler.queueSubject.subscribe((queue) => log.push(`queue ${queue.length}`));
    handler.currentEntrySubject.subscribe((current) =>
      log.push(`current ${current?.album ?? '-'}`),
    );
    handler.recentSubject.subscribe((recent) => log.push(`recent ${titles(recent) || '-'}`));
    handler.queueState.subscribe((state) => log.push(`queueState ${state.queue.length}`));
    const first = stations[0].album;

    await settle();
    expect(configured).toEqual([radioAudioFocusProfile]);
    backend.completeLoad();
    await settle();
    log.push('250 ms');
    await jest.advanceTimersByTimeAsync(250);

    expect(log).toEqual([
      'status idle index - none speed 1',
      'queue 0',
      'current -',
      'recent -',
      // The engine's event stream and its shuffle flag replay to the new listeners.
      'status idle index - Previous/Play/Stop/Next speed 1',
      'status idle index - Previous/Play/Stop/Next speed 1',
      // The engine takes the playlist.
      'status idle index 0 Previous/Play/Stop/Next speed 1',
      'queueState 0',
      'queue 23',
      'queueState 23',
      `current ${first}`,
      'recent Radio Tavenor',
      'status loading index 0 Previous/Play/Stop/Next speed 1',
      'queueState 23',
      'status ready index 0 Previous/Play/Stop/Next speed 1',
      'queueState 23',
      '250 ms',
      'status ready index 0 Previous/Play/Stop/Next speed 1',
      'queueState 23',
    ]);
    expect(handler.queueSubject.value).toEqual(stations);
    expect(handler.recentSubject.value).toEqual([stations[0]]);
    expect(backend.loads).toEqual([stations[0].id]);
    expect(uncaught).toEqual([]);
  });

  it('fills the Playlist with one recorded source per station, in catalog order', async () => {
    const harness = await started();
    const sources = playlistSources(harness);
    expect(sources.map((source) => entryOfSource(harness.handler, source))).toEqual(stations);
    expect(sources.map((source) => source.uri.href)).toEqual(
      stations.map((station) => new URL(station.id).href),
    );
  });

  it('publishes every status with the four controls, compact 0, 1, 3 and the seek actions', async () => {
    const { handler } = await started();
    const statuses = record(handler.statusSubject);
    await handler.play();
    await handler.pause();
    await handler.stop();
    expect(statuses.length).toBeGreaterThan(3);
    for (const status of statuses) {
      const middle = status.playing ? 'pause' : 'play';
      expect(status.controls.map((control) => control.action)).toEqual([
        'skipToPrevious',
        middle,
        'stop',
        'skipToNext',
      ]);
      expect(status.compactControlIndices).toEqual([0, 1, 3]);
      expect([...status.systemActions]).toEqual(['seek', 'seekForward', 'seekBackward']);
    }
    expect(statuses.some((status) => status.playing)).toBe(true);
  });

  it.each`
    step                               | audioSession
    ${'obtaining the audio session'}   | ${() => Promise.reject(new Error('no session'))}
    ${'configuring the audio session'} | ${async () => ({ configure: () => Promise.reject(new Error('no session')) })}
  `(
    'stops at $step, publishing only seeds and leaving the Playlist empty',
    async ({ audioSession }) => {
      const { handler, engine, backend } = build({ audioSession });
      const statuses = record(handler.statusSubject);
      await jest.advanceTimersByTimeAsync(1000);
      expect(uncaught).toEqual([new Error('no session')]);
      expect(statuses).toHaveLength(1);
      expect(engine.sequence).toBeUndefined();
      expect(handler.queueSubject.value).toEqual([]);
      expect(backend.calls).toEqual([]);
    },
  );

  it('keeps quiet about a first station that cannot be loaded, until Play tells how it goes', async () => {
    const { handler, backend } = build({ loads: 'manual' });
    await settle();
    const unreachable = new Error('unreachable');
    backend.failLoad(unreachable);
    await settle();
    expect(uncaught).toEqual([]);
    expect(handler.noticeSubject.value).toBeUndefined();
    expect(handler.queueSubject.value).toHaveLength(23);
    expect(handler.currentEntrySubject.value).toEqual(stations[0]);
    expect(handler.statusSubject.value.processingState).toBe('idle');

    backend.failLoadsAutomatically(unreachable);
    const play = expect(handler.play()).resolves.toBeUndefined();
    await settle();
    expect(handler.noticeSubject.value).toBe('Connecting…');
    await jest.advanceTimersByTimeAsync(6000);
    expect(handler.noticeSubject.value).toBe(`${stations[0].album} is not available`);
    await play;
    expect(uncaught).toEqual([]);
  });
});

describe('queue index and current entry', () => {
  it('follow the engine index with shuffle off', async () => {
    const { handler, engine } = await started();
    await engine.seek(0, 5);
    await settle();
    expect(handler.statusSubject.value.queueIndex).toBe(5);
    expect(handler.currentEntrySubject.value).toEqual(stations[5]);
  });

  it.each`
    engineIndex | queueIndex | current
    ${0}        | ${1}       | ${'A'}
    ${2}        | ${0}       | ${'C'}
    ${1}        | ${2}       | ${'B'}
  `(
    'with shuffle order 2, 0, 1 the engine entry $engineIndex stands at $queueIndex',
    async ({ engineIndex, queueIndex, current }) => {
      const { handler, engine } = await playing([A, B, C], SHUFFLE_C_A_B);
      expect(engine.shuffleIndices).toEqual([2, 0, 1]);
      await engine.setShuffleModeEnabled(true);
      await engine.seek(0, engineIndex);
      await settle();
      expect(titles(handler.queueSubject.value)).toBe('CAB');
      expect(handler.statusSubject.value.queueIndex).toBe(queueIndex);
      expect(handler.currentEntrySubject.value?.title).toBe(current);
    },
  );

  it.each`
    index        | shuffleEnabled | queueIndex
    ${0}         | ${true}        | ${1}
    ${2}         | ${true}        | ${0}
    ${undefined} | ${true}        | ${1}
    ${7}         | ${true}        | ${7}
    ${2}         | ${false}       | ${2}
    ${undefined} | ${false}       | ${undefined}
  `(
    'getQueueIndex($index, $shuffleEnabled) is $queueIndex with effective indices 2, 0, 1',
    async ({ index, shuffleEnabled, queueIndex }) => {
      const { handler, engine } = await playing([A, B, C], SHUFFLE_C_A_B);
      await engine.setShuffleModeEnabled(true);
      expect(engine.effectiveIndices).toEqual([2, 0, 1]);
      expect(handler.getQueueIndex(index, shuffleEnabled)).toBe(queueIndex);
    },
  );

  it('has no queue index with shuffle on while the engine has no play order', () => {
    const { handler } = build({ audioSession: () => new Promise<AudioSession>(() => undefined) });
    expect(handler.getQueueIndex(undefined, true)).toBeUndefined();
  });

  it('does not republish the same station when entries move around it', async () => {
    const { handler } = await playing([A, B, C, D]);
    const current = record(handler.currentEntrySubject);
    const recent = record(handler.recentSubject);
    await handler.moveQueueItem(2, 3);
    await settle();
    expect(titles(handler.queueSubject.value)).toBe('ABDC');
    expect(current).toEqual([A]);
    expect(recent).toEqual([[A]]);
  });

  it.each([
    {
      name: 'an entry is inserted before it',
      edit: (h: AudioPlayerHandlerImpl) => h.insertQueueItem(0, E),
    },
    {
      name: 'an entry before it is removed',
      edit: (h: AudioPlayerHandlerImpl) => h.removeQueueItem(A),
    },
    { name: 'it is moved to the top', edit: (h: AudioPlayerHandlerImpl) => h.moveQueueItem(1, 0) },
  ])('keeps the current station, with no other in between, when $name', async ({ edit }) => {
    const harness = await playing([A, B, C, D]);
    await harness.handler.skipToQueueItem(1);
    await settle();
    const current = record(harness.handler.currentEntrySubject);
    await edit(harness.handler);
    await settle();
    expect(current).toEqual([B]);
  });

  it('keeps the queue while shuffle indices and sequence disagree in length', async () => {
    const { handler, engine } = await playing([A, B, C], SHUFFLE_C_A_B);
    await engine.setShuffleModeEnabled(true);
    const queues = record(handler.queueSubject);
    await handler.addQueueItem(D);
    await settle();
    expect(queues.map((queue) => queue.length)).toEqual([3, 4]);
    expect(titles(queues[0])).toBe('CAB');
  });
});

describe('under shuffle', () => {
  type Step = (handler: AudioPlayerHandlerImpl) => Promise<void>;

  /**
   * Playlist A, B, C, D with D current. In order, or (every draw of the scripted random being 0)
   * shuffled to the play order B, C, D, A, D at queue position 2.
   */
  async function withDCurrent(order: 'in order' | 'shuffled'): Promise<Harness> {
    const harness = await playing([A, B, C, D]);
    if (order === 'shuffled') {
      await harness.handler.skipToQueueItem(1);
      await harness.handler.setShuffleMode('all');
      await harness.handler.skipToQueueItem(2);
    } else {
      await harness.handler.skipToQueueItem(3);
    }
    await settle();
    expect(titles(harness.handler.queueSubject.value)).toBe(order === 'shuffled' ? 'BCDA' : 'ABCD');
    expect(harness.handler.currentEntrySubject.value).toBe(D);
    return harness;
  }

  it.each<{ name: string; order: 'in order' | 'shuffled'; step: Step; queue: string }>([
    {
      name: 'turning shuffle on',
      order: 'in order',
      step: (h) => h.setShuffleMode('all'),
      queue: 'DCBA',
    },
    {
      name: 'turning shuffle off',
      order: 'shuffled',
      step: (h) => h.setShuffleMode('none'),
      queue: 'ABCD',
    },
    {
      name: 'drawing a new order',
      order: 'shuffled',
      step: (h) => h.setShuffleMode('all'),
      queue: 'DCBA',
    },
    { name: 'adding an entry', order: 'shuffled', step: (h) => h.addQueueItem(E), queue: 'EBCDA' },
    {
      name: 'inserting an entry',
      order: 'shuffled',
      step: (h) => h.insertQueueItem(0, E),
      queue: 'EBCDA',
    },
    {
      name: 'removing an entry',
      order: 'shuffled',
      step: (h) => h.removeQueueItem(B),
      queue: 'CDA',
    },
    {
      name: 'moving an entry',
      order: 'shuffled',
      step: (h) => h.moveQueueItem(3, 0),
      queue: 'ABCD',
    },
  ])(
    '$name keeps the same station current, publishing none in between, and its queue index at once',
    async ({ order, step, queue }) => {
      const harness = await withDCurrent(order);
      const { handler } = harness;
      const current = record(handler.currentEntrySubject);
      const recent = record(handler.recentSubject);
      const queueStates = record(handler.queueState);

      await step(handler);

      expect(titles(handler.queueSubject.value)).toBe(queue);
      const queueIndex = handler.statusSubject.value.queueIndex;
      expect(queueIndex).toBe(queue.indexOf('D'));
      expect(queueStates[queueStates.length - 1].queueIndex).toBe(queueIndex);
      await settle();
      expect(current.map((published) => published?.title)).toEqual(['D']);
      expect(recent.map(titles)).toEqual(['D']);
      expect(handler.statusSubject.value.queueIndex).toBe(queueIndex);
      expect(uncaught).toEqual([]);
    },
  );
});

describe('connection notice', () => {
  /** Playing `entries` from the first, live, with every later load left to the test. */
  async function listeningTo(entries: readonly MediaEntry[]): Promise<Harness> {
    const harness = build({ loads: 'manual' });
    await settle();
    harness.backend.completeLoad();
    await harness.handler.updateQueue(entries);
    dropFuture(harness.handler.play());
    await settle();
    harness.backend.completeLoad();
    await settle();
    expect(harness.backend.isPlaying).toBe(true);
    return harness;
  }

  const unreachable = new Error('unreachable');
  type Step = readonly [string, (harness: Harness) => unknown, string | undefined];
  const seconds = (count: number) => () => jest.advanceTimersByTimeAsync(count * 1000);

  it.each<{ name: string; steps: readonly Step[] }>([
    {
      name: 'a dropped stream is retried until audio plays again',
      steps: [
        ['drop', ({ backend }) => backend.dropConnection(), 'Reconnecting…'],
        ['answer', ({ backend }) => backend.completeLoad(), undefined],
      ],
    },
    {
      name: 'a stalled stream is retried until audio plays again',
      steps: [
        ['stall', ({ backend }) => backend.stall(), undefined],
        ['8 s later', seconds(9), 'Reconnecting…'],
        ['answer', ({ backend }) => backend.completeLoad(), undefined],
      ],
    },
    {
      name: 'a station given up on after a drop stays named until audio plays',
      steps: [
        [
          'fail every load',
          ({ backend }) => backend.failLoadsAutomatically(unreachable),
          undefined,
        ],
        ['drop', ({ backend }) => backend.dropConnection(), 'Reconnecting…'],
        ['a minute later', seconds(60), 'Reconnecting…'],
        ['two minutes later', seconds(65), 'Station A is not available'],
        [
          'leave loads pending',
          ({ backend }) => backend.leaveLoadsPending(),
          'Station A is not available',
        ],
        ['play', ({ handler }) => dropFuture(handler.play()), 'Station A is not available'],
        ['answer', ({ backend }) => backend.completeLoad(), undefined],
      ],
    },
    {
      name: 'a picked station that never answers is not available, until another is picked and plays',
      steps: [
        ['pick C', ({ handler }) => handler.skipToQueueItem(2), 'Connecting…'],
        ['5 s later', seconds(5), 'Connecting…'],
        ['connect timeout', seconds(5), 'Station C is not available'],
        ['pick D', ({ handler }) => handler.skipToQueueItem(3), 'Connecting…'],
        ['answer', ({ backend }) => backend.completeLoad(), undefined],
      ],
    },
    {
      name: 'a picked station that fails at once is connecting, never reconnecting',
      steps: [
        [
          'fail every load',
          ({ backend }) => backend.failLoadsAutomatically(unreachable),
          undefined,
        ],
        ['pick C', ({ handler }) => handler.skipToQueueItem(2), 'Connecting…'],
        ['3 s later', seconds(3), 'Connecting…'],
        ['6 s later', seconds(3), 'Station C is not available'],
      ],
    },
    {
      name: 'a picked station that answers is connecting until audio plays',
      steps: [
        ['pick C', ({ handler }) => handler.skipToQueueItem(2), 'Connecting…'],
        ['answer', ({ backend }) => backend.completeLoad(), undefined],
      ],
    },
    {
      name: 'a pause while connecting leaves nothing to say',
      steps: [
        ['pick C', ({ handler }) => handler.skipToQueueItem(2), 'Connecting…'],
        ['pause', ({ handler }) => handler.pause(), undefined],
      ],
    },
    {
      name: 'offline, a drop is blamed on the network; its return reconnects',
      steps: [
        ['network gone', ({ online }) => online.next(false), 'You are offline'],
        ['drop', ({ backend }) => backend.dropConnection(), 'You are offline'],
        ['a minute later', seconds(60), 'You are offline'],
        ['network back', ({ online }) => online.next(true), 'Reconnecting…'],
        ['online event', ({ backend }) => backend.restoreNetwork(), 'Reconnecting…'],
        ['answer', ({ backend }) => backend.completeLoad(), undefined],
      ],
    },
    {
      name: 'a station given up on while offline is not blamed once the network is back',
      steps: [
        [
          'fail every load',
          ({ backend }) => backend.failLoadsAutomatically(unreachable),
          undefined,
        ],
        ['network gone', ({ online }) => online.next(false), 'You are offline'],
        ['drop', ({ backend }) => backend.dropConnection(), 'You are offline'],
        ['given up', seconds(125), 'You are offline'],
        ['network back', ({ online }) => online.next(true), undefined],
        ['leave loads pending', ({ backend }) => backend.leaveLoadsPending(), undefined],
        ['play', ({ handler }) => dropFuture(handler.play()), undefined],
        ['answer', ({ backend }) => backend.completeLoad(), undefined],
      ],
    },
    {
      name: 'a station given up on while online stays named through a spell offline',
      steps: [
        [
          'fail every load',
          ({ backend }) => backend.failLoadsAutomatically(unreachable),
          undefined,
        ],
        ['drop', ({ backend }) => backend.dropConnection(), 'Reconnecting…'],
        ['given up', seconds(125), 'Station A is not available'],
        ['network gone', ({ online }) => online.next(false), 'You are offline'],
        ['network back', ({ online }) => online.next(true), 'Station A is not available'],
      ],
    },
    {
      name: 'offline while paused says nothing',
      steps: [
        ['pause', ({ handler }) => handler.pause(), undefined],
        ['network gone', ({ online }) => online.next(false), undefined],
        ['play', ({ handler }) => dropFuture(handler.play()), 'You are offline'],
      ],
    },
  ])('$name', async ({ steps }) => {
    const harness = await listeningTo([A, B, C, D]);
    const notices = record(harness.handler.noticeSubject);
    const seen: [string, string | undefined][] = [];
    const expected: [string, string | undefined][] = [];
    for (const [label, act, notice] of steps) {
      await act(harness);
      await settle();
      seen.push([label, harness.handler.noticeSubject.value]);
      expected.push([label, notice]);
    }
    expect(seen).toEqual(expected);
    // Each change once, and nothing in between.
    const changes = expected
      .map(([, notice]) => notice)
      .filter((notice, step, all) => notice !== (step === 0 ? undefined : all[step - 1]));
    expect(notices).toEqual([undefined, ...changes]);
    // Every failure here is told by the notice, and nothing is raised beside it.
    expect(uncaught).toEqual([]);
  });

  it('names a catalog station by its name, and an entry without one by its title', async () => {
    const { handler, backend } = build({ loads: 'manual' });
    await settle();
    backend.completeLoad();
    await handler.addQueueItem(new MediaEntry({ id: 'https://x.example/x.mp3', title: 'Xtra' }));
    dropFuture(handler.play());
    await settle();
    backend.failLoadsAutomatically(unreachable);
    await handler.skipToQueueItem(4);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(handler.noticeSubject.value).toBe(`${stations[4].album} is not available`);
    dropFuture(handler.play());
    await handler.skipToQueueItem(23);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(handler.noticeSubject.value).toBe('Xtra is not available');
  });
});

describe('queueState', () => {
  it('serves each listener on its own: a late one gets the state at once, one leaving ends nothing for another', async () => {
    const { handler } = await playing([A, B, C]);
    const early: QueueState[] = [];
    const late: QueueState[] = [];
    const leaving = handler.queueState.subscribe((state) => early.push(state));
    handler.queueState.subscribe((state) => late.push(state));
    expect(late.map((state) => titles(state.queue))).toEqual(['ABC']);
    leaving.unsubscribe();
    await handler.addQueueItem(D);
    await settle();
    expect(titles(early[early.length - 1].queue)).toBe('ABC');
    expect(titles(late[late.length - 1].queue)).toBe('ABCD');
  });

  it('passes every value with shuffle mode none, without shuffle indices', async () => {
    const { handler } = await playing([A, B, C]);
    const states = record(handler.queueState);
    await handler.addQueueItem(D);
    await settle();
    expect(states.every((state) => state.shuffleIndices === undefined)).toBe(true);
    expect(titles(states[states.length - 1].queue)).toBe('ABCD');
  });

  it('with shuffle mode all passes only values whose shuffle indices fit the queue', async () => {
    const { handler } = await playing([A, B, C]);
    await handler.setShuffleMode('all');
    await settle();
    const states: QueueState[] = record(handler.queueState);
    await handler.addQueueItem(D);
    await settle();
    expect(
      states.map((state) => [state.queue.length, state.shuffleIndices?.length]),
    ).toContainEqual([4, 4]);
    expect(states.every((state) => state.shuffleIndices?.length === state.queue.length)).toBe(true);
  });
});

describe('speed rule', () => {
  it('publishes one status with the last speed once it has rested for 250 ms', async () => {
    const { handler } = await started();
    await jest.advanceTimersByTimeAsync(250);
    const start = Date.now();
    const published: [number, number][] = [];
    handler.statusSubject.subscribe((status) => published.push([Date.now() - start, status.speed]));
    published.length = 0;

    await handler.setSpeed(1.5);
    await jest.advanceTimersByTimeAsync(100);
    await handler.setSpeed(2.0);
    await jest.advanceTimersByTimeAsync(1000);

    // At 0 and 100 ms the engine's own events carry its speed; at 350 ms the rule speaks once.
    expect(published).toEqual([
      [0, 1.5],
      [100, 2.0],
      [350, 2.0],
    ]);
    expect(handler.statusSubject.value.speed).toBe(2.0);
  });
});

describe('finished playlist', () => {
  it('stops, then seeks the engine to the start of the first entry', async () => {
    const { handler, engine, backend } = await started();
    await engine.seek(0, 22);
    await settle();
    const stop = jest.spyOn(handler, 'stop');
    const seek = jest.spyOn(engine, 'seek');
    backend.end();
    await settle();
    expect(stop).toHaveBeenCalledTimes(1);
    expect(seek.mock.calls).toEqual([[0, 0]]);
    expect(stop.mock.invocationCallOrder[0]).toBeLessThan(seek.mock.invocationCallOrder[0]);
    expect(engine.currentIndex).toBe(0);
    expect(handler.statusSubject.value.processingState).toBe('idle');
    expect(handler.statusSubject.value.queueIndex).toBe(0);
  });
});

describe('stop', () => {
  it('completes once an idle, not playing status is published', async () => {
    const { handler, engine } = await started();
    await handler.play();
    const realStop = engine.stop.bind(engine);
    const engineStop = jest.spyOn(engine, 'stop').mockResolvedValue(undefined);
    let done = false;
    void handler.stop().then(() => {
      done = true;
    });
    await jest.advanceTimersByTimeAsync(5000);
    expect(engineStop).toHaveBeenCalledTimes(1);
    expect(done).toBe(false);

    const idleSeenWhileWaiting: boolean[] = [];
    handler.statusSubject.subscribe((status) => {
      if (status.processingState === 'idle') idleSeenWhileWaiting.push(!done && !status.playing);
    });
    await realStop();
    await settle();
    expect(idleSeenWhileWaiting).toEqual([true]);
    expect(done).toBe(true);
  });

  it('completes right after the engine when the status is idle already', async () => {
    const { handler, engine } = await started();
    await engine.stop();
    await expect(handler.stop()).resolves.toBeUndefined();
  });

  it('fails with the engine error and skips the wait', async () => {
    const { handler, engine } = await started();
    jest.spyOn(engine, 'stop').mockRejectedValue(new Error('stuck'));
    await expect(handler.stop()).rejects.toThrow('stuck');
  });
});

describe('transport commands', () => {
  const cases: {
    name: string;
    act: (harness: Harness) => Promise<void>;
    expected: (harness: Harness) => void;
  }[] = [
    {
      name: 'play starts the engine',
      act: ({ handler }) => handler.play(),
      expected: ({ engine, backend }) => {
        expect(engine.playing).toBe(true);
        expect(backend.isPlaying).toBe(true);
      },
    },
    {
      name: 'pause pauses it',
      act: async ({ handler }) => {
        await handler.play();
        await handler.pause();
      },
      expected: ({ engine, backend }) => {
        expect(engine.playing).toBe(false);
        expect(backend.calls[backend.calls.length - 1]).toEqual({ method: 'pause' });
      },
    },
    {
      name: 'seek moves within the current entry',
      act: ({ handler }) => handler.seek(fromSeconds(5)),
      expected: ({ backend }) => {
        expect(backend.calls[backend.calls.length - 1]).toEqual({
          method: 'seek',
          position: fromSeconds(5),
        });
      },
    },
    {
      name: 'skipToNext moves to the next entry',
      act: ({ handler }) => handler.skipToNext(),
      expected: ({ engine }) => expect(engine.currentIndex).toBe(1),
    },
    {
      name: 'skipToPrevious at the first entry with repeat none stays',
      act: ({ handler }) => handler.skipToPrevious(),
      expected: ({ engine }) => expect(engine.currentIndex).toBe(0),
    },
    {
      name: 'skipToPrevious moves to the entry before',
      act: async ({ handler }) => {
        await handler.skipToQueueItem(3);
        await settle();
        await handler.skipToPrevious();
      },
      expected: ({ engine }) => expect(engine.currentIndex).toBe(2),
    },
    {
      name: 'skipToQueueItem 5 seeks to the start of entry 5',
      act: ({ handler }) => handler.skipToQueueItem(5),
      expected: ({ engine, handler }) => {
        expect(engine.currentIndex).toBe(5);
        expect(engine.position).toBe(0);
        expect(handler.currentEntrySubject.value).toEqual(stations[5]);
      },
    },
    {
      name: 'setSpeed sets the engine, and the status once the speed settles',
      act: async ({ handler }) => {
        await handler.setSpeed(1.5);
        await jest.advanceTimersByTimeAsync(1000);
      },
      expected: ({ engine, handler }) => {
        expect(handler.statusSubject.value.speed).toBe(1.5);
        expect(engine.speed).toBe(1.5);
      },
    },
    {
      name: 'setRepeatMode one loops the entry',
      act: ({ handler }) => handler.setRepeatMode('one'),
      expected: ({ engine, handler }) => {
        expect(engine.loopMode).toBe('one');
        expect(handler.statusSubject.value.repeatMode).toBe('one');
      },
    },
    {
      name: 'setRepeatMode group publishes group and loops the whole queue',
      act: ({ handler }) => handler.setRepeatMode('group'),
      expected: ({ engine, handler }) => {
        expect(engine.loopMode).toBe('all');
        expect(handler.statusSubject.value.repeatMode).toBe('group');
      },
    },
    {
      name: 'setShuffleMode group publishes group and leaves the engine in order',
      act: ({ handler }) => handler.setShuffleMode('group'),
      expected: ({ engine, handler }) => {
        expect(engine.shuffleModeEnabled).toBe(false);
        expect(handler.statusSubject.value.shuffleMode).toBe('group');
        expect(handler.queueSubject.value).toEqual(stations);
      },
    },
  ];

  it.each(cases)('$name', async ({ act, expected }) => {
    const harness = await started('minute');
    await act(harness);
    await settle();
    expected(harness);
    expect(uncaught).toEqual([]);
  });

  it.each([-1, 23, 1.5])(
    'skipToQueueItem %p completes quietly and changes nothing',
    async (index) => {
      const { handler, engine, backend } = await started();
      const calls = backend.calls.length;
      await expect(handler.skipToQueueItem(index)).resolves.toBeUndefined();
      await settle();
      expect(engine.currentIndex).toBe(0);
      expect(backend.calls).toHaveLength(calls);
    },
  );

  it('skipToQueueItem with shuffle order 2, 0, 1 seeks by play order', async () => {
    const { handler, engine } = await playing([A, B, C], SHUFFLE_C_A_B);
    await engine.setShuffleModeEnabled(true);
    await handler.skipToQueueItem(0);
    await settle();
    expect(engine.currentIndex).toBe(2);
    expect(handler.currentEntrySubject.value).toBe(C);
  });

  describe('playQueueItem, a row tapped on the screen', () => {
    it.each<{
      name: string;
      before: (harness: Harness) => Promise<unknown>;
      row: number;
      loads: readonly number[];
    }>([
      { name: 'another row while paused', before: async () => {}, row: 2, loads: [0, 2] },
      { name: 'the current row while paused', before: async () => {}, row: 0, loads: [0] },
      {
        name: 'another row while playing',
        before: ({ handler }) => handler.play(),
        row: 3,
        loads: [0, 3],
      },
      {
        name: 'the current row while playing',
        before: ({ handler }) => handler.play(),
        row: 0,
        loads: [0],
      },
      {
        name: 'another row after a stop',
        before: ({ handler }) => handler.stop(),
        row: 1,
        loads: [0, 1],
      },
      {
        name: 'the current row after a stop',
        before: ({ handler }) => handler.stop(),
        row: 0,
        loads: [0, 0],
      },
    ])('plays $name', async ({ before, row, loads }) => {
      const harness = await started();
      await before(harness);
      await harness.handler.playQueueItem(row);
      await settle();
      expect(harness.backend.isPlaying).toBe(true);
      expect(harness.handler.statusSubject.value).toMatchObject({ playing: true, queueIndex: row });
      expect(harness.backend.loads).toEqual(loads.map((position) => stations[position].id));
      expect(uncaught).toEqual([]);
    });

    it('plays by play order while shuffle is on', async () => {
      const { handler, engine, backend } = await playing([A, B, C], SHUFFLE_C_A_B);
      await engine.setShuffleModeEnabled(true);
      await handler.playQueueItem(0);
      await settle();
      expect(handler.currentEntrySubject.value).toBe(C);
      expect(backend.isPlaying).toBe(true);
    });

    it.each([-1, 23, 1.5])('does nothing for row %p', async (row) => {
      const { handler, backend } = await started();
      await expect(handler.playQueueItem(row)).resolves.toBeUndefined();
      await settle();
      expect(backend.isPlaying).toBe(false);
      expect(handler.statusSubject.value.queueIndex).toBe(0);
    });

    it('leaves skipToQueueItem paused, for session clients', async () => {
      const { handler, backend } = await started();
      await handler.skipToQueueItem(2);
      await settle();
      expect(backend.isPlaying).toBe(false);
      expect(handler.statusSubject.value).toMatchObject({ playing: false, queueIndex: 2 });
    });
  });

  it('setShuffleMode all puts the current entry first, and draws anew on every request', async () => {
    const { handler, engine, random } = await started();
    await handler.skipToQueueItem(7);
    await settle();
    const orders: (readonly number[] | undefined)[] = [];
    for (const values of [
      [0.5, 0.3, 0.9],
      [0.1, 0.8, 0.2],
    ]) {
      random.values.push(...values);
      await handler.setShuffleMode('all');
      await settle();
      orders.push(engine.shuffleIndices);
      expect(engine.shuffleModeEnabled).toBe(true);
      expect(handler.statusSubject.value.shuffleMode).toBe('all');
      expect(handler.statusSubject.value.queueIndex).toBe(0);
      expect(handler.queueSubject.value[0]).toEqual(stations[7]);
      expect(handler.currentEntrySubject.value).toEqual(stations[7]);
    }
    expect(orders[0]).not.toEqual(orders[1]);
  });

  it.each`
    mode       | afterLast
    ${'none'}  | ${2}
    ${'all'}   | ${0}
    ${'group'} | ${0}
    ${'one'}   | ${2}
  `(
    'with repeat $mode skipToNext from the last entry goes to $afterLast',
    async ({ mode, afterLast }) => {
      const { handler, engine } = await playing([A, B, C], [], 'minute');
      await handler.skipToQueueItem(2);
      await settle();
      await handler.setRepeatMode(mode);
      await handler.skipToNext();
      await settle();
      expect(engine.currentIndex).toBe(afterLast);
    },
  );
});

describe('switching while a station loads', () => {
  /** The catalog loaded, playing, and every later load left hanging until the test answers. */
  async function playingWithHangingLoads(): Promise<Harness> {
    const harness = build({ loads: 'manual' });
    await settle();
    harness.backend.completeLoad();
    await harness.handler.play();
    await settle();
    expect(harness.engine.playing).toBe(true);
    return harness;
  }

  function expectPlaying({ handler, engine, backend }: Harness, index: number): void {
    expect(engine.currentIndex).toBe(index);
    expect(handler.statusSubject.value.queueIndex).toBe(index);
    expect(handler.currentEntrySubject.value).toEqual(stations[index]);
    expect(backend.loadedUri).toBe(stations[index].id);
    expect(backend.pendingUri).toBeUndefined();
    expect(backend.isPlaying).toBe(true);
  }

  it('plays the last of twenty quick taps on rows', async () => {
    const harness = await playingWithHangingLoads();
    const taps = [3, 9, 1, 14, 7, 22, 5, 18, 2, 11, 6, 20, 4, 16, 8, 13, 10, 19, 12, 17];
    for (const row of taps) {
      await harness.handler.skipToQueueItem(row);
      await jest.advanceTimersByTimeAsync(100);
    }
    expect(harness.backend.pendingUri).toBe(stations[17].id);
    harness.backend.completeLoad();
    await settle();
    expectPlaying(harness, 17);
    expect(uncaught).toEqual([]);
  });

  it('skipToNext while a station loads moves on from that station', async () => {
    const harness = await playingWithHangingLoads();
    await harness.handler.skipToQueueItem(5);
    await settle();
    const next = harness.handler.skipToNext();
    await settle();
    expect(harness.backend.pendingUri).toBe(stations[6].id);
    harness.backend.completeLoad();
    await expect(next).resolves.toBeUndefined();
    expectPlaying(harness, 6);
    expect(uncaught).toEqual([]);
  });

  it.each(['pause', 'stop'] as const)(
    '%s while a station hangs releases it and shows Play',
    async (command) => {
      const { handler, backend } = await playingWithHangingLoads();
      await handler.skipToQueueItem(5);
      await jest.advanceTimersByTimeAsync(3000);
      expect(handler.statusSubject.value.processingState).toBe('loading');
      await handler[command]();
      await settle();
      const status = handler.statusSubject.value;
      expect(status.playing).toBe(false);
      expect(status.controls[1].action).toBe('play');
      expect(['loading', 'buffering']).not.toContain(status.processingState);
      expect(backend.pendingUri).toBeUndefined();
      expect(handler.currentEntrySubject.value).toEqual(stations[5]);
      expect(uncaught).toEqual([]);
    },
  );
});

describe('relative and continuous seeks', () => {
  /** A started handler on one minute-long entry, paused at `at`, with the engine's seeks watched. */
  async function pausedInAMinute(at: number) {
    const harness = await playing([entry('M', { duration: MINUTE })], [], 'minute');
    const { handler, engine } = harness;
    await handler.play();
    await handler.pause();
    await handler.seek(at);
    await settle();
    return { handler, seek: jest.spyOn(engine, 'seek') };
  }

  it.each`
    name                          | at                 | command          | target
    ${'fastForward'}              | ${fromSeconds(30)} | ${'fastForward'} | ${fromSeconds(40)}
    ${'rewind'}                   | ${fromSeconds(30)} | ${'rewind'}      | ${fromSeconds(20)}
    ${'fastForward near the end'} | ${fromSeconds(55)} | ${'fastForward'} | ${MINUTE}
    ${'rewind near the start'}    | ${fromSeconds(3)}  | ${'rewind'}      | ${0}
  `('$name from $at seeks to $target', async ({ at, command, target }) => {
    const { handler, seek } = await pausedInAMinute(at);
    await handler[command as 'fastForward' | 'rewind']();
    expect(seek.mock.calls).toEqual([[target]]);
  });

  it.each(['fastForward', 'rewind'] as const)(
    '%s on a live station stays at its start',
    async (command) => {
      const { handler, engine } = await started();
      await handler.play();
      const seek = jest.spyOn(engine, 'seek');
      await handler[command]();
      expect(seek.mock.calls).toEqual([[0]]);
    },
  );

  it.each`
    command           | at                 | targets
    ${'seekForward'}  | ${fromSeconds(10)} | ${[fromSeconds(20), fromSeconds(30)]}
    ${'seekBackward'} | ${fromSeconds(50)} | ${[fromSeconds(40), fromSeconds(30)]}
  `(
    '$command held for one and a half seconds from $at steps twice, to $targets',
    async ({ command, at, targets }) => {
      const { handler, seek } = await pausedInAMinute(at);
      await handler[command as 'seekForward' | 'seekBackward'](true);
      await jest.advanceTimersByTimeAsync(1500);
      await handler[command as 'seekForward' | 'seekBackward'](false);
      await jest.advanceTimersByTimeAsync(5000);
      expect(seek.mock.calls).toEqual(targets.map((target: number) => [target]));
    },
  );
});

describe('queue editing', () => {
  type Edit = (handler: AudioPlayerHandlerImpl) => Promise<void>;

  it.each<{ name: string; edit: Edit; queue: string }>([
    { name: 'move 0 to 2', edit: (h) => h.moveQueueItem(0, 2), queue: 'BCAD' },
    { name: 'move 3 to 0', edit: (h) => h.moveQueueItem(3, 0), queue: 'DABC' },
    { name: 'add a queued entry again', edit: (h) => h.addQueueItem(A), queue: 'ABCDA' },
    { name: 'insert at 0', edit: (h) => h.insertQueueItem(0, E), queue: 'EABCD' },
    { name: 'insert at the count', edit: (h) => h.insertQueueItem(4, E), queue: 'ABCDE' },
    { name: 'remove', edit: (h) => h.removeQueueItem(C), queue: 'ABD' },
    {
      name: 'remove by id, other fields different',
      edit: (h) => h.removeQueueItem(new MediaEntry({ id: B.id, title: 'Other', album: 'x' })),
      queue: 'ACD',
    },
    {
      name: 'remove the first of two',
      edit: async (h) => {
        await h.addQueueItem(A);
        await settle();
        await h.removeQueueItem(A);
      },
      queue: 'BCDA',
    },
  ])('with shuffle off, $name gives $queue', async ({ edit, queue }) => {
    const { handler } = await playing([A, B, C, D]);
    await edit(handler);
    await settle();
    expect(titles(handler.queueSubject.value)).toBe(queue);
    expect(uncaught).toEqual([]);
  });

  it('an entry added twice, and another with the same id, each keep their own place and fields', async () => {
    const harness = await playing([A]);
    const namesake = new MediaEntry({ id: A.id, title: 'A again', album: 'Station A again' });
    await harness.handler.addQueueItem(A);
    await harness.handler.addQueueItem(namesake);
    expect(playlistEntries(harness)).toEqual([A, A, namesake]);
  });

  it.each`
    id                                    | kind
    ${'https://a.example/live/LIST.M3U8'} | ${'hls'}
    ${'https://a.example/show.mpd'}       | ${'dash'}
    ${'https://a.example/A.mp3'}          | ${'progressive'}
  `('an entry with id $id plays as a $kind stream', async ({ id, kind }) => {
    const harness = await playing([]);
    await harness.handler.addQueueItem(new MediaEntry({ id, title: 'x' }));
    expect(playlistSources(harness).map((source) => source.kind)).toEqual([kind]);
  });

  it('updateQueue with no entries leaves an empty Playlist and queue', async () => {
    const harness = await playing([]);
    const { handler } = harness;
    expect(playlistSources(harness)).toHaveLength(0);
    expect(handler.queueSubject.value).toEqual([]);
    expect(handler.currentEntrySubject.value).toEqual(stations[0]);
  });

  // With shuffle on the queue is C, A, D, B; the Playlist stays A, B, C, D.
  it.each<{ name: string; edit: Edit; playlist: string; queued: string }>([
    {
      name: 'remove A, second in play',
      edit: (h) => h.removeQueueItem(A),
      playlist: 'BCD',
      queued: 'BCD',
    },
    {
      name: 'remove B, last in play',
      edit: (h) => h.removeQueueItem(B),
      playlist: 'ACD',
      queued: 'ACD',
    },
    {
      name: 'move C from 0 to before B',
      edit: (h) => h.moveQueueItem(0, 2),
      playlist: 'ACBD',
      queued: 'ABCD',
    },
    {
      name: 'move B from 3 to before A',
      edit: (h) => h.moveQueueItem(3, 1),
      playlist: 'BACD',
      queued: 'ABCD',
    },
    {
      name: 'insert E at 0, before C',
      edit: (h) => h.insertQueueItem(0, E),
      playlist: 'ABECD',
      queued: 'ABCDE',
    },
    {
      name: 'insert E at the end',
      edit: (h) => h.insertQueueItem(4, E),
      playlist: 'ABCDE',
      queued: 'ABCDE',
    },
  ])('with shuffle on, $name', async ({ edit, playlist, queued }) => {
    const harness = await playing([A, B, C, D], SHUFFLE_C_A_D_B);
    const { handler, engine } = harness;
    await engine.setShuffleModeEnabled(true);
    await settle();
    expect(titles(handler.queueSubject.value)).toBe('CADB');
    await edit(handler);
    await settle();
    expect(playlistTitles(harness)).toBe(playlist);
    expect(titles(handler.queueSubject.value).split('').sort().join('')).toBe(queued);
    expect(handler.queueSubject.value).toHaveLength(playlistSources(harness).length);
  });

  it.each<{ name: string; edit: Edit; error: Error }>([
    {
      name: 'add an entry whose id is no URI',
      edit: (h) => h.addQueueItem(new MediaEntry({ id: 'no uri', title: 'x' })),
      error: new InvalidTrackUriError('no uri'),
    },
    {
      name: 'insert an entry whose id is no URI',
      edit: (h) => h.insertQueueItem(0, new MediaEntry({ id: '', title: 'x' })),
      error: new InvalidTrackUriError(''),
    },
    {
      name: 'insert past the end',
      edit: (h) => h.insertQueueItem(5, E),
      error: new RangeError('Cannot insert at position 5: valid positions are 0 to 4'),
    },
    {
      name: 'remove an entry not queued',
      edit: (h) => h.removeQueueItem(E),
      error: new RangeError(`Cannot remove "${E.id}": it is not in the queue`),
    },
  ])('$name fails, saying why, and changes nothing', async ({ edit, error }) => {
    const harness = await playing([A, B, C, D]);
    const { handler } = harness;
    const queues = record(handler.queueSubject);
    await expect(edit(handler)).rejects.toThrow(error);
    await settle();
    expect(playlistTitles(harness)).toBe('ABCD');
    expect(queues).toHaveLength(1);
  });

  it.each<{ name: string; edit: Edit; message: string }>([
    {
      name: 'insert past the end',
      edit: (h) => h.insertQueueItem(5, E),
      message: 'Cannot insert queue position 5: valid positions are 0 to 4',
    },
    {
      name: 'remove an entry not queued',
      edit: (h) => h.removeQueueItem(E),
      message: `Cannot remove "${E.id}": it is not in the queue`,
    },
  ])('with shuffle on, $name fails, saying why, and changes nothing', async ({ edit, message }) => {
    const harness = await playing([A, B, C, D], SHUFFLE_C_A_D_B);
    const { handler, engine } = harness;
    await engine.setShuffleModeEnabled(true);
    await settle();
    await expect(edit(handler)).rejects.toThrow(message);
    expect(playlistTitles(harness)).toBe('ABCD');
    expect(titles(handler.queueSubject.value)).toBe('CADB');
  });
});

describe('browsing', () => {
  it('answers root and albums with the catalog lists themselves', async () => {
    const { handler } = await started();
    const folders = handler.mediaLibrary.entriesByFolder;
    await expect(handler.getChildren('root')).resolves.toBe(folders.get('root'));
    await expect(handler.getChildren('albums')).resolves.toBe(folders.get('albums'));
  });

  it('answers recent with the latest current entry alone', async () => {
    const { handler } = build({ loads: 'live' });
    await expect(handler.getChildren('recent')).resolves.toEqual([]);
    await settle();
    await handler.skipToQueueItem(1);
    await settle();
    await expect(handler.getChildren('recent')).resolves.toEqual([stations[1]]);
  });

  it.each(['Recent', 'nowhere'])('fails for the unknown folder %p, naming it', async (folder) => {
    const { handler } = await started();
    await expect(handler.getChildren(folder)).rejects.toThrow(`No browse folder "${folder}"`);
    await expect(handler.getChildren('root')).resolves.toHaveLength(1);
  });

  it('tells a listener of recent at once, and again with each new current entry', async () => {
    const { handler } = await started();
    const notices = record(handler.subscribeToChildren('recent'));
    expect(notices).toEqual([{}, {}]);
    await handler.skipToQueueItem(1);
    await settle();
    expect(notices).toEqual([{}, {}, {}]);
  });

  it.each(['root', 'albums', 'nowhere'])(
    'tells a listener of %p once, then ends',
    async (folder) => {
      const { handler } = await started();
      const notices: object[] = [];
      let ended = false;
      handler.subscribeToChildren(folder).subscribe({
        next: (notice) => notices.push(notice),
        complete: () => {
          ended = true;
        },
      });
      expect(notices).toEqual([{}]);
      expect(ended).toBe(true);
    },
  );
});
