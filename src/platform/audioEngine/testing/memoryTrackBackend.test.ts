import { MemoryTrackBackend } from './memoryTrackBackend';
import { describeTrackBackendContract } from './trackBackendContractSuite';

// The in-memory backend's position follows `Date.now()`.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describeTrackBackendContract('the in-memory backend', () => {
  const backend = new MemoryTrackBackend();
  return {
    backend,
    becomeReady: async (duration) => backend.completeLoad(duration),
    refuseSource: () => backend.failLoad(new Error('Source not found')),
    get playing() {
      return backend.isPlaying;
    },
    get openUri() {
      return backend.pendingUri ?? backend.loadedUri;
    },
    get volume() {
      return backend.volume;
    },
    get rate() {
      return backend.playbackRate;
    },
    pass: (ms) => jest.advanceTimersByTime(ms),
    playToEnd: () => backend.end(),
    breakStream: () => backend.breakStream(new Error('decoder died')),
    interrupt: () => backend.interrupt(),
    dropConnection: () => backend.dropConnection(),
    restoreNetwork: () => backend.restoreNetwork(),
    receiveBytes: () => backend.receiveBytes(),
  };
});
