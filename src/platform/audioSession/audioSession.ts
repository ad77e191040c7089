import type { AudioFocusProfile } from './audioFocusProfile';

/**
 * The device's one audio session, shared by all audio the app plays. The platform layers
 * (`platformAudioSession.web.ts`, `platformAudioSession.native.ts`) export
 * `getAudioSession(): Promise<AudioSession>`.
 */
export interface AudioSession {
  /** Applies the profile; afterwards it holds for all audio the app plays. */
  configure(profile: AudioFocusProfile): Promise<void>;
}

export type AudioSessionProvider = () => Promise<AudioSession>;
