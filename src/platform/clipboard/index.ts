/*
 * Copies text through expo-clipboard and answers with a boolean, a thrown error counting as false.
 */
import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './types';

export type { Clipboard };

export function createClipboard(): Clipboard {
  return {
    copyText: async (text) => {
      try {
        // Without the await, a rejection would bypass this catch and reach the caller.
        return await ExpoClipboard.setStringAsync(text);
      } catch {
        return false;
      }
    },
  };
}
