/*
 * Runs one double-tap test over the avatar and both bells, checking the label and the page that
 * opens.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { FakeNavigator } from '@test/fakes/fake-navigator';

import { InboxBellButton, NotificationBell } from './notification-bell';
import { ProfileAvatarButton } from './profile-avatar-button';

describe('header buttons', () => {
  it.each([
    [
      'the avatar',
      () => <ProfileAvatarButton initials="LH" size={40} />,
      'profile-avatar-button',
      '/profile',
      'Profile',
    ],
    [
      'the bell',
      () => <NotificationBell />,
      'notification-bell',
      '/notifications',
      'Notifications',
    ],
    [
      "the headers' bell",
      () => <InboxBellButton />,
      'inbox-bell',
      '/notifications',
      'Notifications',
    ],
  ])('%s opens its page once, whatever the taps', (_name, Button, testID, route, label) => {
    const navigator = new FakeNavigator('/main').install();
    render(<Button />);
    expect(screen.getByLabelText(label)).toBeTruthy();
    fireEvent.press(screen.getByTestId(testID));
    fireEvent.press(screen.getByTestId(testID));
    // The avatar and the headers' bell call pushNamed on every tap without a check of their own,
    // so for them the single entry comes from the navigation layer; NotificationBell compares the
    // current route first.
    expect(navigator.stack).toEqual(['/main', route]);
  });
});
