/*
 * Calls the observer's navigator callbacks directly and reads what arrives at a fake analytics
 * client, with a real analytics service between the two. Each test gets a new service on a fixed
 * fake clock. Reports finish asynchronously, so a test lets them settle before it reads the fake.
 * The route-to-screen mapping is pure and is checked on its own from a table.
 */
import { analyticsTestDependencies, fakeAnalytics } from '@test/fakes/analytics';

import { OrvaneAnalyticsService } from './orvane-analytics-service';
import { ScreenViewObserver, screenNameForRoute, type RouteLike } from './screen-view-observer';

let analytics: OrvaneAnalyticsService;

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2025-03-10T08:00:00Z'));
  fakeAnalytics.reset();
  // The variable outlives a test, so the previous service is disposed here; before the first test
  // there is none, hence the "?.".
  analytics?.dispose();
  analytics = new OrvaneAnalyticsService(analyticsTestDependencies());
});

afterEach(() => jest.useRealTimers());

// Screen reports queue behind one another; let them all finish.
const settle = async () => {
  // Advancing by 0 ms runs pending promise work without moving the clock, so only the tests' own
  // steps add time.
  for (let i = 0; i < 5; i += 1) await jest.advanceTimersByTimeAsync(0);
};
const views = () =>
  fakeAnalytics.screenViews.map((v) => [v.screenName, v.params.transition_type, v.screenClass]);

describe('screenNameForRoute', () => {
  // "/" is undefined because nothing is left after its slash is cut; "main" because the special
  // case matches only "/main" and other names need the slash.
  it.each<[string | null | undefined, string | undefined]>([
    ['/main', 'training'],
    ['/edit-profile', 'edit_profile'],
    ['/terms-and-conditions', 'terms_and_conditions'],
    ['/notifications', 'notifications'],
    ['required_permissions_dialog', undefined],
    ['main', undefined],
    ['/', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j → %j', (name, screen) => {
    expect(screenNameForRoute(name)).toBe(screen);
  });
});

describe('ScreenViewObserver', () => {
  it('reports a push, a replace and the route shown again after a pop', async () => {
    const observer = new ScreenViewObserver(analytics);
    observer.didPush({ name: '/profile' });
    await settle();
    jest.advanceTimersByTime(1_000);
    observer.didPush({ name: '/edit-profile' }, { name: '/profile' });
    await settle();
    jest.advanceTimersByTime(1_000);
    // The second argument is the route reported; the closing one is ignored.
    observer.didPop({ name: '/edit-profile' }, { name: '/profile' });
    await settle();
    jest.advanceTimersByTime(1_000);
    observer.didReplace('/support', '/profile');
    await settle();

    expect(views()).toEqual([
      ['profile', 'push', '/profile'],
      ['edit_profile', 'push', '/edit-profile'],
      ['profile', 'pop', '/profile'],
      ['support', 'replace', '/support'],
    ]);
    // The observer sends views only, so these exits come from the service. Four views give three
    // exits: "support" is still open.
    expect(
      fakeAnalytics.events.filter((e) => e.name === 'screen_exit').map((e) => e.params.screen_name),
    ).toEqual(['profile', 'edit_profile', 'profile']);
  });

  it('reports nothing for dialog routes and for a pop with nothing shown again', async () => {
    const observer = new ScreenViewObserver(analytics);
    observer.didPush({ name: 'required_permissions_dialog' });
    observer.didPush({});
    observer.didPop({ name: '/main' }, undefined);
    await settle();
    expect(fakeAnalytics.calls).toEqual([]);
  });

  // Each row lists stacks in order, then the views of the whole run. From [welcome, register] to
  // [welcome, login] one entry is shared and one differs on each side, so it is a replace; from
  // [splash] to [main] nothing is shared, so it is a push. A first stack reports its top alone.
  it.each<[string, RouteLike[][], Array<[string, string]>]>([
    ['the first stack is a push', [['/splash']], [['splash', 'push']]],
    [
      'a longer stack pushes its top',
      [['/main'], ['/main', '/profile']],
      [
        ['training', 'push'],
        ['profile', 'push'],
      ],
    ],
    [
      'a shorter stack pops back to its top',
      [
        ['/main', '/profile', '/edit-profile'],
        ['/main', '/profile'],
      ],
      [
        ['edit_profile', 'push'],
        ['profile', 'pop'],
      ],
    ],
    [
      'a new top on an equal stack is a replace',
      [
        ['/welcome', '/register'],
        ['/welcome', '/login'],
      ],
      [
        ['register', 'push'],
        ['login', 'replace'],
      ],
    ],
    [
      'a stack rebuilt from scratch is a push',
      [['/splash'], ['/main']],
      [
        ['splash', 'push'],
        ['training', 'push'],
      ],
    ],
    ['an unchanged stack reports nothing', [['/main'], ['/main']], [['training', 'push']]],
    [
      'a closing dialog shows the page below again',
      [['/main', 'required_permissions_dialog'], ['/main']],
      [['training', 'pop']],
    ],
    [
      'entries with keys are told apart by key',
      [
        [{ name: '/profile', key: 'a' }],
        [
          { name: '/profile', key: 'a' },
          { name: '/profile', key: 'b' },
        ],
      ],
      [
        ['profile', 'push'],
        ['profile', 'push'],
      ],
    ],
  ])('stack changes: %s', async (_label, stacks, expected) => {
    // One observer takes all stacks of a row, because it compares each with the one before.
    const observer = new ScreenViewObserver(analytics);
    for (const stack of stacks) {
      observer.didChangeStack(stack);
      await settle();
      jest.advanceTimersByTime(1_000);
    }
    expect(fakeAnalytics.screenViews.map((v) => [v.screenName, v.params.transition_type])).toEqual(
      expected,
    );
  });

  it('never fails the navigator when analytics does', async () => {
    fakeAnalytics.failing = true;
    const observer = new ScreenViewObserver(analytics);
    expect(() => observer.didPush('/main')).not.toThrow();
    await settle();
    // The service still moves to the new screen when its client fails.
    expect(analytics.currentScreen).toBe('training');
  });
});
