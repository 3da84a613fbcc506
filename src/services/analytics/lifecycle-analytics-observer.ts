import type { AppStateStatus } from 'react-native';

import { runDetached } from '@/core/async';
import { AppLifecycle, AppLifecycleState } from '@/core/lifecycle/app-lifecycle';

import type { OrvaneAnalyticsService } from './orvane-analytics-service';

export { AppLifecycleState };

/** React Native's app state in those terms; none for states that say nothing ("unknown"). */
export function lifecycleStateFromAppState(
  state: AppStateStatus | string | null | undefined,
): AppLifecycleState | undefined {
  switch (state) {
    case 'active':
      return AppLifecycleState.resumed;
    case 'background':
      return AppLifecycleState.paused;
    case 'inactive':
      return AppLifecycleState.inactive;
    default:
      return undefined;
  }
}

/** Turns lifecycle changes into analytics events; none is awaited. */
export class LifecycleAnalyticsObserver {
  private state: AppLifecycleState | undefined;

  constructor(
    private readonly analytics: OrvaneAnalyticsService,
    initialState?: AppLifecycleState,
  ) {
    this.state = initialState;
  }

  get lastState(): AppLifecycleState | undefined {
    return this.state;
  }

  onLifecycleStateChanged(state: AppLifecycleState): void {
    const previous = this.state;
    this.state = state;
    switch (state) {
      case AppLifecycleState.paused:
        runDetached('LifecycleAnalyticsObserver', () => this.analytics.logAppBackground());
        break;
      case AppLifecycleState.resumed:
        runDetached('LifecycleAnalyticsObserver', () => this.analytics.logAppForeground(previous));
        break;
      case AppLifecycleState.detached:
        runDetached('LifecycleAnalyticsObserver', () => this.analytics.logSessionEnd());
        break;
      default:
        break;
    }
  }
}

const registered = new WeakMap<
  OrvaneAnalyticsService,
  { observer: LifecycleAnalyticsObserver; remove: () => void }
>();

/**
 * Registers the service's one observer with the app's state changes; later calls give the same
 * one.
 */
export function registerLifecycleAnalyticsObserver(
  analytics: OrvaneAnalyticsService,
  lifecycle: AppLifecycle = new AppLifecycle(),
): LifecycleAnalyticsObserver {
  const existing = registered.get(analytics);
  if (existing) return existing.observer;
  const observer = new LifecycleAnalyticsObserver(analytics, lifecycle.state);
  let remove = (): void => {};
  try {
    remove = lifecycle.addObserver((state) => observer.onLifecycleStateChanged(state));
  } catch {
    // without app-state events there are simply no lifecycle events
  }
  registered.set(analytics, { observer, remove });
  return observer;
}

/** Stops the service's observer, if it has one. */
export function unregisterLifecycleAnalyticsObserver(analytics: OrvaneAnalyticsService): void {
  registered.get(analytics)?.remove();
  registered.delete(analytics);
}
