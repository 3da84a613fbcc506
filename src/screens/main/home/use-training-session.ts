import { useMaybeRegistered } from '@/core/registry/route-scope';
import { TrainingSessionController } from '@/tracking/training-session-controller';

import type { DashboardSession } from './dashboard-session';

/** The dashboard's controller, registered by the route's training binding. */
export function useTrainingSession(): DashboardSession | undefined {
  return useMaybeRegistered(TrainingSessionController);
}
