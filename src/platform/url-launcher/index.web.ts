import type { LaunchMode, UrlLauncher } from './types';

export type { LaunchMode, UrlLauncher };

/** One request to open a link, as the web build recorded it. */
export interface RecordedLaunch {
  uri: string;
  mode: LaunchMode;
}

declare global {
  interface Window {
    /** Every link the app asked to open, in order, so browser journeys can read them. */
    __quelvarontLaunches?: RecordedLaunch[];
  }
}

// Links a browser hands on: pages to a tab, mail links to the mail handler; maps and store
// links stand for the phone's apps.
const OPENABLE = /^(https?|mailto|geo|market):/i;

/**
 * The browser's stand-in: a link opens in a new tab, and every request is recorded in
 * `window.__quelvarontLaunches`. A tab the browser blocks counts as not opened.
 */
export function createUrlLauncher(): UrlLauncher {
  return {
    canOpen: async (uri) => OPENABLE.test(uri),
    open: async (uri, mode) => {
      const launches = (window.__quelvarontLaunches ??= []);
      launches.push({ uri, mode });
      if (!OPENABLE.test(uri)) return false;
      try {
        // Opened blank first so the new page never gets a handle on this one.
        const tab = window.open('', '_blank');
        if (!tab) return false;
        tab.opener = null;
        tab.location.href = uri;
        return true;
      } catch {
        return false;
      }
    },
  };
}
