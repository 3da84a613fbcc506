/*
 * Runs the analytics start-up step against a real service with a fake client and in-memory
 * settings. The tests cover a start that is not ready, a repeated start and a failing client.
 * AppState's subscription call is replaced by a spy, so the number of lifecycle listeners can be
 * counted, and the observer is unregistered around each test so that none carries over.
 */
import { AppState } from 'react-native';

import { SettingsKeys, SettingsService } from '@/core/settings/settings-service';
import { memoryPreferences } from '@test/fakes/preferences';
import { analyticsTestDependencies, fakeAnalytics } from '@test/fakes/analytics';

import { unregisterLifecycleAnalyticsObserver } from './lifecycle-analytics-observer';
import { OrvaneAnalyticsService } from './orvane-analytics-service';
import { startAnalyticsSession } from './start-analytics-session';

let addListener: jest.SpyInstance;

let analytics: OrvaneAnalyticsService;
let settings: SettingsService;

beforeEach(() => {
  fakeAnalytics.reset();
  analytics?.dispose();
  settings = new SettingsService(undefined, memoryPreferences());
  // The service gets the same settings object the tests read, which is how the stored OS type
  // becomes visible.
  analytics = new OrvaneAnalyticsService(analyticsTestDependencies({ settings: () => settings }));
  unregisterLifecycleAnalyticsObserver(analytics);
  addListener = jest
    .spyOn(AppState, 'addEventListener')
    .mockImplementation((() => ({ remove: jest.fn() })) as never);
});

afterEach(() => {
  unregisterLifecycleAnalyticsObserver(analytics);
  jest.restoreAllMocks();
});

describe('startAnalyticsSession', () => {
  it('does nothing at all while Firebase is not ready', async () => {
    await startAnalyticsSession({ firebaseReady: false }, analytics);
    expect(fakeAnalytics.calls).toEqual([]);
    expect(analytics.analyticsSessionId).toBeUndefined();
    expect(analytics.secondsSinceSessionStart()).toBe(0);
    expect(addListener).not.toHaveBeenCalled();
    expect(settings.readText(SettingsKeys.osType)).toBeUndefined();
  });

  it('starts the session, watches the lifecycle once and logs the app opening', async () => {
    await startAnalyticsSession({ firebaseReady: true }, analytics);
    const sessionId = analytics.analyticsSessionId;
    // A second start on the same service must not add a second listener; its events come after the
    // two read below.
    await startAnalyticsSession({ firebaseReady: true }, analytics);

    // Preparation has to reach the client before any event does.
    expect(fakeAnalytics.calls[0]).toEqual({ op: 'prepare' });
    const [openApp, sessionStart] = fakeAnalytics.events;
    expect(openApp.name).toBe('open_app');
    expect(openApp.params.session_id).toMatch(/^\d+_\d{1,6}$/);
    expect(openApp.params.session_id).toBe(sessionId);
    expect(sessionStart).toEqual({
      name: 'app_session_start',
      params: expect.objectContaining({ entry_point: 'splash', platform: 'android' }),
    });
    expect(addListener).toHaveBeenCalledTimes(1);
    expect(settings.readText(SettingsKeys.osType)).toBe('android');
  });

  it('still logs the opening when the client has no default app', async () => {
    // The fake still records event names while failing, so the list below shows that both events
    // were attempted.
    fakeAnalytics.failing = true;
    await expect(
      startAnalyticsSession({ firebaseReady: true }, analytics),
    ).resolves.toBeUndefined();
    expect(fakeAnalytics.eventNames).toEqual(['open_app', 'app_session_start']);
  });
});
