import type { ForegroundPushEvent, PushClickEvent, PushClient } from './push-client.types';

export type {
  ForegroundPushEvent,
  PushClickEvent,
  PushClient,
  PushNotificationContent,
} from './push-client.types';

/** What the browser build was asked to do; browser tests read and steer it from `globalThis`. */
export interface PushRecording {
  calls: Array<{ op: string; value?: string }>;
  appId: string | null;
  externalId: string | null;
  emails: string[];
  /** A browser has no push subscription; a test may hand one out. */
  subscriptionId: string | null;
  permission: boolean;
  /** Delivers a foreground push as the service would. */
  deliverForeground(event: ForegroundPushEvent): void;
  /** As on the phone, a click that comes before any listener waits for the first one. */
  deliverClick(event: PushClickEvent): void;
  clickListenerCount(): number;
  clear(): void;
}

// A long session must not grow without bound.
const MAX_CALLS = 500;

declare global {
  var __quelvarontPush: PushRecording | undefined;
}

const foregroundListeners = new Set<(event: ForegroundPushEvent) => void>();
const clickListeners = new Set<(event: PushClickEvent) => void>();
const waitingClicks: PushClickEvent[] = [];

function recording(): PushRecording {
  globalThis.__quelvarontPush ??= {
    calls: [],
    appId: null,
    externalId: null,
    emails: [],
    subscriptionId: null,
    permission: false,
    deliverForeground: (event) => foregroundListeners.forEach((l) => l(event)),
    deliverClick: (event) => {
      if (clickListeners.size === 0) waitingClicks.push(event);
      else clickListeners.forEach((l) => l(event));
    },
    clickListenerCount: () => clickListeners.size,
    clear() {
      this.calls.length = 0;
      this.appId = null;
      this.externalId = null;
      this.emails = [];
      this.subscriptionId = null;
    },
  };
  return globalThis.__quelvarontPush;
}

function record(op: string, value?: string): PushRecording {
  const r = recording();
  r.calls.push(value === undefined ? { op } : { op, value });
  if (r.calls.length > MAX_CALLS) r.calls.splice(0, r.calls.length - MAX_CALLS);
  return r;
}

/** OneSignal cannot run in a browser: a stand-in that records and answers like an unsubscribed device. */
export const pushClient: PushClient = {
  initialize: (appId) => {
    record('initialize').appId = appId;
  },
  requestPermission: async () => record('requestPermission').permission,
  optIn: () => void record('optIn'),
  login: async (externalId) => {
    record('login', externalId).externalId = externalId;
  },
  addEmail: async (email) => {
    record('addEmail', email).emails.push(email);
  },
  subscriptionId: async () => recording().subscriptionId,
  logout: async () => {
    record('logout').externalId = null;
  },
  onForegroundDisplay: (listener) => {
    foregroundListeners.add(listener);
    return () => foregroundListeners.delete(listener);
  },
  onClick: (listener) => {
    clickListeners.add(listener);
    for (const event of waitingClicks.splice(0)) listener(event);
    return () => clickListeners.delete(listener);
  },
};

// Defined at load, so a journey can deliver a click before the app has asked for anything.
recording();
