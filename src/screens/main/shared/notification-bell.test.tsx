/*
 * Tests the two header bells against a fake navigator and recorded analytics. The first group
 * covers NotificationBell, which shows a dot from the loaded profile and logs its opening; the
 * second covers InboxBellButton, alone and inside two headers, which does neither. Profiles are
 * pushed straight into a registered ProfileController, so the tests decide when the flag changes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { registry } from '@/core/registry/registry';
import { ProfileController } from '@/data/profile/profile-controller';
import type { ProfileRepository } from '@/data/profile/profile-repository';
import { UserProfile } from '@/data/profile/user-profile';
import { FakeNavigator } from '@test/fakes/fake-navigator';
import { recordAnalytics } from '@test/fakes/recorded-analytics';
import { RecordingPorts } from '@test/support/account-harness';

import { HomeHeaderActions } from '../home/cards/home-header';

import { InboxBellButton, NotificationBell } from './notification-bell';
import { PageHeader } from './page-header';

/**
 * Its promises never settle, so no repository answer can replace the profile a test has set.
 */
const never: ProfileRepository = {
  fetchProfile: () => new Promise(() => undefined),
  patchProfile: () => new Promise(() => undefined),
};

beforeEach(() => jest.useFakeTimers());
// Drops the registered controller; otherwise its profile would reach the next test, including the
// one that expects none.
afterEach(() => {
  registry.reset();
  jest.useRealTimers();
});

describe('NotificationBell', () => {
  // No ProfileController is registered here, so the bell has no user to ask and falls back to no
  // dot.
  it('shows no dot without a profile, and opens the inbox from any page', async () => {
    const analytics = recordAnalytics();
    const nav = new FakeNavigator('/main').install();
    render(<NotificationBell />);
    expect(screen.queryByTestId('notification-bell-dot')).toBeNull();
    fireEvent.press(screen.getByTestId('notification-bell'));
    // Advancing by 0 ms also lets pending promise work run, so the detached log call is done
    // before the events are read.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(nav.stack).toEqual(['/main', '/notifications']);
    expect(analytics.events.map((e) => e.name)).toEqual(['notification_inbox_open']);
  });

  // The bell returns before both logging and pushing when the inbox is the current route, hence no
  // calls and no events.
  it('does nothing on the inbox itself', async () => {
    const analytics = recordAnalytics();
    const nav = new FakeNavigator('/notifications').install();
    render(<NotificationBell />);
    fireEvent.press(screen.getByTestId('notification-bell'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(nav.calls).toEqual([]);
    expect(analytics.events).toEqual([]);
  });

  it('follows the unseen-notifications flag', () => {
    new FakeNavigator('/main').install();
    // Registered before the render so that the bell finds it when it mounts.
    const profile = registry.put(
      ProfileController,
      () => new ProfileController(never, new RecordingPorts()),
    );
    render(<NotificationBell />);
    act(() =>
      profile.onProfileLoaded(
        new UserProfile({ firstName: 'L', phone: '1', hasNotifications: true }),
      ),
    );
    expect(screen.getByTestId('notification-bell-dot')).toBeTruthy();
    // The same mounted bell must drop its dot, which shows that it observes the profile rather
    // than reading it once.
    act(() =>
      profile.onProfileLoaded(
        new UserProfile({ firstName: 'L', phone: '1', hasNotifications: false }),
      ),
    );
    expect(screen.queryByTestId('notification-bell-dot')).toBeNull();
  });
});

describe("the dashboard's and the tabs' header bells", () => {
  it.each([
    ['the dashboard header', () => <HomeHeaderActions initials="LH" />],
    ['a tab page header', () => <PageHeader title="Progress" initials="LH" subtitle="" />],
    ['the bell alone', () => <InboxBellButton />],
  ])(
    '%s opens the inbox with no dot and no event, though notifications wait unseen',
    async (_name, Host) => {
      const analytics = recordAnalytics();
      const nav = new FakeNavigator('/main').install();
      const profile = registry.put(
        ProfileController,
        () => new ProfileController(never, new RecordingPorts()),
      );
      // Loaded before the render with the flag set, so the missing dot below comes from the bell
      // itself and not from a lack of notifications.
      profile.onProfileLoaded(
        new UserProfile({ firstName: 'L', phone: '1', hasNotifications: true }),
      );
      render(<Host />);
      expect(screen.getByLabelText('Notifications')).toBeTruthy();
      expect(screen.queryByTestId('inbox-bell-dot')).toBeNull();
      // Makes sure that the header holds the plain bell and not the logging one.
      expect(screen.queryByTestId('notification-bell')).toBeNull();
      fireEvent.press(screen.getByTestId('inbox-bell'));
      // Gives a detached log call time to arrive, so that the empty event list means something.
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(nav.stack).toEqual(['/main', '/notifications']);
      expect(analytics.events).toEqual([]);
    },
  );
});
