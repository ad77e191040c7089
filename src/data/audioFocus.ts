import {
  ANDROID_AUDIO_FOCUS_GAIN,
  ANDROID_AUDIO_USAGE_MEDIA,
  type AudioFocusProfile,
} from '../platform/audioSession/audioFocusProfile';

/** Radio is long listening: take the audio for good, pause when ducked, play in silent mode. */
export const radioAudioFocusProfile: AudioFocusProfile = Object.freeze({
  ios: Object.freeze({ category: 'playback', mode: 'spokenAudio' }),
  android: Object.freeze({
    contentType: 'speech',
    flags: 0,
    usage: ANDROID_AUDIO_USAGE_MEDIA,
    focusGain: ANDROID_AUDIO_FOCUS_GAIN,
    willPauseWhenDucked: true,
  }),
});
