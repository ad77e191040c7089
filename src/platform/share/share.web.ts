import type { ShareOutcome, TextSharingFactory } from './shareContract';

const isAbort = (error: unknown): boolean =>
  error instanceof DOMException && error.name === 'AbortError';

/**
 * The Web Share API, which many desktop browsers lack. The listener closing the sheet rejects
 * with an `AbortError`, which is no failure.
 */
export const textSharing: TextSharingFactory = () => {
  const browser = typeof navigator === 'undefined' ? undefined : navigator;
  const available =
    typeof browser?.share === 'function' &&
    (typeof browser.canShare !== 'function' || browser.canShare({ title: '', text: 'a' }));
  return {
    available,
    share: async ({ title, text }): Promise<ShareOutcome> => {
      if (browser === undefined || !available) throw new Error('This browser cannot share');
      try {
        await browser.share({ title, text });
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'dismissed';
        throw error;
      }
    },
  };
};
