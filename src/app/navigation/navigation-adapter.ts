import {
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { Navigator } from '@/core/navigation/app-navigator';

export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

const stackListeners = new Set<(stack: string[]) => void>();

/** The root app tells every listener the new stack after each change. */
export function notifyStackChanged(stack: string[]): void {
  for (const listener of [...stackListeners]) {
    try {
      listener(stack);
    } catch {
      // one listener that fails must not keep the others from hearing it
    }
  }
}

/** Route entries whose page refuses the system back action right now. */
export const backRefusingKeys = new Set<string>();

let ownBack = 0;

/** True while the app navigator's own `back()` runs: a refusing page lets that one through. */
export function isAppNavigatorBack(): boolean {
  return ownBack > 0;
}

function topRoute() {
  if (!navigationRef.isReady()) return undefined;
  const state = navigationRef.getRootState();
  return state?.routes[state.index ?? state.routes.length - 1];
}

/** The app navigator on the navigation library; calls before it is ready do nothing. */
export const reactNavigationNavigator: Navigator = {
  pushNamed(route: string, params?: object) {
    if (!navigationRef.isReady()) return;
    // A double tap on a menu entry would stack its page twice.
    if (topRoute()?.name === route) return;
    navigationRef.dispatch(StackActions.push(route, params));
  },
  offAllNamed(route: string, params?: object) {
    if (navigationRef.isReady())
      navigationRef.reset({ index: 0, routes: [{ name: route, params }] });
  },
  replaceNamed(route: string, params?: object) {
    if (navigationRef.isReady()) navigationRef.dispatch(StackActions.replace(route, params));
  },
  back() {
    if (!navigationRef.isReady() || !navigationRef.canGoBack()) return;
    // The app closing a page itself (onboarding once the profile is complete) is not the system
    // back that the page refuses.
    ownBack += 1;
    try {
      navigationRef.goBack();
    } finally {
      ownBack -= 1;
    }
  },
  canGoBack() {
    return navigationRef.isReady() && navigationRef.canGoBack();
  },
  currentRoute() {
    return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
  },
  routeStack() {
    if (!navigationRef.isReady()) return [];
    return (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);
  },
  onStackChanged(listener) {
    stackListeners.add(listener);
    return () => stackListeners.delete(listener);
  },
  topRefusesBack() {
    const top = topRoute();
    return top !== undefined && backRefusingKeys.has(top.key);
  },
  isReady() {
    return navigationRef.isReady();
  },
};

type AnyState = NavigationState | PartialState<NavigationState> | undefined;

/** Every route entry key in the state, nested stacks included. */
export function routeKeysOf(state: AnyState, into = new Set<string>()): Set<string> {
  for (const route of state?.routes ?? []) {
    if (route.key) into.add(route.key);
    routeKeysOf(route.state as AnyState, into);
  }
  return into;
}
