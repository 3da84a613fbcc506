import { AppState, type AppStateStatus } from 'react-native';

import { makeEnum, type EnumValue } from '@/core/enums';

import type { OrvaneAnalyticsService } from './orvane-analytics-service';

/** The app's lifecycle as the analytics events name it. */
export const AppLifecycleState = makeEnum('AppLifecycleState', [
  'detached',
  'resumed',
  'inactive',
  'hidden',
  'paused',
]);
export type AppLifecycleState = EnumValue<typeof AppLifecycleState>;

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
        void this.analytics.logAppBackground();
        break;
      case AppLifecycleState.resumed:
        void this.analytics.logAppForeground(previous);
        break;
      case AppLifecycleState.detached:
        void this.analytics.logSessionEnd();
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
): LifecycleAnalyticsObserver {
  const existing = registered.get(analytics);
  if (existing) return existing.observer;
  const observer = new LifecycleAnalyticsObserver(
    analytics,
    lifecycleStateFromAppState(AppState.currentState),
  );
  let remove = (): void => {};
  try {
    const subscription = AppState.addEventListener('change', (next) => {
      const state = lifecycleStateFromAppState(next);
      if (state) observer.onLifecycleStateChanged(state);
    });
    remove = () => subscription.remove();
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
