/*
 * Draws a round bell button that opens the notification inbox, with a dot driven by the loaded
 * profile. The bell is an observer, so the dot follows the profile controller without props from
 * the parent. A press checks the current route first, then logs the event and navigates.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppNavigator } from '@/core/navigation/app-navigator';
import { AppRoutes } from '@/core/navigation/routes';
import { useMaybeRegistered } from '@/core/registry/route-scope';
import { useAppTheme } from '@/core/theme';
import { translate } from '@/core/translations';
import { ProfileController } from '@/data/profile/profile-controller';
import { logEvent } from '@/services/analytics';
import { AppIcon, withOpacity } from '@/ui-kit';

import { openRouteOnce } from './open-route';

const BELL = 0xe059;
const DOT_COLOR = '#FF6D8F';
const DOT = 10;
/**
 * Measured from the circle's top and right edges, which keeps the dot inside the button and not on
 * its rim.
 */
const DOT_INSET = 5;

export interface NotificationBellProps {
  /** The circle's fill; the raised surface colour by default. */
  color?: string;
  /** The circle's diameter; never below a 40 px touch target. */
  size?: number;
}

/**
 * Both the default and the floor for the size.
 */
const MIN_TARGET = 40;

/**
 * The bell that opens the inbox; its dot shows while the trainee has notifications they have not
 * looked at.
 */
export const NotificationBell = observer(function NotificationBell({
  color,
  size: requested = MIN_TARGET,
}: NotificationBellProps) {
  // A request for 36, as the page header makes, yields a circle of 40 with an icon of 20.
  const size = Math.max(requested, MIN_TARGET);
  const { scheme } = useAppTheme();
  const profile = useMaybeRegistered(ProfileController);
  // A missing controller, a user not yet loaded and an unset flag all mean no dot.
  const dot = profile?.user?.hasNotifications ?? false;
  // Also colours the dot's border, even when the caller gives the circle a fill of its own.
  const raised = scheme.surfaceContainer ?? scheme.surface;
  const label = translate('notificationsTitle');

  const open = () => {
    // A second tap on the way to the inbox neither logs nor stacks anything.
    if (AppNavigator.currentRoute() === AppRoutes.notifications) return;
    // Not awaited, so opening the inbox does not wait for the logging.
    void logEvent('notification_inbox_open');
    openRouteOnce(AppRoutes.notifications);
  };

  // The pressed style comes last so that its background replaces the normal fill. The dot ignores
  // touches, leaving them to the button.
  return (
    <Pressable
      testID="notification-bell"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={open}
      style={({ pressed }) => [
        styles.circle,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: color ?? raised,
          borderColor: scheme.outline,
        },
        pressed && { backgroundColor: withOpacity(scheme.primary, 0.12) },
      ]}
    >
      <AppIcon codePoint={BELL} size={Math.round(size * 0.5)} color={scheme.onSurface} />
      {dot && (
        <View
          testID="notification-bell-dot"
          pointerEvents="none"
          style={[styles.dot, { borderColor: raised }]}
        />
      )}
    </Pressable>
  );
});

/**
 * Half of each measure as radius makes the dot a circle; the button's own radius is set inline
 * because its size varies.
 */
const styles = StyleSheet.create({
  circle: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'visible',
  },
  dot: {
    position: 'absolute',
    top: DOT_INSET,
    right: DOT_INSET,
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    backgroundColor: DOT_COLOR,
    borderWidth: 1.5,
  },
});
