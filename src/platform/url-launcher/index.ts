import { Linking } from 'react-native';

import type { LaunchMode, UrlLauncher } from './types';

export type { LaunchMode, UrlLauncher };

/**
 * Android: every link goes to the system's activity for it, in both modes; the app has no
 * in-app browser. `canOpenURL` sees only the schemes listed under <queries> in the manifest
 * (plugins/with-link-queries.js), and `openURL` throws when no app takes the link.
 */
export function createUrlLauncher(): UrlLauncher {
  return {
    canOpen: async (uri) => {
      try {
        return await Linking.canOpenURL(uri);
      } catch {
        return false;
      }
    },
    open: async (uri: string, _mode: LaunchMode) => {
      try {
        await Linking.openURL(uri);
        return true;
      } catch {
        return false;
      }
    },
  };
}
