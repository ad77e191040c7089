import type { AudioFocusProfile } from './audioFocusProfile';
import { getAudioSession } from './platformAudioSession.web';

const spokenAudio: AudioFocusProfile = {
  ios: { category: 'playback', mode: 'spokenAudio' },
  android: { contentType: 'speech', flags: 0, usage: 1, focusGain: 1, willPauseWhenDucked: true },
};

describe('web audio session', () => {
  it('takes any profile at once, as a browser tab has no session to set', async () => {
    const session = await getAudioSession();
    await expect(session.configure(spokenAudio)).resolves.toBeUndefined();
  });
});
