import { setAudioModeAsync } from 'expo-audio';

import type { AudioFocusProfile, IosAudioSessionSettings } from './audioFocusProfile';
import { audioModeFor, getAudioSession } from './platformAudioSession.native';

jest.mock('expo-audio', () => ({ setAudioModeAsync: jest.fn(() => Promise.resolve()) }));

const setAudioMode = jest.mocked(setAudioModeAsync);

const android: AudioFocusProfile['android'] = {
  contentType: 'speech',
  flags: 0,
  usage: 1,
  focusGain: 1,
  willPauseWhenDucked: true,
};
const profile = (ios: IosAudioSessionSettings): AudioFocusProfile => ({ ios, android });

describe('native audio session', () => {
  beforeEach(() => setAudioMode.mockClear());

  it.each`
    ios                                                                              | silent   | background | interruption       | recording
    ${{ category: 'playback', mode: 'spokenAudio' }}                                 | ${true}  | ${true}    | ${'doNotMix'}      | ${false}
    ${{ category: 'playback', mode: 'default', categoryOptions: ['duckOthers'] }}    | ${true}  | ${true}    | ${'duckOthers'}    | ${false}
    ${{ category: 'playback', mode: 'default', categoryOptions: ['mixWithOthers'] }} | ${true}  | ${true}    | ${'mixWithOthers'} | ${false}
    ${{ category: 'playAndRecord', mode: 'voiceChat' }}                              | ${true}  | ${true}    | ${'doNotMix'}      | ${true}
    ${{ category: 'record', mode: 'measurement' }}                                   | ${true}  | ${true}    | ${'doNotMix'}      | ${true}
    ${{ category: 'soloAmbient', mode: 'default' }}                                  | ${false} | ${false}   | ${'doNotMix'}      | ${false}
    ${{ category: 'ambient', mode: 'default' }}                                      | ${false} | ${false}   | ${'mixWithOthers'} | ${false}
  `(
    'maps $ios.category $ios.categoryOptions to the audio mode',
    ({ ios, silent, background, interruption, recording }) => {
      expect(audioModeFor(profile(ios))).toEqual({
        playsInSilentMode: silent,
        shouldPlayInBackground: background,
        interruptionMode: interruption,
        allowsRecording: recording,
        shouldRouteThroughEarpiece: false,
      });
    },
  );

  it('configures expo-audio once per call, with the mapped mode', async () => {
    const session = await getAudioSession();
    const spoken = profile({ category: 'playback', mode: 'spokenAudio' });
    await session.configure(spoken);
    expect(setAudioMode.mock.calls).toEqual([[audioModeFor(spoken)]]);
  });

  it('passes a failure of expo-audio on to the caller', async () => {
    const failure = new Error('session refused');
    setAudioMode.mockRejectedValueOnce(failure);
    const session = await getAudioSession();
    await expect(
      session.configure(profile({ category: 'playback', mode: 'default' })),
    ).rejects.toBe(failure);
  });
});
