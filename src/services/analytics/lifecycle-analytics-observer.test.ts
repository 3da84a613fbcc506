/*
 * Checks which analytics events follow from app lifecycle changes, and that registration ties one
 * observer to one service. The observer is driven directly in the first group and through a mocked
 * AppState listener in the second, while a real service sends to the shared fakeAnalytics.
 * Durations come from Jest's fake clock, which starts at START for each test. Since the observer
 * does not wait for its sends, a test has to settle before it looks at the recorded events.
 */
import { AppState } from 'react-native';

import { analyticsTestDependencies, fakeAnalytics } from '@test/fakes/analytics';

import {
  AppLifecycleState,
  LifecycleAnalyticsObserver,
  lifecycleStateFromAppState,
  registerLifecycleAnalyticsObserver,
  unregisterLifecycleAnalyticsObserver,
} from './lifecycle-analytics-observer';
import { OrvaneAnalyticsService } from './orvane-analytics-service';

const START = new Date('2025-03-10T08:00:00Z');

let analytics: OrvaneAnalyticsService;

// The clock is fixed before the service is built, so times it takes start from START. The previous
// test's service is disposed here; on the first run there is none, hence the optional call.
beforeEach(async () => {
  jest.useFakeTimers();
  jest.setSystemTime(START);
  fakeAnalytics.reset();
  analytics?.dispose();
  analytics = new OrvaneAnalyticsService(analyticsTestDependencies());
  unregisterLifecycleAnalyticsObserver(analytics);
});

// Stopping the observer comes before the mocks are restored, so the removal function it calls is
// still the one its registration returned.
afterEach(() => {
  unregisterLifecycleAnalyticsObserver(analytics);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Advancing by zero moves no time but lets pending promise callbacks run, which is enough for the
 * unawaited sends to reach the fake.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);
/**
 * Strips the common parameters, session id included, so the expectations list just what the event
 * itself added.
 */
const own = (params: Record<string, unknown>) => {
  const {
    platform: _p,
    os_version: _o,
    device_model: _d,
    app_version: _a,
    device_locale: _l,
    country: _c,
    network_type: _n,
    session_id: _s,
    build_flavor: _b,
    debug_mode: _m,
    ...rest
  } = params;
  return rest;
};

describe('LifecycleAnalyticsObserver', () => {
  // Session time counts from START and foreground time from the last resume. The first pause at 65
  // s gives 65 for both. The resume at 75 s restarts the foreground clock, so the pause at 95 s
  // reports 95 and 20. Detaching at 100 s closes the session with 100.
  it('logs going to the background, coming back and the end of the session', async () => {
    await analytics.prepareAnalytics();
    await analytics.trackScreenView('training', 'push', '/main');
    const observer = new LifecycleAnalyticsObserver(analytics, AppLifecycleState.resumed);

    jest.advanceTimersByTime(65_000);
    observer.onLifecycleStateChanged(AppLifecycleState.paused);
    await settle();
    jest.advanceTimersByTime(10_000);
    observer.onLifecycleStateChanged(AppLifecycleState.resumed);
    await settle();
    expect(analytics.foregroundSince).toEqual(new Date(START.getTime() + 75_000));
    jest.advanceTimersByTime(20_000);
    observer.onLifecycleStateChanged(AppLifecycleState.paused);
    await settle();
    jest.advanceTimersByTime(5_000);
    observer.onLifecycleStateChanged(AppLifecycleState.detached);
    await settle();

    // Screen exits are filtered out, leaving the lifecycle events to be compared in order.
    expect(
      fakeAnalytics.events
        .filter((e) => e.name !== 'screen_exit')
        .map((e) => [e.name, own(e.params)]),
    ).toEqual([
      [
        'app_enter_background',
        {
          last_screen: 'training',
          session_duration_sec: 65,
          reason: 'paused',
          time_in_foreground: 65,
        },
      ],
      ['app_foreground', { from_state: 'paused' }],
      [
        'app_enter_background',
        {
          last_screen: 'training',
          session_duration_sec: 95,
          reason: 'paused',
          time_in_foreground: 20,
        },
      ],
      ['session_end', { session_duration_sec: 100, last_screen: 'training', reason: 'detached' }],
    ]);
  });

  // Without an initial state the previous state is undefined, and from_state is left out instead
  // of being sent empty. No screen was tracked either, so last_screen is absent as well.
  it('names no earlier state when it knew none, and leaves out what is not known', async () => {
    const observer = new LifecycleAnalyticsObserver(analytics);
    observer.onLifecycleStateChanged(AppLifecycleState.resumed);
    await settle();
    jest.advanceTimersByTime(1_000);
    observer.onLifecycleStateChanged(AppLifecycleState.paused);
    await settle();
    expect(fakeAnalytics.events.map((e) => [e.name, own(e.params)])).toEqual([
      ['app_foreground', {}],
      // no session: duration 0, and the foreground time counts from the resume just logged
      [
        'app_enter_background',
        { session_duration_sec: 0, reason: 'paused', time_in_foreground: 1 },
      ],
    ]);
  });

  // The state is still remembered although no event is sent, so a resume that follows would name
  // it as from_state.
  it.each([AppLifecycleState.inactive, AppLifecycleState.hidden])(
    'logs nothing for %s',
    async (state) => {
      const observer = new LifecycleAnalyticsObserver(analytics, AppLifecycleState.resumed);
      observer.onLifecycleStateChanged(state);
      await settle();
      expect(fakeAnalytics.events).toEqual([]);
      expect(observer.lastState).toBe(state);
    },
  );

  // A state without a counterpart maps to undefined, which lets the caller ignore it and not
  // mistake it for a pause.
  it.each([
    ['active', 'resumed'],
    ['background', 'paused'],
    ['inactive', 'inactive'],
    ['unknown', undefined],
    ['extension', undefined],
    [null, undefined],
  ])('app state %j is %j', (appState, expected) => {
    expect(lifecycleStateFromAppState(appState)).toBe(expected);
  });
});

describe('registerLifecycleAnalyticsObserver', () => {
  it('registers once, starting from the current app state, and follows app-state changes', async () => {
    const listeners: Array<(state: string) => void> = [];
    // The spy collects the listeners so the test can play app-state changes itself.
    const add = jest.spyOn(AppState, 'addEventListener').mockImplementation(((
      _type: string,
      l: (s: string) => void,
    ) => {
      listeners.push(l);
      return { remove: jest.fn() };
    }) as never);
    // Has to be set before registering, because the observer takes its starting state at that
    // moment.
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });

    const observer = registerLifecycleAnalyticsObserver(analytics);
    // The second call returns the stored observer and adds no listener; a second subscription
    // would send each event twice.
    expect(registerLifecycleAnalyticsObserver(analytics)).toBe(observer);
    expect(add).toHaveBeenCalledTimes(1);
    expect(observer.lastState).toBe('resumed');

    listeners[0]('background');
    await settle();
    jest.advanceTimersByTime(2_000);
    // "unknown" must not overwrite the remembered state: the resume after it still reports
    // "paused" as its origin.
    listeners[0]('unknown');
    listeners[0]('active');
    await settle();
    expect(fakeAnalytics.events.map((e) => [e.name, e.params.from_state])).toEqual([
      ['app_enter_background', undefined],
      ['app_foreground', 'paused'],
    ]);
  });
});
