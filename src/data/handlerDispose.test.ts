import { AudioEngine } from '../platform/audioEngine/audioEngine';
import { RECONNECT_POLICY } from '../platform/audioEngine/recovery/reconnectPolicy';
import { build, settle, started, handlerTestEnvironment } from './testing/handlerFixtures';

/** An engine that goes on announcing after it is disposed, so the handler's rules can be seen. */
class UnquietEngine extends AudioEngine {
  disposals = 0;

  override dispose(): void {
    this.disposals += 1;
  }
}

const unquiet = {
  engine: (backend: ConstructorParameters<typeof AudioEngine>[0]) =>
    new UnquietEngine(backend, { reconnectPolicy: { ...RECONNECT_POLICY, random: () => 0.5 } }),
};

/** Everything the handler publishes, as it stands. */
function published(harness: Awaited<ReturnType<typeof started>>) {
  const { handler } = harness;
  return {
    status: handler.statusSubject.value,
    queue: handler.queueSubject.value,
    entry: handler.currentEntrySubject.value,
    recent: handler.recentSubject.value,
    notice: handler.noticeSubject.value,
  };
}

const uncaught = handlerTestEnvironment();

describe('AudioPlayerHandlerImpl.dispose', () => {
  it('disposes its engine and follows it no more', async () => {
    const harness = await started('live', unquiet);
    const { handler, engine, backend } = harness;
    await handler.play();
    await settle();
    const before = published(harness);
    handler.dispose();
    expect((engine as UnquietEngine).disposals).toBe(1);
    await engine.seek(0, 3);
    await engine.setShuffleModeEnabled(true);
    backend.dropConnection();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(published(harness)).toEqual(before);
    expect(uncaught).toEqual([]);
  });

  it('ends a continuous seek under way, leaving no timer behind', async () => {
    const { handler, engine } = await started('minute');
    await handler.play();
    await settle();
    await handler.seekForward(true);
    const seek = jest.spyOn(engine, 'seek');
    handler.dispose();
    await jest.advanceTimersByTimeAsync(5000);
    expect(seek).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('lets a speed that settles afterwards reach the status no more', async () => {
    const { handler } = await started('live', unquiet);
    handler.dispose();
    await handler.setSpeed(2);
    await jest.advanceTimersByTimeAsync(1000);
    expect(handler.statusSubject.value.speed).toBe(1);
  });

  it('stops its start-up where it stands when disposed during it', async () => {
    const { handler, backend } = build({ loads: 'live' });
    handler.dispose();
    await settle();
    expect(backend.loads).toEqual([]);
    expect(handler.queueSubject.value).toEqual([]);
    expect(handler.currentEntrySubject.value).toBeUndefined();
    expect(uncaught).toEqual([]);
  });
});
