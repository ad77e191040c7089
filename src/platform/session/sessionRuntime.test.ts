import { Subject } from 'rxjs';

import { ValueSubject } from '../reactive/valueSubject';
import { observeUncaught } from '../testing/uncaught';
import { BaseAudioHandler } from './baseAudioHandler';
import { SessionHandlerMissingError } from './handlerSlot';
import type { MediaEntry } from './mediaEntry';
import { RecordingSystemSide, type SystemSideCall } from './testing/recordingSystemSide';
import { activeServiceConfig } from './serviceConfig';
import type { SessionController } from './sessionController';
import type { ChildrenChangedOptions } from './sessionHandler';
import { SessionAlreadyInitialisedError, SessionRuntime } from './sessionRuntime';
import type { SessionProcessingState } from './sessionStatus';
import { MINUTE_TRACK, STATION, TEST_SERVICE_CONFIG } from './testing/sessionFixtures';

/** Records the transport commands and serves a browse tree whose change stream the test drives. */
class FakeHandler extends BaseAudioHandler {
  readonly commands: string[] = [];
  readonly subscribedFolders: string[] = [];
  readonly folderChanges = new Subject<ChildrenChangedOptions>();

  override async play(): Promise<void> {
    this.commands.push('play');
  }
  override async pause(): Promise<void> {
    this.commands.push('pause');
  }
  /** Whether a stop publishes idle and completes at once, or waits for `finishStop`. */
  stopsWhenTold = true;
  private stopped: (() => void) | undefined;
  override stop(): Promise<void> {
    this.commands.push('stop');
    if (!this.stopsWhenTold) return new Promise((resolve) => (this.stopped = resolve));
    this.publish('idle');
    return Promise.resolve();
  }
  finishStop(): void {
    this.stopped?.();
  }
  override async getChildren(folderId: string): Promise<readonly MediaEntry[]> {
    return folderId === 'albums' ? [STATION, MINUTE_TRACK] : [];
  }
  override subscribeToChildren(folderId: string) {
    this.subscribedFolders.push(folderId);
    return this.folderChanges;
  }

  publish(processingState: SessionProcessingState): void {
    this.statusSubject.next(this.statusSubject.value.copyWith({ processingState }));
  }
}

/** A handler that has the system show its entry otherwise than it publishes it. */
class ShowingHandler extends FakeHandler {
  readonly nowPlayingSubject = new ValueSubject<MediaEntry | undefined>(undefined);
}

function calls(log: readonly SystemSideCall[]): string[] {
  return log.map((entry) => entry.call);
}

async function startedSession() {
  const side = new RecordingSystemSide();
  const runtime = new SessionRuntime(side);
  const handler = new FakeHandler();
  const init = runtime.init(() => handler, TEST_SERVICE_CONFIG);
  side.acknowledge();
  await init;
  side.log.length = 0;
  return { side, runtime, handler, controller: side.controller as SessionController };
}

describe('SessionRuntime.init', () => {
  it('connects, waits for the acknowledgement, builds once and resolves with that very handler', async () => {
    const side = new RecordingSystemSide();
    const runtime = new SessionRuntime(side);
    const handler = new FakeHandler();
    const seenWhenBuilding: string[][] = [];
    const builder = jest.fn(() => {
      seenWhenBuilding.push(calls(side.log));
      return handler;
    });

    const init = runtime.init(builder, TEST_SERVICE_CONFIG);
    expect(calls(side.log)).toEqual(['connect', 'configure']);
    expect(side.log[1]).toEqual({ call: 'configure', config: TEST_SERVICE_CONFIG });
    await Promise.resolve();
    expect(builder).not.toHaveBeenCalled();

    side.acknowledge();
    await expect(init).resolves.toBe(handler);
    expect(builder).toHaveBeenCalledTimes(1);
    expect(seenWhenBuilding).toEqual([['connect', 'configure']]);
    expect(side.controller).toBe(runtime.controller);
    expect(activeServiceConfig()).toBe(TEST_SERVICE_CONFIG);
  });

  it('runs a media-button press that came before the handler existed once it does', async () => {
    const side = new RecordingSystemSide();
    const runtime = new SessionRuntime(side);
    const handler = new FakeHandler();
    const init = runtime.init(() => handler, TEST_SERVICE_CONFIG);

    const press = side.controller?.click('media');
    await Promise.resolve();
    expect(handler.commands).toEqual([]);

    side.acknowledge();
    await init;
    await expect(press).resolves.toBeUndefined();
    expect(handler.commands).toEqual(['play']);
  });

  it('runs held requests in the order they came', async () => {
    const side = new RecordingSystemSide();
    const runtime = new SessionRuntime(side);
    const handler = new FakeHandler();
    const init = runtime.init(() => handler, TEST_SERVICE_CONFIG);
    const held = [
      runtime.controller.pause(),
      runtime.controller.play(),
      runtime.controller.pause(),
    ];
    side.acknowledge();
    await init;
    await Promise.all(held);
    expect(handler.commands).toEqual(['pause', 'play', 'pause']);
  });

  it('fails when the system side refuses the configuration, without building, and fails held requests', async () => {
    const side = new RecordingSystemSide();
    const runtime = new SessionRuntime(side);
    const builder = jest.fn(() => new FakeHandler());
    const init = runtime.init(builder, TEST_SERVICE_CONFIG);
    const held = runtime.controller.play();

    side.refuse(new Error('channel refused'));
    await expect(init).rejects.toThrow('channel refused');
    await expect(held).rejects.toBeInstanceOf(SessionHandlerMissingError);
    await expect(runtime.controller.pause()).rejects.toThrow(/start-up failed \(channel refused\)/);
    expect(builder).not.toHaveBeenCalled();
  });

  it('fails with the error of a failing builder', async () => {
    const side = new RecordingSystemSide();
    const runtime = new SessionRuntime(side);
    const init = runtime.init(() => {
      throw new Error('no engine');
    }, TEST_SERVICE_CONFIG);
    side.acknowledge();
    await expect(init).rejects.toThrow('no engine');
    await expect(runtime.controller.play()).rejects.toBeInstanceOf(SessionHandlerMissingError);
  });

  it('refuses a second init and never calls its builder', async () => {
    const { runtime } = await startedSession();
    const builder = jest.fn(() => new FakeHandler());
    const second = runtime.init(builder, TEST_SERVICE_CONFIG);
    await expect(second).rejects.toBeInstanceOf(SessionAlreadyInitialisedError);
    await expect(second.catch(String)).resolves.toMatch(
      /^SessionAlreadyInitialisedError: .*init was called again/,
    );
    expect(builder).not.toHaveBeenCalled();
  });
});

describe('following the published values', () => {
  it('opens the session when the status leaves idle, with the latest values, and forwards every value', async () => {
    const { side, handler } = await startedSession();
    handler.queueSubject.next([STATION, MINUTE_TRACK]);
    handler.currentEntrySubject.next(STATION);
    expect(side.log).toEqual([]);

    handler.publish('loading');
    const loading = handler.statusSubject.value;
    expect(side.log).toEqual([
      {
        call: 'openSession',
        values: { entry: STATION, queue: [STATION, MINUTE_TRACK], status: loading },
      },
    ]);

    handler.currentEntrySubject.next(MINUTE_TRACK);
    handler.queueSubject.next([MINUTE_TRACK]);
    handler.publish('ready');
    expect(side.log.slice(1)).toEqual([
      { call: 'updateEntry', entry: MINUTE_TRACK },
      { call: 'updateQueue', queue: [MINUTE_TRACK] },
      { call: 'updateStatus', status: handler.statusSubject.value },
    ]);
  });

  it('shows the entry as the handler has it shown, where the handler says how', async () => {
    const side = new RecordingSystemSide();
    const runtime = new SessionRuntime(side);
    const handler = new ShowingHandler();
    const init = runtime.init(() => handler, TEST_SERVICE_CONFIG);
    side.acknowledge();
    await init;
    const withSong = STATION.copyWith({ title: 'Song on air' });
    handler.currentEntrySubject.next(STATION);
    handler.nowPlayingSubject.next(withSong);
    handler.publish('loading');
    handler.nowPlayingSubject.next(STATION);
    expect(
      side.log.filter((call) => call.call === 'openSession' || call.call === 'updateEntry'),
    ).toEqual([
      { call: 'openSession', values: expect.objectContaining({ entry: withSong }) },
      { call: 'updateEntry', entry: STATION },
    ]);
  });

  it('keeps the session through idle statuses, a pause or a load given up, forwarding them', async () => {
    const { side, handler } = await startedSession();
    handler.currentEntrySubject.next(STATION);
    handler.publish('loading');
    handler.publish('idle');
    handler.publish('idle');
    handler.publish('loading');
    expect(calls(side.log)).toEqual([
      'openSession',
      'updateStatus',
      'updateStatus',
      'updateStatus',
    ]);
    expect(side.log[1]).toEqual({ call: 'updateStatus', status: expect.anything() });
  });

  it.each<[string, (controller: SessionController) => Promise<void>]>([
    ['a stop', (controller) => controller.stop()],
    ['dismissing the notification', (controller) => controller.onNotificationDeleted()],
  ])(
    'ends the session once %s has stopped the player, and opens it again with the latest values after',
    async (_, request) => {
      const { side, handler, controller } = await startedSession();
      handler.currentEntrySubject.next(STATION);
      handler.publish('ready');
      await request(controller);
      expect(handler.commands).toEqual(['stop']);
      expect(calls(side.log)).toEqual(['openSession', 'updateStatus', 'endSession']);

      side.log.length = 0;
      handler.publish('idle');
      handler.currentEntrySubject.next(MINUTE_TRACK);
      expect(side.log).toEqual([]);

      handler.publish('buffering');
      expect(side.log).toEqual([
        {
          call: 'openSession',
          values: { entry: MINUTE_TRACK, queue: [], status: handler.statusSubject.value },
        },
      ]);
    },
  );

  it('keeps the session when playback is asked for again before the stop completes', async () => {
    const { side, handler, controller } = await startedSession();
    handler.publish('ready');
    handler.stopsWhenTold = false;
    const stopping = controller.stop();
    await Promise.resolve();
    handler.publish('idle');
    handler.publish('loading');
    handler.finishStop();
    await stopping;
    expect(calls(side.log)).not.toContain('endSession');
  });

  it('opens at once for a handler whose first status is not idle', async () => {
    const side = new RecordingSystemSide();
    const runtime = new SessionRuntime(side);
    const handler = new FakeHandler();
    handler.currentEntrySubject.next(STATION);
    handler.publish('ready');
    const init = runtime.init(() => handler, TEST_SERVICE_CONFIG);
    side.acknowledge();
    await init;
    expect(side.log.slice(2)).toEqual([
      {
        call: 'openSession',
        values: { entry: STATION, queue: [], status: handler.statusSubject.value },
      },
    ]);
  });

  it('goes on following when the system side fails on one value', async () => {
    const { side, handler } = await startedSession();
    const uncaught: unknown[] = [];
    const stopObserving = observeUncaught((error) => uncaught.push(error));
    try {
      handler.publish('ready');
      const original = side.updateStatus.bind(side);
      side.updateStatus = () => {
        throw new Error('platform refused');
      };
      handler.publish('buffering');
      side.updateStatus = original;
      handler.publish('ready');
    } finally {
      stopObserving();
    }
    expect(uncaught).toEqual([new Error('platform refused')]);
    expect(calls(side.log)).toEqual(['openSession', 'updateStatus']);
  });
});

describe('the controller', () => {
  type Command = keyof SessionController;
  const commands: [Command, unknown[]][] = [
    ['play', []],
    ['pause', []],
    ['stop', []],
    ['seek', [12_000_000]],
    ['skipToNext', []],
    ['skipToPrevious', []],
    ['skipToQueueItem', [4]],
    ['setSpeed', [1.5]],
    ['setShuffleMode', ['all']],
    ['setRepeatMode', ['one']],
    ['fastForward', []],
    ['rewind', []],
    ['seekForward', [true]],
    ['seekBackward', [false]],
    ['addQueueItem', [STATION]],
    ['insertQueueItem', [2, STATION]],
    ['removeQueueItem', [STATION]],
    ['removeQueueItemAt', [3]],
    ['click', ['next']],
    ['onNotificationDeleted', []],
    ['onTaskRemoved', []],
    ['playFromMediaId', [STATION.id]],
    ['getChildren', ['albums']],
    ['getMediaItem', [STATION.id]],
    ['search', ['tavenor']],
  ];

  it('offers exactly the commands of this table', async () => {
    const { controller } = await startedSession();
    expect(Object.keys(controller).sort()).toEqual(commands.map(([name]) => name).sort());
  });

  it.each(commands)(
    '%s reaches the handler with its arguments and gives back its future',
    async (name, args) => {
      const { controller, handler } = await startedSession();
      const outcome = { answerOf: name };
      const spy = jest
        .spyOn(handler, name as Extract<Command, keyof FakeHandler>)
        .mockReturnValue(Promise.resolve(outcome) as never);
      const send = controller[name] as (...values: unknown[]) => Promise<unknown>;
      await expect(send(...args)).resolves.toBe(outcome);
      expect(spy).toHaveBeenCalledTimes(1);
      expect(spy).toHaveBeenCalledWith(...args);
    },
  );

  it('passes a failing command on as a failed future', async () => {
    const { controller, handler } = await startedSession();
    jest.spyOn(handler, 'stop').mockRejectedValue(new Error('stop failed'));
    await expect(controller.stop()).rejects.toThrow('stop failed');
  });
});

describe('the media-browser service', () => {
  it('subscribes to a folder once, on its first request, and answers every request', async () => {
    const { controller, handler } = await startedSession();
    await expect(controller.getChildren('albums')).resolves.toEqual([STATION, MINUTE_TRACK]);
    await expect(controller.getChildren('albums')).resolves.toEqual([STATION, MINUTE_TRACK]);
    await expect(controller.getChildren('recent')).resolves.toEqual([]);
    await controller.getChildren('recent');
    expect(handler.subscribedFolders).toEqual(['albums', 'recent']);
  });

  it('forwards every value of a watched folder as a change notice for that folder', async () => {
    const { controller, handler, side } = await startedSession();
    await controller.getChildren('recent');
    handler.folderChanges.next({});
    handler.folderChanges.next({ reason: 'new entry' });
    expect(side.log).toEqual([
      { call: 'notifyChildrenChanged', folderId: 'recent', options: {} },
      { call: 'notifyChildrenChanged', folderId: 'recent', options: { reason: 'new entry' } },
    ]);
  });

  it('reports a change notice the system side fails on, and passes on the next', async () => {
    const { controller, handler, side } = await startedSession();
    await controller.getChildren('recent');
    const uncaught: unknown[] = [];
    const stopObserving = observeUncaught((error) => uncaught.push(error));
    try {
      const original = side.notifyChildrenChanged.bind(side);
      side.notifyChildrenChanged = () => {
        throw new Error('browser gone');
      };
      handler.folderChanges.next({});
      side.notifyChildrenChanged = original;
      handler.folderChanges.next({ reason: 'new entry' });
    } finally {
      stopObserving();
    }
    expect(uncaught).toEqual([new Error('browser gone')]);
    expect(side.log).toEqual([
      { call: 'notifyChildrenChanged', folderId: 'recent', options: { reason: 'new entry' } },
    ]);
  });

  it('holds a browse request that came before the handler until it exists', async () => {
    const side = new RecordingSystemSide();
    const runtime = new SessionRuntime(side);
    const handler = new FakeHandler();
    const init = runtime.init(() => handler, TEST_SERVICE_CONFIG);
    const early = runtime.controller.getChildren('albums');
    side.acknowledge();
    await init;
    await expect(early).resolves.toEqual([STATION, MINUTE_TRACK]);
    expect(handler.subscribedFolders).toEqual(['albums']);
  });

  it('fails the request when the handler fails it, and still watches the folder', async () => {
    const { controller, handler } = await startedSession();
    jest.spyOn(handler, 'getChildren').mockRejectedValue(new Error('no folder "Recent"'));
    await expect(controller.getChildren('Recent')).rejects.toThrow('no folder "Recent"');
    expect(handler.subscribedFolders).toEqual(['Recent']);
  });
});
