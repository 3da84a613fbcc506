/*
 * Draws the parts of the inbox that are not tiles: the heading of a day group, the view for an
 * empty inbox and the view for a failed load. They hold no state; texts, the refreshing flag and
 * callbacks come in as props, while colours and text styles come from the theme.
 */
import { memo } from 'react';
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { useAppTheme } from '@/core/theme';
import { translate } from '@/core/translations';
import { AppIcon, ErrorRetryView, unlayered, withOpacity } from '@/ui-kit';

/**
 * The list draws its cells again whenever it draws. `label` is a plain string, so memo finds it
 * equal and skips the heading unless its text changes; a new object or function prop would defeat
 * that.
 */
export const NotificationDayHeader = memo(function NotificationDayHeader({
  label,
}: {
  label: string;
}) {
  const { scheme, textStyles } = useAppTheme();
  return (
    <Text
      testID="notification-day-header"
      accessibilityRole="header"
      style={[
        textStyles.style(700, 1.4, 14),
        styles.header,
        unlayered,
        { color: scheme.onSurfaceVariant ?? scheme.onSurface },
      ]}
    >
      {label}
    </Text>
  );
});

/**
 * A ScrollView although there is nothing to scroll, because the pull to refresh needs one.
 */
export function NotificationsEmptyView({
  refreshing,
  onRefresh,
}: {
  refreshing: boolean;
  onRefresh: () => void;
}) {
  const { scheme, textStyles } = useAppTheme();
  // The space above the icon is 22% of the window height, 176 in a window of 800, and follows a
  // rotation or resize.
  const { height } = useWindowDimensions();
  const muted = scheme.onSurfaceVariant ?? scheme.onSurface;
  return (
    <ScrollView
      testID="notifications-empty"
      alwaysBounceVertical
      contentContainerStyle={styles.emptyContent}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[scheme.primary]} />
      }
    >
      <View style={{ height: height * 0.22 }} />
      <AppIcon codePoint={0xe05a} size={64} color={withOpacity(muted, 0.45)} />
      <Text style={[textStyles.style(700, 1.3, 18), styles.centred, styles.emptyTitle]}>
        {translate('notificationsEmptyTitle')}
      </Text>
      <Text style={[textStyles.bodyMedium, styles.centred, { color: muted }]}>
        {translate('notificationsEmptyMessage')}
      </Text>
    </ScrollView>
  );
}

export function NotificationsErrorView({
  message,
  onRetry,
}: {
  message: string;
  onRetry: () => void;
}) {
  return (
    <ErrorRetryView
      testID="notifications-error"
      messageTestID="notifications-error-message"
      retryTestID="notifications-retry"
      icon={0xe077}
      message={message}
      retryLabel={translate('notificationsRetry')}
      onRetry={onRetry}
    />
  );
}

const styles = StyleSheet.create({
  header: { paddingTop: 14, paddingBottom: 8, paddingHorizontal: 4 },
  emptyContent: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 32, gap: 10 },
  emptyTitle: { marginTop: 8 },
  centred: { textAlign: 'center' },
});
