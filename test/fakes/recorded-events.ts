import {
  OrvaneAnalyticsService,
  installAnalyticsService,
} from '@/services/analytics/orvane-analytics-service';

import { analyticsTestDependencies, fakeAnalytics } from './analytics';

let clock = Date.parse('2025-03-10T08:00:00Z');

/**
 * A fresh analytics service on the shared fake client, installed for the module functions, with
 * the clock moved on so that the service's one-second repeat filter never drops an event of the
 * previous test. Call in beforeEach after `jest.useFakeTimers()`.
 */
export function recordAnalytics(): typeof fakeAnalytics {
  clock += 60_000;
  jest.setSystemTime(clock);
  fakeAnalytics.reset();
  installAnalyticsService(new OrvaneAnalyticsService(analyticsTestDependencies()));
  return fakeAnalytics;
}

/** Custom events without the common parameters, in order. */
export function eventsOf(
  analytics: typeof fakeAnalytics,
  name?: string,
): Array<{ name: string; params: Record<string, unknown> }> {
  return analytics.events
    .filter((e) => name === undefined || e.name === name)
    .map((e) => ({ name: e.name, params: stripCommon(e.params as Record<string, unknown>) }));
}

const COMMON = new Set([
  'platform',
  'os_version',
  'device_model',
  'app_version',
  'device_locale',
  'country',
  'network_type',
  'build_flavor',
  'debug_mode',
  'session_id',
]);

function stripCommon(params: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(params).filter(([k]) => !COMMON.has(k)));
}
