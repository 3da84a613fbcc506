import { SettingsService } from '@/core/settings/settings-service';
import { memoryPreferences } from '@/platform/preferences';
import { OrvaneAnalyticsService } from '@/services/analytics';

import { analyticsTestDependencies, fakeAnalytics } from './analytics';

/**
 * Points the app's analytics at the shared fake for a screen test; read `fakeAnalytics.events`
 * (sends settle on the next timer tick).
 */
export function recordAnalytics() {
  SettingsService.resetForTests(memoryPreferences());
  fakeAnalytics.reset();
  OrvaneAnalyticsService.resetForTests(analyticsTestDependencies());
  return fakeAnalytics;
}
