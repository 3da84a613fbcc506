import { Text, View } from 'react-native';

// Stand-in until the shell's avatar button lands; same props.
export function ProfileAvatarButton({ initials, size }: { initials: string; size: number }) {
  return (
    <View
      testID="profile-avatar-button"
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: '#2B6FD6',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text style={{ color: '#FFFFFF' }}>{initials}</Text>
    </View>
  );
}
