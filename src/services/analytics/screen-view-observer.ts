import type { OrvaneAnalyticsService, ScreenTransitionType } from './orvane-analytics-service';

import { runDetached } from '@/core/async';

/** A route as the navigator gives it: its name, or an entry with a name and a unique key. */
export type RouteLike = string | { name?: string | null; key?: string | null } | null | undefined;

const routeName = (route: RouteLike): string | undefined =>
  typeof route === 'string' ? route : (route?.name ?? undefined);

const routeIdentity = (route: RouteLike): string | undefined =>
  typeof route === 'string' ? route : (route?.key ?? route?.name ?? undefined);

/**
 * The screen a route is reported as: "/main" is "training", a page route loses its "/" and
 * spells "-" as "_"; dialogs and sheets (names without a leading "/") are not screens.
 */
export function screenNameForRoute(name: string | null | undefined): string | undefined {
  if (!name) return undefined;
  if (name === '/main') return 'training';
  if (!name.startsWith('/')) return undefined;
  const screen = name.slice(1).replace(/-/g, '_');
  return screen || undefined;
}

/** Turns the root navigator's route changes into screen views. */
export class ScreenViewObserver {
  private stack: RouteLike[] = [];

  constructor(private readonly analytics: Pick<OrvaneAnalyticsService, 'trackScreenView'>) {}

  didPush(route: RouteLike, _previousRoute?: RouteLike): void {
    this.logRouteTransition(route, 'push');
  }

  didReplace(newRoute: RouteLike, _oldRoute?: RouteLike): void {
    if (newRoute) this.logRouteTransition(newRoute, 'replace');
  }

  /** `previousRoute` is the route shown again; nothing is reported when there is none. */
  didPop(_route: RouteLike, previousRoute?: RouteLike): void {
    if (previousRoute) this.logRouteTransition(previousRoute, 'pop');
  }

  /**
   * For navigators that only report their new stack (React Navigation's state listener): compares
   * it with the last one. A longer stack is a push of its top, a shorter one a pop back to its
   * top, a new top on an otherwise equal stack a replace, and a stack rebuilt from scratch a push.
   * Entries are told apart by their key when they have one.
   */
  didChangeStack(routes: readonly RouteLike[]): void {
    const previous = this.stack;
    const next = [...routes];
    this.stack = next;
    if (next.length === 0) return;
    let common = 0;
    while (
      common < previous.length &&
      common < next.length &&
      routeIdentity(previous[common]) === routeIdentity(next[common])
    ) {
      common += 1;
    }
    const top = next[next.length - 1];
    if (common === next.length) {
      if (common < previous.length) this.didPop(previous[previous.length - 1], top);
      return;
    }
    if (common === previous.length) {
      this.didPush(top, previous[previous.length - 1]);
      return;
    }
    if (common > 0 && next.length - common === 1 && previous.length - common === 1) {
      this.didReplace(top, previous[previous.length - 1]);
      return;
    }
    this.didPush(top, previous[previous.length - 1]);
  }

  logRouteTransition(route: RouteLike, type: ScreenTransitionType): void {
    try {
      const name = routeName(route);
      const screen = screenNameForRoute(name);
      if (screen) {
        runDetached('ScreenViewObserver', () => this.analytics.trackScreenView(screen, type, name));
      }
    } catch {
      // a navigator callback never fails because of analytics
    }
  }
}
