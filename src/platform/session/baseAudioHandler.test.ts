import { firstValueFrom, toArray } from 'rxjs';

import { BaseAudioHandler } from './baseAudioHandler';
import type { MediaButton } from './sessionHandler';
import { SessionStatus } from './sessionStatus';
import { STATION } from './testing/sessionFixtures';

/** Records which transport commands the defaults turn into. */
class RecordingHandler extends BaseAudioHandler {
  readonly calls: string[] = [];

  override async play(): Promise<void> {
    this.calls.push('play');
  }
  override async pause(): Promise<void> {
    this.calls.push('pause');
  }
  override async stop(): Promise<void> {
    this.calls.push('stop');
  }
  override async skipToNext(): Promise<void> {
    this.calls.push('skipToNext');
  }
  override async skipToPrevious(): Promise<void> {
    this.calls.push('skipToPrevious');
  }
}

describe('BaseAudioHandler', () => {
  it('seeds the three subjects: the default status, an empty queue, no entry', () => {
    const handler = new BaseAudioHandler();
    const status = handler.statusSubject.value;
    expect(status).toBeInstanceOf(SessionStatus);
    expect(status.processingState).toBe('idle');
    expect(status.playing).toBe(false);
    expect(handler.queueSubject.value).toEqual([]);
    expect(handler.currentEntrySubject.value).toBeUndefined();
  });

  it.each<[string, (h: BaseAudioHandler) => Promise<unknown>, unknown]>([
    ['seek', (h) => h.seek(5_000_000), undefined],
    ['skipToQueueItem', (h) => h.skipToQueueItem(3), undefined],
    ['setSpeed', (h) => h.setSpeed(1.5), undefined],
    ['setShuffleMode', (h) => h.setShuffleMode('all'), undefined],
    ['setRepeatMode', (h) => h.setRepeatMode('one'), undefined],
    ['fastForward', (h) => h.fastForward(), undefined],
    ['rewind', (h) => h.rewind(), undefined],
    ['seekForward', (h) => h.seekForward(true), undefined],
    ['seekBackward', (h) => h.seekBackward(true), undefined],
    ['addQueueItem', (h) => h.addQueueItem(STATION), undefined],
    ['insertQueueItem', (h) => h.insertQueueItem(0, STATION), undefined],
    ['removeQueueItem', (h) => h.removeQueueItem(STATION), undefined],
    ['removeQueueItemAt', (h) => h.removeQueueItemAt(0), undefined],
    ['onTaskRemoved', (h) => h.onTaskRemoved(), undefined],
    ['playFromMediaId', (h) => h.playFromMediaId(STATION.id), undefined],
    ['getChildren', (h) => h.getChildren('root'), []],
    ['getMediaItem', (h) => h.getMediaItem(STATION.id), undefined],
    ['search', (h) => h.search('radio'), []],
  ])(
    '%s completes with its default, changes nothing and starts no other command',
    async (_name, command, expected) => {
      const handler = new RecordingHandler();
      const before = handler.statusSubject.value;
      await expect(command(handler)).resolves.toEqual(expected);
      expect(handler.calls).toEqual([]);
      expect(handler.statusSubject.value).toBe(before);
      expect(handler.queueSubject.value).toEqual([]);
      expect(handler.currentEntrySubject.value).toBeUndefined();
    },
  );

  it.each<[string, (h: BaseAudioHandler) => Promise<void>]>([
    ['play', (h) => h.play()],
    ['pause', (h) => h.pause()],
    ['stop', (h) => h.stop()],
    ['skipToNext', (h) => h.skipToNext()],
    ['skipToPrevious', (h) => h.skipToPrevious()],
  ])('%s completes without effect by default', async (_name, command) => {
    const handler = new BaseAudioHandler();
    const before = handler.statusSubject.value;
    await expect(command(handler)).resolves.toBeUndefined();
    expect(handler.statusSubject.value).toBe(before);
  });

  it('answers a children subscription with one empty map, then ends', async () => {
    const values = await firstValueFrom(
      new BaseAudioHandler().subscribeToChildren('root').pipe(toArray()),
    );
    expect(values).toEqual([{}]);
  });

  it('turns a dismissed notification into stop', async () => {
    const handler = new RecordingHandler();
    await handler.onNotificationDeleted();
    expect(handler.calls).toEqual(['stop']);
  });

  it.each<[MediaButton, boolean, string]>([
    ['media', true, 'pause'],
    ['media', false, 'play'],
    ['next', true, 'skipToNext'],
    ['next', false, 'skipToNext'],
    ['previous', true, 'skipToPrevious'],
    ['previous', false, 'skipToPrevious'],
  ])('turns the %s button, with playing=%s, into %s', async (button, playing, command) => {
    const handler = new RecordingHandler();
    handler.statusSubject.next(handler.statusSubject.value.copyWith({ playing }));
    await handler.click(button);
    expect(handler.calls).toEqual([command]);
  });

  it('completes a click only when the command it stands for completes', async () => {
    let finishPause: () => void = () => undefined;
    class SlowPause extends BaseAudioHandler {
      override pause(): Promise<void> {
        return new Promise((resolve) => {
          finishPause = resolve;
        });
      }
    }
    const handler = new SlowPause();
    handler.statusSubject.next(handler.statusSubject.value.copyWith({ playing: true }));
    let done = false;
    const click = handler.click('media').then(() => {
      done = true;
    });
    await Promise.resolve();
    expect(done).toBe(false);
    finishPause();
    await click;
    expect(done).toBe(true);
  });
});
