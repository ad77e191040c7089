import { BehaviorSubject, Subject } from 'rxjs';

import type { LockScreenPlayer } from './lockScreenPlayer';
import { BaseAudioHandler } from './baseAudioHandler';
import { NativeSystemSide } from './platformSystemSide.native';
import { type MediaSessionLike, WebSystemSide } from './platformSystemSide.web';
import { RecordingSystemSide } from './testing/recordingSystemSide';
import type { ChildrenChangedOptions } from './sessionHandler';
import { SessionRuntime } from './sessionRuntime';
import { SessionStatus } from './sessionStatus';
import { STATION, TEST_SERVICE_CONFIG } from './testing/sessionFixtures';

const ready = new SessionStatus({ processingState: 'ready' });

class BrowsableHandler extends BaseAudioHandler {
  readonly folderChanges = new Subject<ChildrenChangedOptions>();

  override subscribeToChildren() {
    return this.folderChanges;
  }
}

describe('SessionRuntime.dispose', () => {
  async function openSession() {
    const side = new RecordingSystemSide();
    const runtime = new SessionRuntime(side);
    const handler = new BrowsableHandler();
    const init = runtime.init(() => handler, TEST_SERVICE_CONFIG);
    side.acknowledge();
    await init;
    await runtime.controller.getChildren('albums');
    handler.statusSubject.next(ready);
    side.log.length = 0;
    return { side, runtime, handler };
  }

  it('lets go of the system side, which ends the open session', async () => {
    const { side, runtime } = await openSession();
    runtime.dispose();
    expect(side.log).toEqual([{ call: 'dispose' }]);
  });

  it('follows neither the handler nor the watched folders afterwards', async () => {
    const { side, runtime, handler } = await openSession();
    runtime.dispose();
    side.log.length = 0;
    handler.currentEntrySubject.next(STATION);
    handler.queueSubject.next([STATION]);
    handler.statusSubject.next(ready.copyWith({ playing: true }));
    handler.statusSubject.next(new SessionStatus());
    handler.folderChanges.next({});
    expect(side.log).toEqual([]);
  });
});

describe('WebSystemSide.dispose', () => {
  it('clears an open session from the browser, its action handlers with it', () => {
    const handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();
    const session: MediaSessionLike = {
      metadata: null,
      playbackState: 'none',
      setActionHandler: (action, handler) => {
        if (handler === null) handlers.delete(action);
        else handlers.set(action, handler);
      },
    };
    const side = new WebSystemSide({ mediaSession: session, makeMetadata: (init) => init });
    side.connect(new SessionRuntime(new RecordingSystemSide()).controller);
    side.openSession({ entry: STATION, queue: [STATION], status: ready });
    expect(handlers.size).toBeGreaterThan(0);
    side.dispose();
    expect(handlers.size).toBe(0);
    expect(session).toMatchObject({ metadata: null, playbackState: 'none' });
  });
});

describe('NativeSystemSide.dispose', () => {
  function player(): LockScreenPlayer & { calls: string[] } {
    const calls: string[] = [];
    return {
      calls,
      setActiveForLockScreen: () => calls.push('activate'),
      updateLockScreenMetadata: () => calls.push('metadata'),
      clearLockScreenControls: () => calls.push('clear'),
    };
  }

  it('clears the lock screen of an open session and follows the players no more', () => {
    const first = player();
    const players = new BehaviorSubject<LockScreenPlayer | undefined>(first);
    const side = new NativeSystemSide(players);
    side.openSession({ entry: STATION, queue: [STATION], status: ready });
    side.dispose();
    expect(first.calls).toEqual(['activate', 'clear']);
    expect(players.observed).toBe(false);
  });
});
