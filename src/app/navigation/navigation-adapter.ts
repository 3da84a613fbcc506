import {
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { Navigator } from '@/core/navigation/app-navigator';

export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

/** The app navigator on the navigation library; calls before it is ready do nothing. */
export const reactNavigationNavigator: Navigator = {
  pushNamed(route, params) {
    if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push(route, params));
  },
  offAllNamed(route, params) {
    if (navigationRef.isReady())
      navigationRef.reset({ index: 0, routes: [{ name: route, params }] });
  },
  replaceNamed(route, params) {
    if (navigationRef.isReady()) navigationRef.dispatch(StackActions.replace(route, params));
  },
  back() {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },
  canGoBack() {
    return navigationRef.isReady() && navigationRef.canGoBack();
  },
  currentRoute() {
    return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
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
