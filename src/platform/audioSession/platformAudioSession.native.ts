import type { AudioMode, InterruptionMode } from 'expo-audio';

import type { AudioFocusProfile, IosAudioSessionSettings } from './audioFocusProfile';
import type { GetAudioSession } from './audioSessionContract';

/**
 * expo-audio owns the device's audio session and lets the app set it only through its audio
 * mode, which is narrower than a profile. What a profile says and the audio mode cannot:
 * - iOS session mode (e.g. spoken audio): expo-audio always sets the mode `default`;
 * - iOS category options other than mixing and ducking, the route-sharing policy and the
 *   activation options;
 * - iOS categories `record` and `multiRoute`: the nearest the mode reaches is play-and-record;
 * - Android audio attributes: expo-audio sets content type music whatever the profile's
 *   content type (e.g. speech), and neither usage (e.g. media) nor flags;
 * - Android focus gain: expo-audio asks for a transient gain when it must not mix, never for
 *   the lasting gain a profile may ask for;
 * - Android "pauses when ducked": expo-audio handles a duck itself.
 */
export function audioModeFor(profile: AudioFocusProfile): AudioMode {
  const { category } = profile.ios;
  const ignoresSilentSwitch = category !== 'ambient' && category !== 'soloAmbient';
  return {
    playsInSilentMode: ignoresSilentSwitch,
    shouldPlayInBackground: ignoresSilentSwitch,
    interruptionMode: interruptionModeFor(profile.ios),
    allowsRecording: category === 'playAndRecord' || category === 'record',
    shouldRouteThroughEarpiece: false,
  };
}

function interruptionModeFor(ios: IosAudioSessionSettings): InterruptionMode {
  const options = ios.categoryOptions ?? [];
  if (ios.category === 'ambient' || options.includes('mixWithOthers')) return 'mixWithOthers';
  if (options.includes('duckOthers')) return 'duckOthers';
  return 'doNotMix';
}

/**
 * expo-audio is loaded when the session is first asked for: its module pulls in the native
 * player and the asset system, which nothing needs before playback is set up.
 */
export const getAudioSession: GetAudioSession = async () => {
  // A plain require: Jest runs without the flag that a dynamic import needs.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { setAudioModeAsync } = require('expo-audio') as typeof import('expo-audio');
  return { configure: (profile) => setAudioModeAsync(audioModeFor(profile)) };
};
