/*
 * Checks that the browser analytics client keeps what it is given on globalThis, and that its
 * event list stays bounded. The recording outlives a single test, so it is emptied before each
 * one.
 */
import { analyticsClient } from './index.web';

beforeEach(() => {
  // The recording is created on first use, so there is none to clear before the first test.
  globalThis.__quelvarontAnalytics?.clear();
});

describe('browser analytics recording', () => {
  it('keeps events, screen views, sign-ins and the user on globalThis for browser tests', async () => {
    await analyticsClient.prepare();
    await analyticsClient.logEvent('open_app', { platform: 'android' });
    await analyticsClient.logScreenView({
      screenName: 'training',
      screenClass: '/main',
      parameters: { transition_type: 'push' },
    });
    await analyticsClient.logLogin('email');
    await analyticsClient.setUserId('42');
    await analyticsClient.setUserProperty('auth_state', 'logged_in');

    const recording = globalThis.__quelvarontAnalytics!;
    // Leaves out the `at` field, which comes from the clock and differs between runs.
    expect(recording.events.map(({ kind, name, params }) => ({ kind, name, params }))).toEqual([
      { kind: 'event', name: 'open_app', params: { platform: 'android' } },
      {
        kind: 'screen_view',
        name: 'screen_view',
        params: { transition_type: 'push', screen_name: 'training', screen_class: '/main' },
      },
      { kind: 'login', name: 'login', params: { method: 'email' } },
    ]);
    expect(recording.userId).toBe('42');
    expect(recording.userProperties).toEqual({ auth_state: 'logged_in' });
  });

  it('keeps only the latest 1000 events', async () => {
    // Values 0 to 1004 are logged; the five oldest, 0 to 4, are dropped, so 5 comes first.
    for (let i = 0; i < 1005; i += 1) await analyticsClient.logEvent('tick', { i });
    const events = globalThis.__quelvarontAnalytics!.events;
    expect(events).toHaveLength(1000);
    expect(events[0].params.i).toBe(5);
  });
});
