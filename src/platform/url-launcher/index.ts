import { Linking } from 'react-native';

import type { LaunchMode, UrlLauncher } from './url-launcher.types';

export type { LaunchMode, UrlLauncher };

/** React Native's Linking: `openURL` throws when no app takes the link. */
export function openUrlLauncher(): UrlLauncher {
  return {
    canOpen: async (uri) => {
      try {
        return await Linking.canOpenURL(uri);
      } catch {
        return false;
      }
    },
    open: async (uri) => {
      try {
        await Linking.openURL(uri);
        return true;
      } catch {
        return false;
      }
    },
  };
}
