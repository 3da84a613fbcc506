import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { runDetached } from '@/core/async';
import { AppNavigator } from '@/core/navigation/app-navigator';
import { AppRoutes } from '@/core/navigation/routes';
import { useMaybeRegistered } from '@/core/registry/route-scope';
import { AppPalette, useAppTheme } from '@/core/theme';
import { translate } from '@/core/translations';
import { ProfileController } from '@/data/profile/profile-controller';
import { logEvent } from '@/services/analytics';
import { AppIcon, withOpacity } from '@/ui-kit';

const BELL = 0xe059;
const DOT_COLOR = AppPalette.unreadDot;
const DOT = 10;
/**
 * Measured from the circle's top and right edges, which keeps the dot inside the button and not on
 * its rim.
 */
const DOT_INSET = 5;

export interface BellButtonProps {
  /** The circle's fill; the raised surface colour by default. */
  color?: string;
  /** The circle's diameter; never below a 40 px touch target. */
  size?: number;
}

/**
 * Both the default and the floor for the size.
 */
const MIN_TARGET = 40;

function BellCircle({
  color,
  size: requested = MIN_TARGET,
  testID,
  dot,
  onPress,
}: BellButtonProps & { testID: string; dot: boolean; onPress: () => void }) {
  const size = Math.max(requested, MIN_TARGET);
  const { scheme } = useAppTheme();
  const raised = scheme.surfaceContainer ?? scheme.surface;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={translate('notificationsTitle')}
      onPress={onPress}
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
          testID={`${testID}-dot`}
          pointerEvents="none"
          style={[styles.dot, { borderColor: raised }]}
        />
      )}
    </Pressable>
  );
}

/** The bell of the dashboard's and the tabs' headers: it opens the inbox, and that is all. */
export function InboxBellButton(props: BellButtonProps) {
  return (
    <BellCircle
      {...props}
      testID="inbox-bell"
      dot={false}
      onPress={() => AppNavigator.pushNamed(AppRoutes.notifications)}
    />
  );
}

/**
 * The profile header's bell: its dot shows while the trainee has notifications they have not
 * looked at, and opening the inbox from it is logged.
 */
export const NotificationBell = observer(function NotificationBell(props: BellButtonProps) {
  const profile = useMaybeRegistered(ProfileController);
  const open = () => {
    // A second tap on the way to the inbox neither logs nor stacks anything.
    if (AppNavigator.currentRoute() === AppRoutes.notifications) return;
    runDetached('NotificationBell log', () => logEvent('notification_inbox_open'));
    AppNavigator.pushNamed(AppRoutes.notifications);
  };
  return (
    <BellCircle
      {...props}
      testID="notification-bell"
      dot={profile?.user?.hasNotifications ?? false}
      onPress={open}
    />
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
