import { FlavorConfig } from '@/core/config/flavor-config';
import { SettingsKeys, SettingsService } from '@/core/settings/settings-service';
import { analyticsClient, type AnalyticsClient, type AnalyticsParams } from '@/platform/analytics';
import {
  currentConnectivity,
  onConnectivityChange,
  type ConnectivityState,
} from '@/platform/connectivity';
import * as deviceInfo from '@/platform/device-info';
import type { PackageInfo } from '@/platform/device-info';

import {
  isValidEventName,
  mergeEventParameters,
  normalizeParameterKey,
  sanitizeEventParameters,
  sanitizeParameterValue,
  type EventParameters,
} from './analytics-parameters';

/** How a screen came into view. */
export type ScreenTransitionType = 'push' | 'pop' | 'replace' | 'tab';

/** "wifi", "cellular", "offline" or "unknown". */
export type NetworkType = 'wifi' | 'cellular' | 'offline' | 'unknown';

export interface AnalyticsDeviceFacts {
  /** The Android release. */
  osVersion(): string;
  manufacturer(): string;
  model(): string;
  readPackageInfo(): Promise<PackageInfo>;
  /** Language and region joined by "_" ("en_US"). */
  localeName(): string;
}

export interface AnalyticsConnectivity {
  current(): Promise<ConnectivityState>;
  onChange(listener: (state: ConnectivityState) => void): () => void;
}

/** Everything the service reaches outside itself; tests swap any of it. */
export interface AnalyticsDependencies {
  client: AnalyticsClient;
  connectivity: AnalyticsConnectivity;
  device: AnalyticsDeviceFacts;
  settings: () => SettingsService;
  flavorName: () => string | undefined;
}

function platformLocaleName(): string {
  const tag = Intl.DateTimeFormat().resolvedOptions().locale;
  if (!tag) throw new Error('no locale');
  return tag.split('-u-')[0].replace(/-/g, '_');
}

const defaultDependencies = (): AnalyticsDependencies => ({
  client: analyticsClient,
  connectivity: { current: currentConnectivity, onChange: onConnectivityChange },
  device: {
    osVersion: deviceInfo.osVersion,
    manufacturer: deviceInfo.deviceManufacturer,
    model: deviceInfo.deviceModel,
    readPackageInfo: deviceInfo.readPackageInfo,
    localeName: platformLocaleName,
  },
  settings: () => SettingsService.instance,
  flavorName: () => FlavorConfig.instance.name,
});

const wholeSecondsSince = (since: Date, now = Date.now()): number =>
  Math.trunc((now - since.getTime()) / 1000);

const sameConnectivity = (a: ConnectivityState, b: ConnectivityState): boolean =>
  a.connected === b.connected && a.type === b.type;

/**
 * Usage events to Firebase Analytics: custom events with the common device and session
 * parameters, screen views, lifecycle events, the user id and user properties. Process-wide and
 * static. Nothing here throws to a caller: without a started Firebase every send quietly fails.
 */
export class OrvaneAnalyticsService {
  static commonParameters: Map<string, unknown> | undefined;
  static analyticsSessionId: string | undefined;
  static analyticsSessionStart: Date | undefined;
  static foregroundSince: Date | undefined;
  static currentScreen: string | undefined;
  static currentScreenSince: Date | undefined;
  static lastEventTimes = new Map<string, Date>();

  private static deps: AnalyticsDependencies = defaultDependencies();
  private static stopWatchingConnectivity: (() => void) | undefined;
  private static lastConnectivity: ConnectivityState | undefined;
  // A rebuild that finishes after a newer one started must not put back stale values.
  private static buildGeneration = 0;
  // Screen reports run one after another so each sees the screen the previous one left.
  private static screenQueue: Promise<void> = Promise.resolve();

  /** Forgets the session and the screen bookkeeping; swaps collaborators for tests. */
  static resetForTests(deps: Partial<AnalyticsDependencies> = {}): void {
    try {
      OrvaneAnalyticsService.stopWatchingConnectivity?.();
    } catch {
      // the old subscription is gone either way
    }
    OrvaneAnalyticsService.stopWatchingConnectivity = undefined;
    OrvaneAnalyticsService.lastConnectivity = undefined;
    OrvaneAnalyticsService.commonParameters = undefined;
    OrvaneAnalyticsService.analyticsSessionId = undefined;
    OrvaneAnalyticsService.analyticsSessionStart = undefined;
    OrvaneAnalyticsService.foregroundSince = undefined;
    OrvaneAnalyticsService.currentScreen = undefined;
    OrvaneAnalyticsService.currentScreenSince = undefined;
    OrvaneAnalyticsService.lastEventTimes = new Map();
    OrvaneAnalyticsService.screenQueue = Promise.resolve();
    OrvaneAnalyticsService.deps = { ...defaultDependencies(), ...deps };
  }

  // ---- start ----

  /**
   * The analytics start: the client of the default app, a new analytics session, the common
   * parameters built and kept, and connectivity changes watched.
   */
  static async prepareAnalytics(): Promise<void> {
    try {
      try {
        await OrvaneAnalyticsService.deps.client.prepare();
      } catch {
        // a missing default app only means every send will fail quietly
      }
      // The session comes first so that the very first events carry its id.
      OrvaneAnalyticsService.analyticsSessionId = OrvaneAnalyticsService.newSessionId();
      const now = new Date();
      OrvaneAnalyticsService.analyticsSessionStart = now;
      OrvaneAnalyticsService.foregroundSince = now;
      await OrvaneAnalyticsService.rebuildCommonParameters();
      OrvaneAnalyticsService.watchConnectivity();
    } catch {
      // analytics never stops the app
    }
  }

  private static watchConnectivity(): void {
    if (OrvaneAnalyticsService.stopWatchingConnectivity) return;
    OrvaneAnalyticsService.stopWatchingConnectivity =
      OrvaneAnalyticsService.deps.connectivity.onChange((state) => {
        const previous = OrvaneAnalyticsService.lastConnectivity;
        OrvaneAnalyticsService.lastConnectivity = state;
        if (previous && sameConnectivity(previous, state)) return;
        void OrvaneAnalyticsService.rebuildCommonParameters();
      });
  }

  /** Builds the common parameters and keeps them, unless a newer build started meanwhile. */
  private static async rebuildCommonParameters(): Promise<Map<string, unknown>> {
    const generation = ++OrvaneAnalyticsService.buildGeneration;
    const built = await OrvaneAnalyticsService.buildDefaultEventParameters();
    if (generation === OrvaneAnalyticsService.buildGeneration) {
      OrvaneAnalyticsService.commonParameters = built;
    }
    return built;
  }

  /** Milliseconds since the epoch, "_", and a random number below 999999. */
  static newSessionId(): string {
    return `${Date.now()}_${Math.floor(Math.random() * 999999)}`;
  }

  // ---- common parameters ----

  static async buildDefaultEventParameters(): Promise<Map<string, unknown>> {
    try {
      const { device } = OrvaneAnalyticsService.deps;
      let osVersion: string;
      let deviceModel: string;
      try {
        osVersion = String(device.osVersion() ?? '');
        deviceModel = [device.manufacturer(), device.model()]
          .map((part) => String(part ?? '').trim())
          .filter((part) => part.length > 0)
          .join(' ');
      } catch {
        return new Map();
      }

      let appVersion = 'unknown';
      try {
        const info = await device.readPackageInfo();
        appVersion = `${info.version}+${info.buildNumber}`;
      } catch {
        // stays "unknown"
      }

      let localeName: string | undefined;
      try {
        localeName = device.localeName() || undefined;
      } catch {
        localeName = undefined;
      }

      const params = new Map<string, unknown>();
      params.set('platform', 'android');
      params.set('os_version', osVersion);
      params.set('device_model', deviceModel);
      params.set('app_version', appVersion);
      params.set('device_locale', localeName ?? 'unknown');
      if (localeName === undefined) {
        params.set('country', 'unknown');
      } else if (localeName.includes('_')) {
        const region = localeName.split('_')[1];
        if (region) params.set('country', region.toUpperCase());
      }
      params.set('network_type', await OrvaneAnalyticsService.currentNetworkType());
      const sessionId = OrvaneAnalyticsService.analyticsSessionId;
      if (sessionId) params.set('session_id', sessionId);
      const flavor = OrvaneAnalyticsService.safeFlavorName();
      if (flavor) params.set('build_flavor', flavor);
      params.set('debug_mode', 'false');

      // The request headers send these, so they are kept in settings too.
      const settings = OrvaneAnalyticsService.deps.settings();
      if (settings.initialized) {
        settings.write(SettingsKeys.osType, 'android');
        settings.write(SettingsKeys.osVersion, osVersion);
        settings.write(SettingsKeys.deviceModel, deviceModel);
      }
      return params;
    } catch {
      return new Map();
    }
  }

  private static safeFlavorName(): string | undefined {
    try {
      return OrvaneAnalyticsService.deps.flavorName() || undefined;
    } catch {
      return undefined;
    }
  }

  /** A copy of the common parameters; the first call builds and keeps them. */
  static async defaultEventParameters(): Promise<Map<string, unknown>> {
    const kept = OrvaneAnalyticsService.commonParameters;
    if (kept) return new Map(kept);
    return new Map(await OrvaneAnalyticsService.rebuildCommonParameters());
  }

  static async currentNetworkType(): Promise<NetworkType> {
    try {
      const { type } = await OrvaneAnalyticsService.deps.connectivity.current();
      switch (type) {
        case 'wifi':
        case 'ethernet':
          return 'wifi';
        case 'cellular':
          return 'cellular';
        default:
          return 'offline';
      }
    } catch {
      return 'unknown';
    }
  }

  // ---- custom events ----

  static readonly isValidEventName = isValidEventName;
  static readonly mergeEventParameters = mergeEventParameters;
  static readonly sanitizeEventParameters = sanitizeEventParameters;
  static readonly normalizeParameterKey = normalizeParameterKey;
  static readonly sanitizeParameterValue = sanitizeParameterValue;

  /** True while the same event went out less than a second ago. */
  static isEventThrottled(name: string): boolean {
    const last = OrvaneAnalyticsService.lastEventTimes.get(name);
    if (!last) return false;
    const elapsed = Date.now() - last.getTime();
    // A clock set back must not silence the event until it catches up.
    return elapsed >= 0 && Math.trunc(elapsed / 1000) < 1;
  }

  /** One custom event with the common parameters; completes when the send is done, never fails. */
  static async logEvent(name: string, parameters?: EventParameters): Promise<void> {
    try {
      if (!isValidEventName(name)) return;
      if (OrvaneAnalyticsService.isEventThrottled(name)) return;
      const defaults = await OrvaneAnalyticsService.defaultEventParameters();
      const clean = sanitizeEventParameters(mergeEventParameters(defaults, parameters ?? {}));
      try {
        await OrvaneAnalyticsService.deps.client.logEvent(name, clean);
      } catch {
        // a failed send is still a send for the throttle
      }
      OrvaneAnalyticsService.lastEventTimes.set(name, new Date());
    } catch {
      // analytics never fails its caller
    }
  }

  static logApiError(apiName: string, errorCode: string): Promise<void> {
    return OrvaneAnalyticsService.logEvent('api_error', {
      api_name: apiName,
      error_code: errorCode,
    });
  }

  static logTabSwitch(
    previousTab: string | null | undefined,
    index: number,
    name: string,
  ): Promise<void> {
    const params: Record<string, unknown> = { tab_name: name, tab_index: index };
    if (previousTab != null) params.previous_tab = previousTab;
    return OrvaneAnalyticsService.logEvent('tab_switch', params);
  }

  static logPushOpen(
    notificationId: string,
    campaign?: string | null,
    internalLink?: string | null,
  ): Promise<void> {
    const params: Record<string, unknown> = { notification_id: notificationId };
    if (campaign != null) params.campaign = campaign;
    if (internalLink != null) params.internal_link = internalLink;
    return OrvaneAnalyticsService.logEvent('push_notification_open', params);
  }

  // ---- standard events of the client: no common parameters ----

  static async logLogin(method: string): Promise<void> {
    try {
      await OrvaneAnalyticsService.deps.client.logLogin(method);
    } catch {
      // ignored
    }
  }

  static async logSignUp(method: string): Promise<void> {
    try {
      await OrvaneAnalyticsService.deps.client.logSignUp(method);
    } catch {
      // ignored
    }
  }

  // ---- user id and properties ----

  static async setAnalyticsUserId(id: string | null | undefined): Promise<void> {
    try {
      await OrvaneAnalyticsService.deps.client.setUserId(id ?? null);
    } catch {
      // ignored
    }
  }

  static async setUserProperty(name: string, value: string | null | undefined): Promise<void> {
    try {
      await OrvaneAnalyticsService.deps.client.setUserProperty(name, value ?? null);
    } catch {
      // ignored
    }
  }

  /** After a sign-in or a profile load. Language and theme only when known. */
  static async setUserAnalyticsContext(
    appLanguage: string | null | undefined,
    onboarded: boolean,
    theme: string | null | undefined,
    userId: string | null | undefined,
  ): Promise<void> {
    await OrvaneAnalyticsService.setAnalyticsUserId(userId);
    await OrvaneAnalyticsService.setUserProperty('auth_state', 'logged_in');
    await OrvaneAnalyticsService.setUserProperty('onboarded', onboarded ? 'true' : 'false');
    if (appLanguage != null) {
      await OrvaneAnalyticsService.setUserProperty('app_language', appLanguage);
    }
    if (theme != null) await OrvaneAnalyticsService.setUserProperty('theme', theme);
  }

  // ---- screens ----

  /** Whole seconds since the analytics session started; 0 without a session. */
  static secondsSinceSessionStart(): number {
    const start = OrvaneAnalyticsService.analyticsSessionStart;
    return start ? wholeSecondsSince(start) : 0;
  }

  /** Whole seconds on the current screen; none before the first screen. */
  static secondsOnCurrentScreen(): number | undefined {
    const since = OrvaneAnalyticsService.currentScreenSince;
    return since ? wholeSecondsSince(since) : undefined;
  }

  private static sessionTimeParameter(params: Record<string, unknown>): void {
    if (OrvaneAnalyticsService.analyticsSessionStart) {
      params.time_since_session_start_sec = OrvaneAnalyticsService.secondsSinceSessionStart();
    }
  }

  static logScreenExit(
    screenName: string,
    nextScreen: string,
    timeSpentSec: number | null | undefined,
  ): Promise<void> {
    const params: Record<string, unknown> = { screen_name: screenName };
    if (timeSpentSec != null && timeSpentSec > 0) params.time_spent_sec = timeSpentSec;
    params.next_screen = nextScreen;
    OrvaneAnalyticsService.sessionTimeParameter(params);
    return OrvaneAnalyticsService.logEvent('screen_exit', params);
  }

  /**
   * A screen view, after the exit of the screen it replaces. Reports run in the order they were
   * asked for.
   */
  static trackScreenView(
    screenName: string,
    transitionType: ScreenTransitionType | string,
    routeName?: string | null,
  ): Promise<void> {
    const turn = OrvaneAnalyticsService.screenQueue.then(() =>
      OrvaneAnalyticsService.reportScreenView(screenName, transitionType, routeName ?? undefined),
    );
    OrvaneAnalyticsService.screenQueue = turn.catch(() => undefined);
    return OrvaneAnalyticsService.screenQueue;
  }

  private static async reportScreenView(
    screenName: string,
    transitionType: string,
    routeName: string | undefined,
  ): Promise<void> {
    try {
      const previous = OrvaneAnalyticsService.currentScreen;
      const spent = OrvaneAnalyticsService.secondsOnCurrentScreen();
      if (previous && previous !== screenName) {
        await OrvaneAnalyticsService.logScreenExit(previous, screenName, spent);
      }
      // Sent as they are: no common parameters, throttle or cleaning for screen views.
      const parameters: AnalyticsParams = {};
      if (previous) parameters.previous_screen = previous;
      parameters.transition_type = transitionType;
      if (OrvaneAnalyticsService.analyticsSessionStart) {
        parameters.time_since_session_start_sec = OrvaneAnalyticsService.secondsSinceSessionStart();
      }
      try {
        await OrvaneAnalyticsService.deps.client.logScreenView({
          screenName,
          screenClass: routeName || screenName,
          parameters,
        });
      } catch {
        // the bookkeeping below still moves on
      }
      OrvaneAnalyticsService.currentScreen = screenName;
      OrvaneAnalyticsService.currentScreenSince = new Date();
    } catch {
      // analytics never fails its caller
    }
  }

  // ---- lifecycle ----

  static logAppBackground(): Promise<void> {
    const params: Record<string, unknown> = {};
    if (OrvaneAnalyticsService.currentScreen)
      params.last_screen = OrvaneAnalyticsService.currentScreen;
    params.session_duration_sec = OrvaneAnalyticsService.secondsSinceSessionStart();
    params.reason = 'paused';
    if (OrvaneAnalyticsService.foregroundSince)
      params.time_in_foreground = wholeSecondsSince(OrvaneAnalyticsService.foregroundSince);
    return OrvaneAnalyticsService.logEvent('app_enter_background', params);
  }

  static logAppForeground(fromState?: string | null): Promise<void> {
    OrvaneAnalyticsService.foregroundSince = new Date();
    const params: Record<string, unknown> = {};
    if (fromState != null) params.from_state = fromState;
    return OrvaneAnalyticsService.logEvent('app_foreground', params);
  }

  static logSessionEnd(): Promise<void> {
    const params: Record<string, unknown> = {
      session_duration_sec: OrvaneAnalyticsService.secondsSinceSessionStart(),
    };
    if (OrvaneAnalyticsService.currentScreen)
      params.last_screen = OrvaneAnalyticsService.currentScreen;
    params.reason = 'detached';
    return OrvaneAnalyticsService.logEvent('session_end', params);
  }
}

/** The network layer's request-event sink and every other caller of a plain custom event. */
export const logEvent = (name: string, parameters?: EventParameters): Promise<void> =>
  OrvaneAnalyticsService.logEvent(name, parameters);
