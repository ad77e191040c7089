/**
 * How the app's audio should sit among the other audio of the device. The fields follow the
 * platforms' own audio-session settings (AVAudioSession on iOS, AudioAttributes and the
 * audio-focus request on Android), so a profile reads the same as the platforms' documentation;
 * how much of it a platform layer can actually apply is that layer's business.
 */
export type IosAudioSessionCategory =
  'ambient' | 'soloAmbient' | 'playback' | 'record' | 'playAndRecord' | 'multiRoute';

export type IosAudioSessionMode =
  | 'default'
  | 'gameChat'
  | 'measurement'
  | 'moviePlayback'
  | 'spokenAudio'
  | 'videoChat'
  | 'videoRecording'
  | 'voiceChat'
  | 'voicePrompt';

export type IosAudioSessionCategoryOption =
  | 'mixWithOthers'
  | 'duckOthers'
  | 'interruptSpokenAudioAndMixWithOthers'
  | 'allowBluetooth'
  | 'allowBluetoothA2dp'
  | 'allowAirPlay'
  | 'defaultToSpeaker';

export type IosRouteSharingPolicy = 'default' | 'longFormAudio' | 'independent';

export type IosAudioSessionActivationOption = 'notifyOthersOnDeactivation';

export type AndroidAudioContentType = 'unknown' | 'speech' | 'music' | 'movie' | 'sonification';

/** `AudioAttributes.USAGE_*` values. */
export const ANDROID_AUDIO_USAGE_MEDIA = 1;

/** `AudioManager.AUDIOFOCUS_GAIN`: lasting focus, not transient. */
export const ANDROID_AUDIO_FOCUS_GAIN = 1;

export interface IosAudioSessionSettings {
  readonly category: IosAudioSessionCategory;
  readonly mode: IosAudioSessionMode;
  /** Absent: none given, the platform's defaults hold. */
  readonly categoryOptions?: readonly IosAudioSessionCategoryOption[];
  readonly routeSharingPolicy?: IosRouteSharingPolicy;
  readonly activationOptions?: readonly IosAudioSessionActivationOption[];
}

export interface AndroidAudioSettings {
  readonly contentType: AndroidAudioContentType;
  /** `AudioAttributes.FLAG_*` bits. */
  readonly flags: number;
  /** An `AudioAttributes.USAGE_*` value. */
  readonly usage: number;
  /** An `AudioManager.AUDIOFOCUS_GAIN*` value. */
  readonly focusGain: number;
  /** The app pauses rather than plays on quietly when another app ducks it. */
  readonly willPauseWhenDucked: boolean;
}

export interface AudioFocusProfile {
  readonly ios: IosAudioSessionSettings;
  readonly android: AndroidAudioSettings;
}
