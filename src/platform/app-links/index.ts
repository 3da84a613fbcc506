import { Linking } from 'react-native';

import type { AppLinks } from './app-links.types';

export type { AppLinks };

/** Android app links and the app's own scheme, through React Native's Linking. */
export const appLinks: AppLinks = {
  initialLink: async () => {
    try {
      return (await Linking.getInitialURL()) ?? null;
    } catch {
      return null;
    }
  },
  onLink: (listener) => {
    const subscription = Linking.addEventListener('url', (event) => listener(event.url));
    return () => subscription.remove();
  },
};
