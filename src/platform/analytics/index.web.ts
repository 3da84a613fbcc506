/*
 * Records analytics calls in one in-memory object on globalThis instead of sending them. Each
 * client method goes through `recording`, which creates that object on first use; events pass
 * through `record`, which also trims the list, while the user id and properties are written
 * directly.
 */
import type { AnalyticsClient, AnalyticsParams, ScreenViewReport } from './index';

export type {
  AnalyticsClient,
  AnalyticsParamValue,
  AnalyticsParams,
  ScreenViewReport,
} from './index';

export interface RecordedAnalyticsEvent {
  kind: 'event' | 'screen_view' | 'login' | 'sign_up';
  name: string;
  params: AnalyticsParams;
  /** Epoch milliseconds. */
  at: number;
}

/** What the browser build recorded; browser tests read it from `globalThis`. */
export interface AnalyticsRecording {
  events: RecordedAnalyticsEvent[];
  userId: string | null;
  userProperties: Record<string, string | null>;
  clear(): void;
}

// A long session must not grow without bound.
const MAX_EVENTS = 1000;

declare global {
  var __quelvarontAnalytics: AnalyticsRecording | undefined;
}

function recording(): AnalyticsRecording {
  globalThis.__quelvarontAnalytics ??= {
    events: [],
    userId: null,
    userProperties: {},
    // Relies on `this`, so call it on the recording. The event array is emptied in place, but the
    // properties object is replaced, so a reference taken earlier keeps its old values.
    clear() {
      this.events.length = 0;
      this.userId = null;
      this.userProperties = {};
    },
  };
  return globalThis.__quelvarontAnalytics;
}

function record(kind: RecordedAnalyticsEvent['kind'], name: string, params: AnalyticsParams): void {
  const events = recording().events;
  // The shallow copy keeps later changes to the caller's object out of the recorded event.
  events.push({ kind, name, params: { ...params }, at: Date.now() });
  // Drops from the front, oldest first: at 1001 entries it removes one.
  if (events.length > MAX_EVENTS) events.splice(0, events.length - MAX_EVENTS);
}

/** Firebase does not run in the browser: events are kept in memory instead. */
export const analyticsClient: AnalyticsClient = {
  async prepare() {
    recording();
  },
  async logEvent(name, parameters) {
    record('event', name, parameters);
  },
  async logScreenView({ screenName, screenClass, parameters }: ScreenViewReport) {
    // The screen fields come after the spread, so they win over parameters with the same keys.
    record('screen_view', 'screen_view', {
      ...parameters,
      screen_name: screenName,
      screen_class: screenClass,
    });
  },
  async logLogin(method) {
    record('login', 'login', { method });
  },
  async logSignUp(method) {
    record('sign_up', 'sign_up', { method });
  },
  async setUserId(id) {
    recording().userId = id;
  },
  async setUserProperty(name, value) {
    // A null value is stored under its name; the key is not removed.
    recording().userProperties[name] = value;
  },
};
