import type { AppLifecycle } from '@/core/lifecycle/app-lifecycle';

import { registerLifecycleAnalyticsObserver } from './lifecycle-analytics-observer';
import type { OrvaneAnalyticsService } from './orvane-analytics-service';

export const logOpenApp = (analytics: OrvaneAnalyticsService): Promise<void> =>
  analytics.logEvent('open_app');

export const logAppSessionStart = (analytics: OrvaneAnalyticsService): Promise<void> =>
  analytics.logEvent('app_session_start', { entry_point: 'splash' });

/** The deferred start-up step of analytics; does nothing while Firebase is not ready. */
export async function startAnalyticsSession(
  startupOptions: { readonly firebaseReady: boolean },
  analytics: OrvaneAnalyticsService,
  lifecycle?: AppLifecycle,
): Promise<void> {
  if (!startupOptions.firebaseReady) return;
  await analytics.prepareAnalytics();
  try {
    registerLifecycleAnalyticsObserver(analytics, lifecycle);
  } catch {
    // the session goes on without lifecycle events
  }
  await logOpenApp(analytics);
  await logAppSessionStart(analytics);
}
