import type { AppRoute, RouteParams } from './routes';

/**
 * What controllers need of navigation, by route name. The root app plugs in the real navigator;
 * tests plug in a recording one. No controller imports the navigation library.
 */
export interface Navigator {
  /** Push a route on top of the stack; a push of the route already on top is ignored. */
  pushNamed<R extends AppRoute>(route: R, params?: RouteParams<R>): void;
  /** Replace the whole stack (every route removed) with one route. */
  offAllNamed<R extends AppRoute>(route: R, params?: RouteParams<R>): void;
  /** Replace the top route. */
  replaceNamed<R extends AppRoute>(route: R, params?: RouteParams<R>): void;
  back(): void;
  canGoBack(): boolean;
  /** The route on top of the stack, when the navigator is ready. */
  currentRoute(): string | undefined;
  /** The route names from the bottom of the stack to the top; empty before ready. */
  routeStack(): string[];
  /** True while the page on top refuses the system back action. */
  topRefusesBack(): boolean;
  /** Hears every change of the stack (route names, bottom to top); gives the unsubscribe. */
  onStackChanged(listener: (stack: string[]) => void): () => void;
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
  routeStack(): string[] {
    return [];
  }
  topRefusesBack(): boolean {
    return false;
  }
  onStackChanged(): () => void {
    return () => undefined;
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
  routeStack: () => current.routeStack(),
  topRefusesBack: () => current.topRefusesBack(),
  onStackChanged: (listener) => current.onStackChanged(listener),
  isReady: () => current.isReady(),
};
