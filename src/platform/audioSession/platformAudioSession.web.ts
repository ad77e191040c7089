import type { AudioSession } from './audioSession';

/** A browser has no audio session to configure: its tab plays alongside the rest of the device. */
const browserAudioSession: AudioSession = {
  configure: () => Promise.resolve(),
};

export function getAudioSession(): Promise<AudioSession> {
  return Promise.resolve(browserAudioSession);
}
