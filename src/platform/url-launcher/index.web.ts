import type { LaunchMode, UrlLauncher } from './url-launcher.types';

export type { LaunchMode, UrlLauncher };

export interface RecordedLaunch {
  uri: string;
  mode: LaunchMode;
}

declare global {
  // Read by the browser journeys: every launch the app asked for, in order.
  var __quelvarontLaunches: RecordedLaunch[] | undefined;
}

const OPENABLE = /^(https?|mailto|geo|market):/i;

/**
 * The browser stand-in: each request is recorded for the journeys, and http(s) links open in a
 * new tab; schemes a browser has no app for count as opened once recorded.
 */
export function openUrlLauncher(): UrlLauncher {
  return {
    canOpen: async (uri) => OPENABLE.test(uri),
    open: async (uri, mode = 'default') => {
      (globalThis.__quelvarontLaunches ??= []).push({ uri, mode });
      if (!OPENABLE.test(uri)) return false;
      if (/^https?:/i.test(uri)) {
        try {
          globalThis.open?.(uri, '_blank', 'noopener');
        } catch {
          // A blocked pop-up still counts: the request was made.
        }
      }
      return true;
    },
  };
}
