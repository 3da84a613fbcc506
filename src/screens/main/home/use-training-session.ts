import { InterfaceToken } from '@/core/registry/registry';
import { useMaybeRegistered } from '@/core/registry/route-scope';

import type { DashboardSession } from './dashboard-session';

/** Until session tracking registers its controller, the dashboard finds it under this token. */
export const DashboardSessionToken = new InterfaceToken<DashboardSession>('DashboardSession');

export function useTrainingSession(): DashboardSession | undefined {
  return useMaybeRegistered(DashboardSessionToken);
}
