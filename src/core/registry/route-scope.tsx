import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

import { registry, type Token } from './registry';

const RouteKeyContext = createContext<string | null>(null);

export type Binding = () => void;

/**
 * Runs a route's bindings once, before its page is built, with the route entry as the owner of
 * what they register; the page's own lookups are owned by the same entry.
 */
export function RouteScope({
  routeKey,
  bindings,
  children,
}: {
  routeKey: string;
  bindings: readonly Binding[];
  children?: ReactNode;
}) {
  useState(() => {
    registry.buildingRoute = routeKey;
    registry.runInRoute(routeKey, () => bindings.forEach((bind) => bind()));
    return true;
  });
  return <RouteKeyContext.Provider value={routeKey}>{children}</RouteKeyContext.Provider>;
}

/** Looks up a registered object for the page being shown. */
export function useRegistered<T>(token: Token<T>): T {
  const routeKey = useContext(RouteKeyContext);
  return useMemo(
    () => registry.runInRoute(routeKey, () => registry.find(token)),
    [routeKey, token],
  );
}

/** Like `useRegistered`, but undefined when nothing is registered under the token. */
export function useMaybeRegistered<T>(token: Token<T>): T | undefined {
  const routeKey = useContext(RouteKeyContext);
  return useMemo(
    () => registry.runInRoute(routeKey, () => registry.maybeFind(token)),
    [routeKey, token],
  );
}
