import { createContext, useContext, useEffect } from 'react';

import type { AppRoute, RouteParams } from './routes';

/** What the root app tells a page about its own route entry. */
export interface PageRoute {
  name: string;
  key: string;
  params: unknown;
  /** Turns the refusal of the system back action on or off for this entry. */
  setRefusesBack(refuses: boolean): void;
}

const PageRouteContext = createContext<PageRoute | null>(null);

export const PageRouteProvider = PageRouteContext.Provider;

/** The parameters the page's route was opened with. */
export function useRouteParams<R extends AppRoute>(_route: R): RouteParams<R> | undefined {
  return useContext(PageRouteContext)?.params as RouteParams<R> | undefined;
}

/** The page's one route argument, as `AuthController` and friends pass it. */
export function useRouteArgument<R extends AppRoute>(
  route: R,
): RouteParams<R> extends { argument?: infer T } ? T | undefined : undefined {
  const params = useRouteParams(route) as { argument?: unknown } | undefined;
  return params?.argument as never;
}

/** While the page is mounted (and `refuses` holds), the system back action does not leave it. */
export function useRefuseBack(refuses = true): void {
  const route = useContext(PageRouteContext);
  useEffect(() => {
    if (!route || !refuses) return undefined;
    route.setRefusesBack(true);
    return () => route.setRefusesBack(false);
  }, [route, refuses]);
}
