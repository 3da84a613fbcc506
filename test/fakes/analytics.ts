import { memoryPreferences } from '@test/fakes/preferences';
import { SettingsService } from '@/core/settings/settings-service';
import { setRequestEventSink } from '@/data/network/request-events';
import type { AnalyticsClient, AnalyticsParams, ScreenViewReport } from '@/platform/analytics';
import type { ConnectivityState } from '@/platform/connectivity';
import type {
  AnalyticsConnectivity,
  AnalyticsDependencies,
  AnalyticsDeviceFacts,
} from '@/services/analytics/orvane-analytics-service';

export type FakeAnalyticsCall =
  | { op: 'prepare' }
  | { op: 'logEvent'; name: string; params: AnalyticsParams }
  | { op: 'logScreenView'; screenName: string; screenClass: string; params: AnalyticsParams }
  | { op: 'logLogin'; method: string }
  | { op: 'logSignUp'; method: string }
  | { op: 'setUserId'; id: string | null }
  | { op: 'setUserProperty'; name: string; value: string | null };

/**
 * Records what the app asked of the analytics client. `failing` makes every call reject, as the
 * real client does before Firebase started; `hold()` keeps sends pending until released.
 */
export class FakeAnalytics implements AnalyticsClient {
  calls: FakeAnalyticsCall[] = [];
  failing = false;
  private held: Array<() => void> | undefined;

  reset(): this {
    this.calls = [];
    this.failing = false;
    this.held = undefined;
    return this;
  }

  /** Custom events, in order. */
  get events(): Array<{ name: string; params: AnalyticsParams }> {
    return this.calls.flatMap((c) =>
      c.op === 'logEvent' ? [{ name: c.name, params: c.params }] : [],
    );
  }

  get eventNames(): string[] {
    return this.events.map((e) => e.name);
  }

  get screenViews(): Array<{ screenName: string; screenClass: string; params: AnalyticsParams }> {
    return this.calls.flatMap((c) =>
      c.op === 'logScreenView'
        ? [{ screenName: c.screenName, screenClass: c.screenClass, params: c.params }]
        : [],
    );
  }

  get userProperties(): Record<string, string | null> {
    const out: Record<string, string | null> = {};
    for (const c of this.calls) if (c.op === 'setUserProperty') out[c.name] = c.value;
    return out;
  }

  /** Sends wait until `release()`. */
  hold(): void {
    this.held ??= [];
  }

  release(): void {
    const waiting = this.held ?? [];
    this.held = undefined;
    for (const go of waiting) go();
  }

  private async record(call: FakeAnalyticsCall): Promise<void> {
    this.calls.push(call);
    if (this.held) await new Promise<void>((resolve) => this.held!.push(resolve));
    if (this.failing) throw new Error('No Firebase App [DEFAULT] has been created');
  }

  prepare(): Promise<void> {
    return this.record({ op: 'prepare' });
  }
  logEvent(name: string, parameters: AnalyticsParams): Promise<void> {
    return this.record({ op: 'logEvent', name, params: { ...parameters } });
  }
  logScreenView({ screenName, screenClass, parameters }: ScreenViewReport): Promise<void> {
    return this.record({ op: 'logScreenView', screenName, screenClass, params: { ...parameters } });
  }
  logLogin(method: string): Promise<void> {
    return this.record({ op: 'logLogin', method });
  }
  logSignUp(method: string): Promise<void> {
    return this.record({ op: 'logSignUp', method });
  }
  setUserId(id: string | null): Promise<void> {
    return this.record({ op: 'setUserId', id });
  }
  setUserProperty(name: string, value: string | null): Promise<void> {
    return this.record({ op: 'setUserProperty', name, value });
  }
}

/** One fake for a whole test file. */
export const fakeAnalytics = new FakeAnalytics();

/**
 * Shape of `@/platform/analytics` over the shared fake:
 * `jest.mock('@/platform/analytics', () => require('@test/fakes/analytics').fakeAnalyticsModule());`
 */
export function fakeAnalyticsModule(): { analyticsClient: AnalyticsClient } {
  return { analyticsClient: fakeAnalytics };
}

/** Connectivity as the analytics service sees it: a current state and a stream to emit on. */
export class FakeAnalyticsConnectivity implements AnalyticsConnectivity {
  state: ConnectivityState = { connected: true, type: 'wifi' };
  failing = false;
  currentCalls = 0;
  private listeners = new Set<(state: ConnectivityState) => void>();

  async current(): Promise<ConnectivityState> {
    this.currentCalls += 1;
    if (this.failing) throw new Error('connectivity unavailable');
    return { ...this.state };
  }

  onChange(listener: (state: ConnectivityState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The platform reports a (possibly unchanged) connection. */
  emit(state: ConnectivityState): void {
    this.state = state;
    for (const l of [...this.listeners]) l({ ...state });
  }
}

export const fixtureDevice = (
  overrides: Partial<AnalyticsDeviceFacts> = {},
): AnalyticsDeviceFacts => ({
  osVersion: () => '14',
  manufacturer: () => 'Google',
  model: () => 'Pixel 7',
  readPackageInfo: async () => ({ version: '2.3.0', buildNumber: '41' }),
  localeName: () => 'en_US',
  ...overrides,
});

/**
 * The service on the shared fake client, a fake connection, a fixed device and the flavour
 * "production". Settings are a fresh in-memory store unless given.
 */
export function analyticsTestDependencies(
  overrides: Partial<AnalyticsDependencies> = {},
): AnalyticsDependencies & { connectivity: FakeAnalyticsConnectivity } {
  const settings = new SettingsService(undefined, memoryPreferences());
  return {
    client: fakeAnalytics,
    connectivity: new FakeAnalyticsConnectivity(),
    device: fixtureDevice(),
    settings: () => settings,
    flavorName: () => 'production',
    ...overrides,
  } as AnalyticsDependencies & { connectivity: FakeAnalyticsConnectivity };
}

// ---- the network layer's request events ----

export interface RecordedEvent {
  name: string;
  params: Readonly<Record<string, string>>;
}

/** Records the events the network layer reports; `install()` makes it the sink. */
export class FakeRequestEvents {
  readonly events: RecordedEvent[] = [];

  install(): this {
    setRequestEventSink((name, params) => {
      this.events.push({ name, params });
    });
    return this;
  }

  uninstall(): void {
    setRequestEventSink(undefined);
  }

  named(name: string): RecordedEvent[] {
    return this.events.filter((e) => e.name === name);
  }

  clear(): void {
    this.events.length = 0;
  }
}
