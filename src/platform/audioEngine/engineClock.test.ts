/*
 * Drives an `AudioEngine` by a hand-advanced `ManualClock`, checking that event times and the load
 * timeout both follow the clock passed in.
 */
import { ManualClock } from '../testing/manualClock';
import { AudioEngine } from './audioEngine';
import { Playlist } from './playlist';
import { POLICY_WITHOUT_JITTER, source } from './testing/engineHarness';
import { MemoryTrackBackend } from './testing/memoryTrackBackend';

/** An engine on a clock of its own, with no fake timers anywhere. */
function onOwnClock() {
  const clock = new ManualClock(1_000_000);
  const backend = new MemoryTrackBackend();
  const engine = new AudioEngine(backend, { clock, reconnectPolicy: POLICY_WITHOUT_JITTER });
  const playlist = new Playlist(['A', 'B'].map(source));
  return { clock, backend, engine, playlist };
}

describe('the engine keeps time by the clock it is given', () => {
  it('stamps its events with that clock', async () => {
    const { clock, engine, playlist } = onOwnClock();
    clock.advance(2500);
    // Not awaited, since the loading event must already stand when the call returns, stamped
    // 1_000_000 + 2500 = 1_002_500.
    void engine.setAudioSource(playlist);
    expect(engine.playbackEvent).toMatchObject({
      processingState: 'loading',
      updateTime: 1_002_500,
    });
    engine.dispose();
  });

  it('times out a load that never answers on that clock alone', async () => {
    const { clock, backend, engine, playlist } = onOwnClock();
    const loading = engine.setAudioSource(playlist);
    // One millisecond short of the 10,000 at which the load is given up, so the next `advance(1)`
    // pins the exact boundary.
    clock.advance(9999);
    expect(engine.processingState).toBe('loading');
    clock.advance(1);
    // Giving up resolves the waiting caller instead of rejecting it.
    await loading;
    expect(backend.connectionOpen).toBe(false);
    expect(engine.recovery).toEqual({ kind: 'unavailable', index: 0 });
    engine.dispose();
  });
});
