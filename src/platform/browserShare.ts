import type { SharePort } from './types';

const dismissed = (error: unknown): boolean => error instanceof DOMException && error.name === 'AbortError';

/**
 * The browser's share sheet where it has one (phones' browsers), else a copy of the text to the
 * clipboard for the passenger to paste. A sheet the browser refuses to open falls back to the copy.
 */
export const browserShare: SharePort = {
  share: async (text) => {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (error) {
        if (dismissed(error)) {
          return 'dismissed';
        }
      }
    }
    await navigator.clipboard.writeText(text);
    return 'copied';
  },
};
