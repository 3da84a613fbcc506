import { registerLifecycleAnalyticsObserver } from './lifecycle-analytics-observer';
import { OrvaneAnalyticsService } from './orvane-analytics-service';

export const prepareAnalytics = (): Promise<void> => OrvaneAnalyticsService.prepareAnalytics();

export const logOpenApp = (): Promise<void> => OrvaneAnalyticsService.logEvent('open_app');

export const logAppSessionStart = (): Promise<void> =>
  OrvaneAnalyticsService.logEvent('app_session_start', { entry_point: 'splash' });

/** The deferred start-up step of analytics; does nothing while Firebase is not ready. */
export async function startAnalyticsSession(startupOptions: {
  readonly firebaseReady: boolean;
}): Promise<void> {
  if (!startupOptions.firebaseReady) return;
  await prepareAnalytics();
  try {
    registerLifecycleAnalyticsObserver();
  } catch {
    // the session goes on without lifecycle events
  }
  await logOpenApp();
  await logAppSessionStart();
}
