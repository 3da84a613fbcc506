import type { ComponentType } from 'react';

/** What start-up plugs into the root app: overlay hosts, screen views, the first-frame work. */
export const rootAppHooks: {
  hosts: ComponentType | undefined;
  onRouteStackChanged: (routes: ReadonlyArray<{ name: string; key: string }>) => void;
  onFirstFrame: () => void;
} = {
  hosts: undefined,
  onRouteStackChanged: () => undefined,
  onFirstFrame: () => undefined,
};
