import { fromSeconds, type Micros } from '../time';
import { BaseAudioHandler } from './baseAudioHandler';
import { MediaEntry } from './mediaEntry';
import { CONTINUOUS_SEEK_STEP, SeekWorker, withSeeking } from './seekHandler';
import { setActiveServiceConfig } from './serviceConfig';
import { MINUTE_TRACK, STATION, TEST_SERVICE_CONFIG } from './testing/sessionFixtures';

/** A seeking handler that records its seeks and stands still at a position the test sets. */
class SeekRecorder extends withSeeking(BaseAudioHandler) {
  readonly seeks: Micros[] = [];
  seekOutcome: () => Promise<void> = () => Promise.resolve();

  override seek(position: Micros): Promise<void> {
    this.seeks.push(position);
    return this.seekOutcome();
  }

  standAt(position: Micros, entry: MediaEntry | undefined): void {
    this.currentEntrySubject.next(entry);
    this.statusSubject.next(
      this.statusSubject.value.copyWith({
        processingState: 'ready',
        playing: false,
        updatePosition: position,
      }),
    );
  }
}

beforeEach(() => {
  setActiveServiceConfig(TEST_SERVICE_CONFIG);
});

describe('fastForward and rewind', () => {
  it.each<[string, Micros, MediaEntry | undefined, 'fastForward' | 'rewind', Micros]>([
    ['forward within a minute', fromSeconds(20), MINUTE_TRACK, 'fastForward', fromSeconds(30)],
    [
      'forward past the end of a minute',
      fromSeconds(55),
      MINUTE_TRACK,
      'fastForward',
      fromSeconds(60),
    ],
    ['back within a minute', fromSeconds(30), MINUTE_TRACK, 'rewind', fromSeconds(20)],
    ['back past the start', fromSeconds(3), MINUTE_TRACK, 'rewind', 0],
    ['forward on a station', fromSeconds(42), STATION, 'fastForward', 0],
    ['back on a station', fromSeconds(42), STATION, 'rewind', 0],
    ['forward with no current entry', fromSeconds(5), undefined, 'fastForward', 0],
  ])('%s seeks once to the clamped target', async (_case, position, entry, command, target) => {
    const handler = new SeekRecorder();
    handler.standAt(position, entry);
    await handler[command]();
    expect(handler.seeks).toEqual([target]);
  });

  it('steps by the configured intervals, not by fixed ones', async () => {
    setActiveServiceConfig({
      ...TEST_SERVICE_CONFIG,
      fastForwardInterval: fromSeconds(15),
      rewindInterval: fromSeconds(5),
    });
    const handler = new SeekRecorder();
    handler.standAt(fromSeconds(30), MINUTE_TRACK);
    await handler.fastForward();
    await handler.rewind();
    expect(handler.seeks).toEqual([fromSeconds(45), fromSeconds(25)]);
  });

  it('fails as the seek fails', async () => {
    const handler = new SeekRecorder();
    handler.seekOutcome = () => Promise.reject(new Error('engine gone'));
    handler.standAt(fromSeconds(30), MINUTE_TRACK);
    await expect(handler.fastForward()).rejects.toThrow('engine gone');
  });
});

describe('continuous seeking', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('steps at once and once a second until ended: begin then end 1.5 s later issues two seeks', async () => {
    const handler = new SeekRecorder();
    handler.standAt(fromSeconds(20), MINUTE_TRACK);
    await handler.seekForward(true);
    expect(handler.seeks).toEqual([fromSeconds(30)]);
    await jest.advanceTimersByTimeAsync(1500);
    await handler.seekForward(false);
    await jest.advanceTimersByTimeAsync(5000);
    expect(handler.seeks).toEqual([fromSeconds(30), fromSeconds(30)]);
    expect(handler.seekWorker?.running).toBe(false);
  });

  it('reads the latest status on every step and keeps within the entry', async () => {
    const handler = new SeekRecorder();
    handler.standAt(fromSeconds(15), MINUTE_TRACK);
    await handler.seekBackward(true);
    handler.standAt(fromSeconds(4), MINUTE_TRACK);
    await jest.advanceTimersByTimeAsync(1000);
    await handler.seekBackward(false);
    expect(handler.seeks).toEqual([fromSeconds(5), 0]);
  });

  it('steps to zero on a station, once a second', async () => {
    const handler = new SeekRecorder();
    handler.standAt(fromSeconds(42), STATION);
    await handler.seekForward(true);
    await jest.advanceTimersByTimeAsync(2000);
    await handler.seekForward(false);
    expect(handler.seeks).toEqual([0, 0, 0]);
  });

  it('starts no worker without a current entry, or one without a duration, and ends a running one', async () => {
    const handler = new SeekRecorder();
    handler.standAt(fromSeconds(20), MINUTE_TRACK);
    await handler.seekForward(true);
    const running = handler.seekWorker;

    handler.standAt(fromSeconds(20), undefined);
    await handler.seekBackward(true);
    expect(running?.running).toBe(false);
    expect(handler.seekWorker).toBe(running);

    const untimed = new MediaEntry({ id: 'https://files.example/untimed.mp3', title: 'Untimed' });
    handler.standAt(fromSeconds(20), untimed);
    await handler.seekForward(true);
    expect(handler.seekWorker).toBe(running);

    await jest.advanceTimersByTimeAsync(3000);
    expect(handler.seeks).toEqual([fromSeconds(30)]);
  });

  it('replaces a running worker with the new one', async () => {
    const handler = new SeekRecorder();
    handler.standAt(fromSeconds(30), MINUTE_TRACK);
    await handler.seekForward(true);
    const first = handler.seekWorker;
    await handler.seekBackward(true);
    expect(first?.running).toBe(false);
    expect(handler.seekWorker).not.toBe(first);
    expect(handler.seekWorker?.step).toBe(-CONTINUOUS_SEEK_STEP);
    await jest.advanceTimersByTimeAsync(1000);
    await handler.seekBackward(false);
    expect(handler.seeks).toEqual([fromSeconds(40), fromSeconds(20), fromSeconds(20)]);
  });

  it('goes on stepping when a seek fails, and lets nobody see the failure', async () => {
    const handler = new SeekRecorder();
    handler.seekOutcome = () => Promise.reject(new Error('seek refused'));
    handler.standAt(fromSeconds(30), MINUTE_TRACK);
    const worker = new SeekWorker(handler, CONTINUOUS_SEEK_STEP, fromSeconds(1), fromSeconds(60));
    const done = worker.start();
    await jest.advanceTimersByTimeAsync(1000);
    worker.end();
    await jest.advanceTimersByTimeAsync(1000);
    await expect(done).resolves.toBeUndefined();
    expect(handler.seeks).toHaveLength(2);
  });
});
