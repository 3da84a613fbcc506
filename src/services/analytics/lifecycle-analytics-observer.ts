import { AppState, type AppStateStatus } from 'react-native';

import { makeEnum, type EnumValue } from '@/core/enums';

import { OrvaneAnalyticsService } from './orvane-analytics-service';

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

  constructor(initialState?: AppLifecycleState) {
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
        void OrvaneAnalyticsService.logAppBackground();
        break;
      case AppLifecycleState.resumed:
        void OrvaneAnalyticsService.logAppForeground(previous);
        break;
      case AppLifecycleState.detached:
        void OrvaneAnalyticsService.logSessionEnd();
        break;
      default:
        break;
    }
  }
}

let registered: { observer: LifecycleAnalyticsObserver; remove: () => void } | undefined;

/** Registers the one observer with the app's state changes; later calls give the same one. */
export function registerLifecycleAnalyticsObserver(): LifecycleAnalyticsObserver {
  if (registered) return registered.observer;
  const observer = new LifecycleAnalyticsObserver(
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
  registered = { observer, remove };
  return observer;
}

export function resetLifecycleAnalyticsForTests(): void {
  registered?.remove();
  registered = undefined;
}
