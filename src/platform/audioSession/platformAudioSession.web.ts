import type { AudioSession, GetAudioSession } from './audioSessionContract';

/** A browser has no audio session to configure: its tab plays alongside the rest of the device. */
const browserAudioSession: AudioSession = {
  configure: () => Promise.resolve(),
};

export const getAudioSession: GetAudioSession = () => Promise.resolve(browserAudioSession);
