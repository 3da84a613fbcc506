import type { AppLinks } from './app-links.types';

export type { AppLinks };

/** What the browser journeys steer: a link "arriving" as an Android intent would. */
export interface AppLinksHook {
  deliver(link: string): void;
}

declare global {
  var __quelvarontAppLinks: AppLinksHook | undefined;
}

const listeners = new Set<(link: string) => void>();

globalThis.__quelvarontAppLinks ??= {
  deliver: (link) => listeners.forEach((listener) => listener(link)),
};

/**
 * The browser stand-in: the address bar belongs to the navigator, so there is no initial link;
 * later links come only from the journeys' hook.
 */
export const appLinks: AppLinks = {
  initialLink: async () => null,
  onLink: (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
