/*
 * Exercises the analytics service against fakes for its client, device, connectivity and settings.
 * It follows an event from the common parameters, through name checks, merging and the one-second
 * throttle, to the recorded call, and then covers screen tracking, the named events and user
 * properties. Each test gets a new service on a fake clock that begins at START, installed so that
 * the free logEvent function reaches it as well. What was sent is read back from fakeAnalytics,
 * which all tests share and which is reset before each one. Session values exist only after
 * prepareAnalytics has run.
 */
import { SettingsKeys, SettingsService } from '@/core/settings/settings-service';
import { memoryPreferences } from '@test/fakes/preferences';
import {
  analyticsTestDependencies,
  fakeAnalytics,
  fixtureDevice,
  type FakeAnalyticsConnectivity,
} from '@test/fakes/analytics';

import {
  OrvaneAnalyticsService as Analytics,
  installAnalyticsService,
  logEvent,
} from './orvane-analytics-service';

const START = new Date('2025-03-10T08:00:00Z');

let connectivity: FakeAnalyticsConnectivity;
let analytics: Analytics;

/**
 * Can be called again inside a test to swap collaborators: it disposes the service from
 * beforeEach, then builds and installs the new one. Without the install, logEvent would still go
 * to the earlier service. The connectivity fake is kept in the outer variable so that tests can
 * emit changes.
 */
function setUp(overrides: Parameters<typeof analyticsTestDependencies>[0] = {}): void {
  const deps = analyticsTestDependencies(overrides);
  connectivity = deps.connectivity;
  analytics?.dispose();
  analytics = new Analytics(deps);
  installAnalyticsService(analytics);
}

// The clock is set before setUp, so that times taken from construction onwards are measured from
// START. The fake client is reset first because it outlives the individual services.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(START);
  fakeAnalytics.reset();
  setUp();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Gives undefined when nothing has been recorded, so a test reading params from it fails if the
 * event was dropped.
 */
const lastEvent = () => fakeAnalytics.events[fakeAnalytics.events.length - 1];

describe('common parameters', () => {
  // Comparing entries as a list fixes the order too, which matters because sanitizing keeps the
  // first 25. The country is the region part of the locale, US from en_US. No session_id appears
  // since prepareAnalytics has not run.
  it('are built in order, without a session id before the analytics start', async () => {
    const params = await analytics.buildDefaultEventParameters();
    expect([...params.entries()]).toEqual([
      ['platform', 'android'],
      ['os_version', '14'],
      ['device_model', 'Google Pixel 7'],
      ['app_version', '2.3.0+41'],
      ['device_locale', 'en_US'],
      ['country', 'US'],
      ['network_type', 'wifi'],
      ['build_flavor', 'production'],
      ['debug_mode', 'false'],
    ]);
  });

  // The id joins the start time in milliseconds and a random part; with Math.random held at 0.5
  // that part is 499999. The foreground clock starts together with the session.
  it('carry the session id from the analytics start on, also on the first events', async () => {
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    await analytics.prepareAnalytics();
    expect(analytics.analyticsSessionId).toBe(`${START.getTime()}_499999`);
    expect(analytics.analyticsSessionStart).toEqual(START);
    expect(analytics.foregroundSince).toEqual(START);
    await logEvent('open_app');
    expect(lastEvent().params.session_id).toBe(`${START.getTime()}_499999`);
    jest.restoreAllMocks();
  });

  // toEqual on the whole event also proves that no session_id is added before the start. The
  // caller's network_type replaces "wifi" for this event.
  it('are sent with every custom event, the event entries replacing a default in place', async () => {
    await logEvent('profile_update', { status: 'success', network_type: 'test' });
    expect(lastEvent()).toEqual({
      name: 'profile_update',
      params: {
        platform: 'android',
        os_version: '14',
        device_model: 'Google Pixel 7',
        app_version: '2.3.0+41',
        device_locale: 'en_US',
        country: 'US',
        network_type: 'test',
        build_flavor: 'production',
        debug_mode: 'false',
        status: 'success',
      },
    });
  });

  // An expected value of undefined stands for an absent key. It is filtered out before
  // toMatchObject and checked on its own afterwards. A locale without a region has no country at
  // all, whereas an empty or failing one gives "unknown" for both.
  it.each<[string, () => string, Record<string, unknown>]>([
    ['a locale without region', () => 'en', { device_locale: 'en', country: undefined }],
    ['a locale with region', () => 'ar_JO', { device_locale: 'ar_JO', country: 'JO' }],
    [
      'an unreadable locale',
      () => {
        throw new Error('no locale');
      },
      { device_locale: 'unknown', country: 'unknown' },
    ],
    ['an empty locale', () => '', { device_locale: 'unknown', country: 'unknown' }],
  ])('%s', async (_label, localeName, expected) => {
    setUp({ device: fixtureDevice({ localeName }) });
    const params = Object.fromEntries(await analytics.buildDefaultEventParameters());
    expect(params).toMatchObject(
      Object.fromEntries(Object.entries(expected).filter(([, v]) => v !== undefined)),
    );
    if (expected.country === undefined) expect(params).not.toHaveProperty('country');
  });

  // A failed package read costs just this one value, unlike a failing model read, which empties
  // the whole set.
  it('say "unknown" for the app version when the package information cannot be read', async () => {
    setUp({ device: fixtureDevice({ readPackageInfo: () => Promise.reject(new Error('gone')) }) });
    expect((await analytics.buildDefaultEventParameters()).get('app_version')).toBe('unknown');
  });

  it('leave the flavour out while none is set', async () => {
    setUp({ flavorName: () => undefined });
    expect((await analytics.buildDefaultEventParameters()).has('build_flavor')).toBe(false);
  });

  // The event is still sent with its own entries, so the first arrives with no parameters and the
  // second with entry_point alone. The second event also shows that the empty set stays in use.
  it('are empty, and kept empty, when the device information cannot be read', async () => {
    setUp({
      device: fixtureDevice({
        model: () => {
          throw new Error('no device info');
        },
      }),
    });
    await logEvent('open_app');
    await logEvent('app_session_start', { entry_point: 'splash' });
    expect(fakeAnalytics.events.map((e) => e.params)).toEqual([{}, { entry_point: 'splash' }]);
  });

  // Ethernet counts as wifi, and types other than wifi, cellular and ethernet count as offline.
  // The fake marks all but "none" as connected, so bluetooth gives "offline" in spite of connected
  // being true.
  it.each([
    ['wifi', 'wifi'],
    ['cellular', 'cellular'],
    ['ethernet', 'wifi'],
    ['none', 'offline'],
    ['bluetooth', 'offline'],
    ['unknown', 'offline'],
  ])('network type of a %s connection is %s', async (type, expected) => {
    connectivity.state = { connected: type !== 'none', type };
    expect(await analytics.currentNetworkType()).toBe(expected);
  });

  // A read that fails is kept apart from a known lack of connection, which would be "offline".
  it('network type is "unknown" when the connection cannot be read', async () => {
    connectivity.failing = true;
    expect(await analytics.currentNetworkType()).toBe('unknown');
  });

  // Building the common parameters writes these settings as a side effect; nothing else in the
  // test triggers it.
  it('write the operating system and model to settings once the store is open', async () => {
    const settings = new SettingsService(undefined, memoryPreferences());
    setUp({ settings: () => settings });
    await analytics.buildDefaultEventParameters();
    expect(settings.readText(SettingsKeys.osType)).toBe('android');
    expect(settings.readText(SettingsKeys.osVersion)).toBe('14');
    expect(settings.readText(SettingsKeys.deviceModel)).toBe('Google Pixel 7');
  });

  // The opening promise is left pending, so the store stays closed for the whole test. The spy is
  // on write itself, so even an attempted write would be noticed.
  it('write nothing while the settings store is not open', async () => {
    const closed = new SettingsService(() => new Promise(() => {}));
    const write = jest.spyOn(closed, 'write');
    setUp({ settings: () => closed });
    await analytics.buildDefaultEventParameters();
    expect(write).not.toHaveBeenCalled();
  });
});

describe('connectivity changes', () => {
  // The rebuild after a change keeps the session id, so events before and after it belong to the
  // same session.
  it('rebuild the common parameters, ignoring a report equal to the last one', async () => {
    await analytics.prepareAnalytics();
    expect(connectivity.listenerCount).toBe(1);

    connectivity.emit({ connected: true, type: 'cellular' });
    await jest.advanceTimersByTimeAsync(0);
    expect(analytics.commonParameters?.get('network_type')).toBe('cellular');
    expect(analytics.commonParameters?.get('session_id')).toBe(analytics.analyticsSessionId);

    // The number of connection reads shows whether a rebuild ran: an equal report must leave it as
    // it was.
    const reads = connectivity.currentCalls;
    connectivity.emit({ connected: true, type: 'cellular' });
    await jest.advanceTimersByTimeAsync(0);
    expect(connectivity.currentCalls).toBe(reads);

    await logEvent('notification_inbox_open');
    expect(lastEvent().params.network_type).toBe('cellular');
  });

  // The first rebuild reads "cellular" and waits, the second reads "none" and finishes. When the
  // first is released it completes last with older data, and that result must be discarded,
  // leaving "offline".
  it('keep the newest connection when an older rebuild finishes last', async () => {
    await analytics.prepareAnalytics();
    let releaseSlow!: () => void;
    const slow = new Promise<void>((resolve) => (releaseSlow = resolve));
    const states = [
      { connected: true, type: 'cellular' },
      { connected: false, type: 'none' },
    ];
    let call = 0;
    connectivity.current = async () => {
      const state = states[call++];
      // The counter was raised just above, so 1 means the first read. The check runs before any
      // wait, so the second read cannot have changed it yet.
      if (call === 1) await slow;
      return state;
    };
    connectivity.emit({ connected: true, type: 'cellular' });
    connectivity.emit({ connected: false, type: 'none' });
    await jest.advanceTimersByTimeAsync(0);
    releaseSlow();
    await jest.advanceTimersByTimeAsync(0);
    expect(analytics.commonParameters?.get('network_type')).toBe('offline');
  });

  // A second start must not add a listener, or one change would set off two rebuilds.
  it('are watched once, however often the start runs', async () => {
    await analytics.prepareAnalytics();
    await analytics.prepareAnalytics();
    expect(connectivity.listenerCount).toBe(1);
  });
});

describe('logEvent', () => {
  // The name check comes before the throttle, so a rejected name leaves no time behind in
  // lastEventTimes.
  it.each(['x'.repeat(41), 'pull-to-refresh', 'firebase_event', 'ga_event', ''])(
    'drops %j without a send and without a throttle entry',
    async (name) => {
      await logEvent(name);
      expect(fakeAnalytics.events).toEqual([]);
      expect(analytics.lastEventTimes.has(name)).toBe(false);
    },
  );

  // The window runs from the last event sent, separately for each name. The repeat at 999 ms is
  // dropped and the one at 1000 ms passes. That also shows a dropped call does not restart the
  // window, since the third call comes just 1 ms after it.
  it('drops a repeat of the same name within one second', async () => {
    await logEvent('tab_switch', { tab_name: 'tasks' });
    jest.advanceTimersByTime(999);
    await logEvent('tab_switch', { tab_name: 'progress' });
    await logEvent('auth_logout');
    jest.advanceTimersByTime(1);
    await logEvent('tab_switch', { tab_name: 'messages' });
    expect(fakeAnalytics.events.map((e) => [e.name, e.params.tab_name])).toEqual([
      ['tab_switch', 'tasks'],
      ['auth_logout', undefined],
      ['tab_switch', 'messages'],
    ]);
  });

  // The clock stands still between the calls, so the second falls inside the window opened by the
  // rejected first one. A failing client is therefore not called again at once for the same name.
  it('counts a failed send for the throttle', async () => {
    fakeAnalytics.failing = true;
    await logEvent('api_error', { api_name: 'get_studentme', error_code: 'http_500' });
    fakeAnalytics.failing = false;
    await logEvent('api_error', { api_name: 'get_studentme', error_code: 'http_500' });
    expect(fakeAnalytics.events).toHaveLength(1);
    expect(analytics.lastEventTimes.get('api_error')).toEqual(START);
  });

  // While the first send is held, no time has been recorded for the name, so the second call
  // passes the check too. The throttle spaces out finished sends and does not merge parallel ones.
  it('lets two calls through that both start before the first send ends', async () => {
    fakeAnalytics.hold();
    const first = logEvent('pull_to_refresh', { screen_name: 'notifications' });
    const second = logEvent('pull_to_refresh', { screen_name: 'notifications' });
    await jest.advanceTimersByTimeAsync(0);
    fakeAnalytics.release();
    await Promise.all([first, second]);
    expect(fakeAnalytics.eventNames).toEqual(['pull_to_refresh', 'pull_to_refresh']);
  });

  // The elapsed time is now minus one hour. A plain "less than one second" test would hold it back
  // until the clock had caught up again.
  it('does not silence an event after the clock was set back', async () => {
    await logEvent('app_foreground');
    jest.setSystemTime(new Date(START.getTime() - 3_600_000));
    await logEvent('app_foreground');
    expect(fakeAnalytics.eventNames).toEqual(['app_foreground', 'app_foreground']);
  });

  // The method is taken off its object and called without a receiver, so it must not depend on how
  // it is called. This lets it be handed over as a callback.
  it('still sends when called as a detached function', async () => {
    const sink = analytics.logEvent;
    await sink('network_error', { error_code: 'connection_error', endpoint: 'https://api.test/x' });
    expect(lastEvent().params).toMatchObject({
      error_code: 'connection_error',
      endpoint: 'https://api.test/x',
    });
  });

  // "accessToken" is recognised in its normalised form "accesstoken". Searching the serialised
  // parameters for the values also catches a leak under some other key.
  it('keeps credentials out of the event whatever the caller passes', async () => {
    await logEvent('auth_fail', {
      method: 'email',
      password: 'hunter22',
      university_id: '20231234',
      accessToken: 'eyJ...',
    });
    expect(lastEvent().params).not.toHaveProperty('password');
    expect(JSON.stringify(lastEvent().params)).not.toMatch(/hunter22|20231234|eyJ/);
  });
});

describe('never throws', () => {
  // Rejections from the client are swallowed, while the local state still moves on: currentScreen
  // is "profile" although the screen view was not delivered.
  it('when the client rejects every call, as before Firebase started', async () => {
    fakeAnalytics.failing = true;
    await expect(analytics.prepareAnalytics()).resolves.toBeUndefined();
    await expect(logEvent('open_app')).resolves.toBeUndefined();
    await expect(analytics.trackScreenView('profile', 'push', '/profile')).resolves.toBeUndefined();
    await expect(analytics.logLogin('email')).resolves.toBeUndefined();
    await expect(analytics.logSignUp('email')).resolves.toBeUndefined();
    await expect(
      analytics.setUserAnalyticsContext('en', true, 'light', '7'),
    ).resolves.toBeUndefined();
    expect(analytics.currentScreen).toBe('profile');
  });

  // These collaborators throw at once instead of returning a rejected promise, so the service has
  // to guard the call itself as well as the waiting for it.
  it('when every collaborator throws', async () => {
    const boom = () => {
      throw new Error('boom');
    };
    setUp({
      connectivity: { current: boom, onChange: boom } as never,
      device: {
        osVersion: boom,
        manufacturer: boom,
        model: boom,
        readPackageInfo: boom,
        localeName: boom,
      },
      settings: boom,
      flavorName: boom,
      client: {
        prepare: boom,
        logEvent: boom,
        logScreenView: boom,
        logLogin: boom,
        logSignUp: boom,
        setUserId: boom,
        setUserProperty: boom,
      },
    });
    await expect(analytics.prepareAnalytics()).resolves.toBeUndefined();
    await expect(logEvent('open_app', { entry_point: 'splash' })).resolves.toBeUndefined();
    await expect(analytics.trackScreenView('training', 'tab')).resolves.toBeUndefined();
    await expect(analytics.setAnalyticsUserId(null)).resolves.toBeUndefined();
    await expect(analytics.logAppBackground()).resolves.toBeUndefined();
  });
});

describe('screen views', () => {
  // Both are functions so that they read the fake at the time of the assertion. Exits are ordinary
  // events, while views are recorded through their own client call.
  const views = () => fakeAnalytics.screenViews;
  const exits = () => fakeAnalytics.events.filter((e) => e.name === 'screen_exit');

  // Times are whole seconds, rounded down from the exact clock: the second view comes at 5.4 s and
  // reports 5, the third at 7.4 s and reports 7. The exits are 2 s apart, so the throttle lets
  // both through.
  it('log the exit of the screen left and the view of the new one', async () => {
    await analytics.prepareAnalytics();
    await analytics.trackScreenView('profile', 'push', '/profile');
    jest.advanceTimersByTime(5_400);
    await analytics.trackScreenView('edit_profile', 'push', '/edit-profile');
    jest.advanceTimersByTime(2_000);
    await analytics.trackScreenView('profile', 'pop', '/profile');

    expect(views()).toEqual([
      {
        screenName: 'profile',
        screenClass: '/profile',
        params: { transition_type: 'push', time_since_session_start_sec: 0 },
      },
      {
        screenName: 'edit_profile',
        screenClass: '/edit-profile',
        params: {
          previous_screen: 'profile',
          transition_type: 'push',
          time_since_session_start_sec: 5,
        },
      },
      {
        screenName: 'profile',
        screenClass: '/profile',
        params: {
          previous_screen: 'edit_profile',
          transition_type: 'pop',
          time_since_session_start_sec: 7,
        },
      },
    ]);
    // Exits carry the common parameters too, so just the listed fields are compared.
    expect(exits().map((e) => e.params)).toEqual([
      expect.objectContaining({
        screen_name: 'profile',
        time_spent_sec: 5,
        next_screen: 'edit_profile',
        time_since_session_start_sec: 5,
      }),
      expect.objectContaining({
        screen_name: 'edit_profile',
        time_spent_sec: 2,
        next_screen: 'profile',
        time_since_session_start_sec: 7,
      }),
    ]);
  });

  // The screen class falls back to the screen name when no class is given. After 1500 ms the time
  // spent on "welcome" is 1.
  it('leave out the session time without a session and the time spent when it is 0', async () => {
    await analytics.trackScreenView('welcome', 'push');
    jest.advanceTimersByTime(1_500);
    await analytics.trackScreenView('login', 'push');
    expect(views()[0]).toEqual({
      screenName: 'welcome',
      screenClass: 'welcome',
      params: { transition_type: 'push' },
    });
    expect(exits()[0].params).not.toHaveProperty('time_since_session_start_sec');
    expect(exits()[0].params.time_spent_sec).toBe(1);
    expect(analytics.secondsSinceSessionStart()).toBe(0);

    // the same screen again restarts its clock without an exit
    jest.advanceTimersByTime(1_100);
    // Tracking the same screen again resets its start time. The next exit comes 400 ms later,
    // which rounds down to 0, so time_spent_sec is left out. Counted from the first login view it
    // would have been 1.
    await analytics.trackScreenView('login', 'replace');
    jest.advanceTimersByTime(400);
    await analytics.trackScreenView('register', 'push');
    expect(exits()[1].params).not.toHaveProperty('time_spent_sec');
  });

  // Exits go through the throttled event path under one shared name, so the exit of "login" is
  // lost when the clock does not move. Screen views bypass the throttle, and all three arrive.
  it('drop the second exit of two screen changes within a second, not the second view', async () => {
    await analytics.trackScreenView('welcome', 'push', '/welcome');
    await analytics.trackScreenView('login', 'push', '/login');
    await analytics.trackScreenView('register', 'replace', '/register');
    expect(views().map((v) => v.screenName)).toEqual(['welcome', 'login', 'register']);
    expect(exits().map((e) => e.params.screen_name)).toEqual(['welcome']);
  });

  // The route and the tab report overlap while the client is held. The first call must record
  // "training" as the current screen before it waits, so that the second finds the same name and
  // logs no exit. The second view therefore names "training" as its own previous screen.
  it('report the route and then the first tab of the shell without an exit between them', async () => {
    await analytics.trackScreenView('splash', 'push', '/splash');
    jest.advanceTimersByTime(3_000);
    fakeAnalytics.hold();
    const route = analytics.trackScreenView('training', 'push', '/main');
    const tab = analytics.trackScreenView('training', 'tab');
    await jest.advanceTimersByTimeAsync(0);
    // The client is released in rounds, and the zero advance after a round lets the calls waiting
    // behind it continue before the next release.
    fakeAnalytics.release();
    await jest.advanceTimersByTimeAsync(0);
    fakeAnalytics.release();
    await jest.advanceTimersByTimeAsync(0);
    fakeAnalytics.release();
    await Promise.all([route, tab]);

    expect(
      views().map((v) => [v.screenName, v.params.transition_type, v.params.previous_screen]),
    ).toEqual([
      ['splash', 'push', undefined],
      ['training', 'push', 'splash'],
      ['training', 'tab', 'training'],
    ]);
    expect(exits().map((e) => e.params.screen_name)).toEqual(['splash']);
  });

  // undefined means that no screen has been tracked yet, which is different from 0 seconds on a
  // screen. 2999 ms rounds down to 2.
  it('count whole seconds on the current screen, none before the first', async () => {
    expect(analytics.secondsOnCurrentScreen()).toBeUndefined();
    await analytics.trackScreenView('support', 'push', '/support');
    jest.advanceTimersByTime(2_999);
    expect(analytics.secondsOnCurrentScreen()).toBe(2);
  });
});

describe('named events', () => {
  it('tab switch names the tab, its index and the previous tab when known', async () => {
    // A null previous tab leaves previous_tab out. The full second that follows is needed because
    // both switches share one event name.
    await analytics.logTabSwitch(null, 0, 'training');
    jest.advanceTimersByTime(1_000);
    await analytics.logTabSwitch('training', 1, 'tasks');
    expect(
      fakeAnalytics.events.map((e) => [
        e.params.tab_name,
        e.params.tab_index,
        e.params.previous_tab,
      ]),
    ).toEqual([
      ['training', 0, undefined],
      ['tasks', 1, 'training'],
    ]);
  });

  // The throttle looks at the event name and not at its parameters, so moving to a different tab
  // is dropped as well.
  it('a repeated tab switch within a second is dropped', async () => {
    await analytics.logTabSwitch('training', 1, 'tasks');
    await analytics.logTabSwitch('tasks', 2, 'progress');
    expect(fakeAnalytics.eventNames).toEqual(['tab_switch']);
  });

  // The sends are wrapped in functions because the table is built before beforeEach has created
  // the service; a direct call here would meet an undefined analytics.
  it.each<[string, () => Promise<void>, string, Record<string, unknown>]>([
    [
      'api error',
      () => analytics.logApiError('post_studentauth_login', 'http_500'),
      'api_error',
      { api_name: 'post_studentauth_login', error_code: 'http_500' },
    ],
    [
      'push open with campaign and link',
      () => analytics.logPushOpen('n-1', 'spring', 'quelvaront://tasks'),
      'push_notification_open',
      { notification_id: 'n-1', campaign: 'spring', internal_link: 'quelvaront://tasks' },
    ],
    [
      'push open without either',
      () => analytics.logPushOpen('n-2'),
      'push_notification_open',
      { notification_id: 'n-2' },
    ],
  ])('%s', async (_label, send, name, params) => {
    await send();
    expect(lastEvent().name).toBe(name);
    expect(lastEvent().params).toMatchObject(params);
    // toMatchObject ignores extra keys, so the absent campaign needs a check of its own.
    if (!('campaign' in params)) expect(lastEvent().params).not.toHaveProperty('campaign');
  });

  // Comparing the full call list shows that just the method is passed on and that no custom event
  // goes out beside these calls.
  it('login and sign-up go to their own calls without common parameters', async () => {
    await analytics.logLogin('google');
    await analytics.logSignUp('email');
    expect(fakeAnalytics.calls).toEqual([
      { op: 'logLogin', method: 'google' },
      { op: 'logSignUp', method: 'email' },
    ]);
  });
});

describe('user id and properties', () => {
  // The user id goes first, so the properties after it are set with that user already known. An
  // undefined language is skipped instead of clearing app_language, and the boolean is sent as
  // text.
  it('sets the user context in order, leaving out a language and theme not known', async () => {
    await analytics.setUserAnalyticsContext(undefined, false, 'dark', '42');
    expect(fakeAnalytics.calls).toEqual([
      { op: 'setUserId', id: '42' },
      { op: 'setUserProperty', name: 'auth_state', value: 'logged_in' },
      { op: 'setUserProperty', name: 'onboarded', value: 'false' },
      { op: 'setUserProperty', name: 'theme', value: 'dark' },
    ]);
  });

  it('goes on with the next property when one fails', async () => {
    let calls = 0;
    // Bound before the replacement, so that the later calls still record into the fake.
    const original = fakeAnalytics.setUserProperty.bind(fakeAnalytics);
    fakeAnalytics.setUserProperty = async (name, value) => {
      calls += 1;
      if (calls === 1) throw new Error('rejected');
      return original(name, value);
    };
    // The first property, auth_state, is rejected and so does not appear in the result; the three
    // after it are still set.
    await analytics.setUserAnalyticsContext('en', true, 'light', '42');
    expect(fakeAnalytics.userProperties).toEqual({
      onboarded: 'true',
      app_language: 'en',
      theme: 'light',
    });
    // Removes the override from the shared object, so that the fake's own method is found again by
    // later tests.
    delete (fakeAnalytics as Partial<typeof fakeAnalytics>).setUserProperty;
  });

  // null has to reach the client as it is, since it is the value that clears the id. The auth
  // state is a separate property and needs its own call.
  it('clears the user id on sign-out', async () => {
    await analytics.setAnalyticsUserId(null);
    await analytics.setUserProperty('auth_state', 'guest');
    expect(fakeAnalytics.calls).toEqual([
      { op: 'setUserId', id: null },
      { op: 'setUserProperty', name: 'auth_state', value: 'guest' },
    ]);
  });
});
