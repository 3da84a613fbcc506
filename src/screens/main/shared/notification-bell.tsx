import { Pressable } from 'react-native';

import { AppRoutes } from '@/core/navigation/routes';
import { translate } from '@/core/translations';
import { logEvent } from '@/services/analytics';
import { AppIcon } from '@/ui-kit';

import { openRouteOnce } from './open-route';

export interface NotificationBellProps {
  color?: string;
  size?: number;
}

/** Stand-in until the inbox's own bell (with its dot) arrives. */
export function NotificationBell({ color = '#FFFFFF', size = 22 }: NotificationBellProps) {
  return (
    <Pressable
      testID="notification-bell"
      accessibilityRole="button"
      accessibilityLabel={translate('notificationsTitle')}
      hitSlop={8}
      onPress={() => {
        void logEvent('notification_inbox_open');
        openRouteOnce(AppRoutes.notifications);
      }}
    >
      <AppIcon codePoint={0xe059} size={size} color={color} />
    </Pressable>
  );
}
