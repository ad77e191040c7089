import { setStringAsync } from 'expo-clipboard';

import type { TextClipboardFactory } from './clipboardContract';

/** The system clipboard through expo-clipboard, which every Android and iOS build has. */
export const textClipboard: TextClipboardFactory = () => ({
  available: true,
  copy: async (text) => {
    const copied = await setStringAsync(text);
    if (!copied) throw new Error('The system did not take the text');
  },
});
