/**
 * What controllers need of navigation, by route name. The root app plugs in the real navigator;
 * tests plug in a recording one. No controller imports the navigation library.
 */
export interface Navigator {
  /** Push a route on top of the stack. */
  pushNamed(route: string, params?: Record<string, unknown>): void;
  /** Replace the whole stack (every route removed) with one route. */
  offAllNamed(route: string, params?: Record<string, unknown>): void;
  /** Replace the top route. */
  replaceNamed(route: string, params?: Record<string, unknown>): void;
  back(): void;
  canGoBack(): boolean;
  /** The route on top of the stack, when the navigator is ready. */
  currentRoute(): string | undefined;
  isReady(): boolean;
}

class DetachedNavigator implements Navigator {
  pushNamed(): void {}
  offAllNamed(): void {}
  replaceNamed(): void {}
  back(): void {}
  canGoBack(): boolean {
    return false;
  }
  currentRoute(): string | undefined {
    return undefined;
  }
  isReady(): boolean {
    return false;
  }
}

let current: Navigator = new DetachedNavigator();

export function setNavigator(navigator: Navigator): void {
  current = navigator;
}

/** The app's navigator; calls before the root app mounted do nothing. */
export const AppNavigator: Navigator = {
  pushNamed: (route, params) => current.pushNamed(route, params),
  offAllNamed: (route, params) => current.offAllNamed(route, params),
  replaceNamed: (route, params) => current.replaceNamed(route, params),
  back: () => current.back(),
  canGoBack: () => current.canGoBack(),
  currentRoute: () => current.currentRoute(),
  isReady: () => current.isReady(),
};
