import type { AudioFocusProfile } from './audioFocusProfile';

/** The device's one audio session, shared by all audio the app plays. */
export interface AudioSession {
  /** Applies the profile; afterwards it holds for all audio the app plays. */
  configure(profile: AudioFocusProfile): Promise<void>;
}

/** What each platform's `platformAudioSession` variant exports as `getAudioSession`. */
export type GetAudioSession = () => Promise<AudioSession>;
