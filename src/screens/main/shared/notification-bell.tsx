import { View } from 'react-native';

// Stand-in until the inbox's bell lands; same props.
export function NotificationBell({ size = 36 }: { color?: string; size?: number }) {
  return <View testID="notification-bell" style={{ width: size, height: size }} />;
}
