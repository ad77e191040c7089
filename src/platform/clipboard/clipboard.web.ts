import type { TextClipboardFactory } from './clipboardContract';

/**
 * The browser's asynchronous clipboard. It exists only in a secure context (a loopback address
 * counts as one), and the browser may still refuse a write, for example without a user gesture.
 */
export const textClipboard: TextClipboardFactory = () => {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  return {
    available: typeof clipboard?.writeText === 'function',
    copy: async (text) => {
      if (clipboard === undefined) throw new Error('This browser offers the page no clipboard');
      await clipboard.writeText(text);
    },
  };
};
