import type { ActionStatus } from '@/core/enums';
import type { JsonMap } from '@/data/network/api-request';

import type { DashboardFix } from './dashboard-rules';

/** What the dashboard reads of the training session controller, and what it calls. */
export interface DashboardSession {
  currentStudent: JsonMap | undefined;
  progress: JsonMap | undefined;
  sessionActive: boolean;
  elapsedSeconds: number;
  status: ActionStatus;
  lastPosition: DashboardFix | undefined;
  backgroundLocationMissing: boolean;
  loadDashboard(): Promise<void>;
  startSession(): Promise<void>;
  endSession(): Promise<void>;
  openAppSettings(): Promise<void>;
}
