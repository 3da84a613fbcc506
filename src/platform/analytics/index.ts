import { getApp } from '@react-native-firebase/app';
import {
  getAnalytics,
  logLogin,
  logScreenView,
  logSignUp,
  setUserId,
  setUserProperty,
  type Analytics,
} from '@react-native-firebase/analytics';

/** What an event parameter may hold once the app has cleaned it. */
export type AnalyticsParamValue = string | number;
export type AnalyticsParams = Record<string, AnalyticsParamValue>;

export interface ScreenViewReport {
  screenName: string;
  screenClass: string;
  parameters: AnalyticsParams;
}

/**
 * The analytics client of the default Firebase app. Every call rejects while Firebase has not
 * started (no default app); callers decide whether that matters.
 */
export interface AnalyticsClient {
  /** Looks up the default app and its analytics instance. */
  prepare(): Promise<void>;
  logEvent(name: string, parameters: AnalyticsParams): Promise<void>;
  logScreenView(view: ScreenViewReport): Promise<void>;
  logLogin(method: string): Promise<void>;
  logSignUp(method: string): Promise<void>;
  setUserId(id: string | null): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
}

// Looked up on every call: getApp() throws until the default app exists, and the instance is
// memoised by the library anyway.
const analytics = (): Analytics => getAnalytics(getApp());

export const analyticsClient: AnalyticsClient = {
  async prepare() {
    analytics();
  },
  async logEvent(name, parameters) {
    // The modular logEvent drops the native promise; the instance's own call lets us wait for
    // the send and see its failure.
    await analytics().logEvent(name, parameters);
  },
  async logScreenView({ screenName, screenClass, parameters }) {
    await logScreenView(analytics(), {
      ...parameters,
      screen_name: screenName,
      screen_class: screenClass,
    });
  },
  async logLogin(method) {
    await logLogin(analytics(), { method });
  },
  async logSignUp(method) {
    await logSignUp(analytics(), { method });
  },
  async setUserId(id) {
    await setUserId(analytics(), id);
  },
  async setUserProperty(name, value) {
    await setUserProperty(analytics(), name, value);
  },
};
