import { runDetached, SerialQueue } from '@/core/async';
import { runningFlavor } from '@/core/config/flavor-config';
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
  /** Where the device facts are kept for the request headers; none in tests that skip it. */
  settings: () => SettingsService | undefined;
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
  settings: () => undefined,
  flavorName: () => runningFlavor().name,
});

const wholeSecondsSince = (since: Date, now = Date.now()): number =>
  Math.trunc((now - since.getTime()) / 1000);

const sameConnectivity = (a: ConnectivityState, b: ConnectivityState): boolean =>
  a.connected === b.connected && a.type === b.type;

/**
 * Usage events to Firebase Analytics: custom events with the common device and session
 * parameters, screen views, lifecycle events, the user id and user properties. One per process,
 * built in start-up. Nothing here throws to a caller: without a started Firebase every send quietly fails.
 */
export class OrvaneAnalyticsService {
  commonParameters: Map<string, unknown> | undefined;
  analyticsSessionId: string | undefined;
  analyticsSessionStart: Date | undefined;
  foregroundSince: Date | undefined;
  currentScreen: string | undefined;
  currentScreenSince: Date | undefined;
  lastEventTimes = new Map<string, Date>();

  private stopWatchingConnectivity: (() => void) | undefined;
  private lastConnectivity: ConnectivityState | undefined;
  // A rebuild that finishes after a newer one started must not put back stale values.
  private buildGeneration = 0;
  // Screen reports run one after another so each sees the screen the previous one left.
  private readonly screenQueue = new SerialQueue();

  private readonly deps: AnalyticsDependencies;

  constructor(deps: Partial<AnalyticsDependencies> = {}) {
    this.deps = { ...defaultDependencies(), ...deps };
    // Callers hand these on as plain functions (event sinks, ports).
    for (const name of [
      'logEvent',
      'logApiError',
      'logTabSwitch',
      'logPushOpen',
      'logLogin',
      'logSignUp',
      'setAnalyticsUserId',
      'setUserProperty',
      'setUserAnalyticsContext',
      'trackScreenView',
    ] as const) {
      (this as Record<string, unknown>)[name] = (this[name] as (...a: never[]) => unknown).bind(
        this,
      );
    }
  }

  /** Stops hearing connectivity changes. */
  dispose(): void {
    try {
      this.stopWatchingConnectivity?.();
    } catch {
      // the subscription is gone either way
    }
    this.stopWatchingConnectivity = undefined;
  }

  // ---- start ----

  /**
   * The analytics start: the client of the default app, a new analytics session, the common
   * parameters built and kept, and connectivity changes watched.
   */
  async prepareAnalytics(): Promise<void> {
    try {
      try {
        await this.deps.client.prepare();
      } catch {
        // a missing default app only means every send will fail quietly
      }
      // The session comes first so that the very first events carry its id.
      this.analyticsSessionId = this.newSessionId();
      const now = new Date();
      this.analyticsSessionStart = now;
      this.foregroundSince = now;
      await this.rebuildCommonParameters();
      this.watchConnectivity();
    } catch {
      // analytics never stops the app
    }
  }

  private watchConnectivity(): void {
    if (this.stopWatchingConnectivity) return;
    this.stopWatchingConnectivity = this.deps.connectivity.onChange((state) => {
      const previous = this.lastConnectivity;
      this.lastConnectivity = state;
      if (previous && sameConnectivity(previous, state)) return;
      runDetached('OrvaneAnalyticsService common parameters', () => this.rebuildCommonParameters());
    });
  }

  /** Builds the common parameters and keeps them, unless a newer build started meanwhile. */
  private async rebuildCommonParameters(): Promise<Map<string, unknown>> {
    const generation = ++this.buildGeneration;
    const built = await this.buildDefaultEventParameters();
    if (generation === this.buildGeneration) {
      this.commonParameters = built;
    }
    return built;
  }

  /** Milliseconds since the epoch, "_", and a random number below 999999. */
  newSessionId(): string {
    return `${Date.now()}_${Math.floor(Math.random() * 999999)}`;
  }

  // ---- common parameters ----

  async buildDefaultEventParameters(): Promise<Map<string, unknown>> {
    try {
      const { device } = this.deps;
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
      params.set('network_type', await this.currentNetworkType());
      const sessionId = this.analyticsSessionId;
      if (sessionId) params.set('session_id', sessionId);
      const flavor = this.safeFlavorName();
      if (flavor) params.set('build_flavor', flavor);
      params.set('debug_mode', 'false');

      // The request headers send these, so they are kept in settings too.
      const settings = this.deps.settings();
      if (settings?.initialized) {
        settings.write(SettingsKeys.osType, 'android');
        settings.write(SettingsKeys.osVersion, osVersion);
        settings.write(SettingsKeys.deviceModel, deviceModel);
      }
      return params;
    } catch {
      return new Map();
    }
  }

  private safeFlavorName(): string | undefined {
    try {
      return this.deps.flavorName() || undefined;
    } catch {
      return undefined;
    }
  }

  /** A copy of the common parameters; the first call builds and keeps them. */
  async defaultEventParameters(): Promise<Map<string, unknown>> {
    const kept = this.commonParameters;
    if (kept) return new Map(kept);
    return new Map(await this.rebuildCommonParameters());
  }

  async currentNetworkType(): Promise<NetworkType> {
    try {
      const { type } = await this.deps.connectivity.current();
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

  readonly isValidEventName = isValidEventName;
  readonly mergeEventParameters = mergeEventParameters;
  readonly sanitizeEventParameters = sanitizeEventParameters;
  readonly normalizeParameterKey = normalizeParameterKey;
  readonly sanitizeParameterValue = sanitizeParameterValue;

  /** True while the same event went out less than a second ago. */
  isEventThrottled(name: string): boolean {
    const last = this.lastEventTimes.get(name);
    if (!last) return false;
    const elapsed = Date.now() - last.getTime();
    // A clock set back must not silence the event until it catches up.
    return elapsed >= 0 && Math.trunc(elapsed / 1000) < 1;
  }

  /** One custom event with the common parameters; completes when the send is done, never fails. */
  async logEvent(name: string, parameters?: EventParameters): Promise<void> {
    try {
      if (!isValidEventName(name)) return;
      if (this.isEventThrottled(name)) return;
      const defaults = await this.defaultEventParameters();
      const clean = sanitizeEventParameters(mergeEventParameters(defaults, parameters ?? {}));
      try {
        await this.deps.client.logEvent(name, clean);
      } catch {
        // a failed send is still a send for the throttle
      }
      this.lastEventTimes.set(name, new Date());
    } catch {
      // analytics never fails its caller
    }
  }

  logApiError(apiName: string, errorCode: string): Promise<void> {
    return this.logEvent('api_error', {
      api_name: apiName,
      error_code: errorCode,
    });
  }

  logTabSwitch(previousTab: string | null | undefined, index: number, name: string): Promise<void> {
    const params: Record<string, unknown> = { tab_name: name, tab_index: index };
    if (previousTab != null) params.previous_tab = previousTab;
    return this.logEvent('tab_switch', params);
  }

  logPushOpen(
    notificationId: string,
    campaign?: string | null,
    internalLink?: string | null,
  ): Promise<void> {
    const params: Record<string, unknown> = { notification_id: notificationId };
    if (campaign != null) params.campaign = campaign;
    if (internalLink != null) params.internal_link = internalLink;
    return this.logEvent('push_notification_open', params);
  }

  // ---- standard events of the client: no common parameters ----

  async logLogin(method: string): Promise<void> {
    try {
      await this.deps.client.logLogin(method);
    } catch {
      // ignored
    }
  }

  async logSignUp(method: string): Promise<void> {
    try {
      await this.deps.client.logSignUp(method);
    } catch {
      // ignored
    }
  }

  // ---- user id and properties ----

  async setAnalyticsUserId(id: string | null | undefined): Promise<void> {
    try {
      await this.deps.client.setUserId(id ?? null);
    } catch {
      // ignored
    }
  }

  async setUserProperty(name: string, value: string | null | undefined): Promise<void> {
    try {
      await this.deps.client.setUserProperty(name, value ?? null);
    } catch {
      // ignored
    }
  }

  /** After a sign-in or a profile load. Language and theme only when known. */
  async setUserAnalyticsContext(
    appLanguage: string | null | undefined,
    onboarded: boolean,
    theme: string | null | undefined,
    userId: string | null | undefined,
  ): Promise<void> {
    await this.setAnalyticsUserId(userId);
    await this.setUserProperty('auth_state', 'logged_in');
    await this.setUserProperty('onboarded', onboarded ? 'true' : 'false');
    if (appLanguage != null) {
      await this.setUserProperty('app_language', appLanguage);
    }
    if (theme != null) await this.setUserProperty('theme', theme);
  }

  // ---- screens ----

  /** Whole seconds since the analytics session started; 0 without a session. */
  secondsSinceSessionStart(): number {
    const start = this.analyticsSessionStart;
    return start ? wholeSecondsSince(start) : 0;
  }

  /** Whole seconds on the current screen; none before the first screen. */
  secondsOnCurrentScreen(): number | undefined {
    const since = this.currentScreenSince;
    return since ? wholeSecondsSince(since) : undefined;
  }

  private sessionTimeParameter(params: Record<string, unknown>): void {
    if (this.analyticsSessionStart) {
      params.time_since_session_start_sec = this.secondsSinceSessionStart();
    }
  }

  logScreenExit(
    screenName: string,
    nextScreen: string,
    timeSpentSec: number | null | undefined,
  ): Promise<void> {
    const params: Record<string, unknown> = { screen_name: screenName };
    if (timeSpentSec != null && timeSpentSec > 0) params.time_spent_sec = timeSpentSec;
    params.next_screen = nextScreen;
    this.sessionTimeParameter(params);
    return this.logEvent('screen_exit', params);
  }

  /**
   * A screen view, after the exit of the screen it replaces. Reports run in the order they were
   * asked for.
   */
  trackScreenView(
    screenName: string,
    transitionType: ScreenTransitionType | string,
    routeName?: string | null,
  ): Promise<void> {
    return this.screenQueue
      .run(() => this.reportScreenView(screenName, transitionType, routeName ?? undefined))
      .catch(() => undefined);
  }

  private async reportScreenView(
    screenName: string,
    transitionType: string,
    routeName: string | undefined,
  ): Promise<void> {
    try {
      const previous = this.currentScreen;
      const spent = this.secondsOnCurrentScreen();
      if (previous && previous !== screenName) {
        await this.logScreenExit(previous, screenName, spent);
      }
      // Sent as they are: no common parameters, throttle or cleaning for screen views.
      const parameters: AnalyticsParams = {};
      if (previous) parameters.previous_screen = previous;
      parameters.transition_type = transitionType;
      if (this.analyticsSessionStart) {
        parameters.time_since_session_start_sec = this.secondsSinceSessionStart();
      }
      try {
        await this.deps.client.logScreenView({
          screenName,
          screenClass: routeName || screenName,
          parameters,
        });
      } catch {
        // the bookkeeping below still moves on
      }
      this.currentScreen = screenName;
      this.currentScreenSince = new Date();
    } catch {
      // analytics never fails its caller
    }
  }

  // ---- lifecycle ----

  logAppBackground(): Promise<void> {
    const params: Record<string, unknown> = {};
    if (this.currentScreen) params.last_screen = this.currentScreen;
    params.session_duration_sec = this.secondsSinceSessionStart();
    params.reason = 'paused';
    if (this.foregroundSince) params.time_in_foreground = wholeSecondsSince(this.foregroundSince);
    return this.logEvent('app_enter_background', params);
  }

  logAppForeground(fromState?: string | null): Promise<void> {
    this.foregroundSince = new Date();
    const params: Record<string, unknown> = {};
    if (fromState != null) params.from_state = fromState;
    return this.logEvent('app_foreground', params);
  }

  logSessionEnd(): Promise<void> {
    const params: Record<string, unknown> = {
      session_duration_sec: this.secondsSinceSessionStart(),
    };
    if (this.currentScreen) params.last_screen = this.currentScreen;
    params.reason = 'detached';
    return this.logEvent('session_end', params);
  }
}

let installed: OrvaneAnalyticsService | undefined;

/** Start-up installs the one service; the module functions below go to it. */
export function installAnalyticsService(service: OrvaneAnalyticsService | undefined): void {
  installed = service;
}

/** The network layer's request-event sink and every other caller of a plain custom event. */
export const logEvent = (name: string, parameters?: EventParameters): Promise<void> =>
  installed?.logEvent(name, parameters) ?? Promise.resolve();
