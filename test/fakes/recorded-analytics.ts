import { OrvaneAnalyticsService, installAnalyticsService } from '@/services/analytics';

import { analyticsTestDependencies, fakeAnalytics } from './analytics';

let installed: OrvaneAnalyticsService | undefined;

/**
 * Installs an analytics service over the shared fake for a screen test, so the module's
 * `logEvent` lands in `fakeAnalytics.events` (sends settle on the next timer tick).
 */
export function recordAnalytics() {
  installed?.dispose();
  fakeAnalytics.reset();
  installed = new OrvaneAnalyticsService(analyticsTestDependencies());
  installAnalyticsService(installed);
  return fakeAnalytics;
}
