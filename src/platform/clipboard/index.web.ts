import type { Clipboard } from './types';

export type { Clipboard };

/** The browser's clipboard: it needs a secure page (https or localhost) and the user's leave. */
export function createClipboard(): Clipboard {
  return {
    copyText: async (text) => {
      try {
        if (!navigator.clipboard?.writeText) return false;
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        return false;
      }
    },
  };
}
