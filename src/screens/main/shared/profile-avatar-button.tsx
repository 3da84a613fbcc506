/*
 * Draws a round button with initials that pushes the profile route when tapped. Its colours come
 * from the theme, and its measurements follow from the size prop.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppNavigator } from '@/core/navigation/app-navigator';
import { AppRoutes } from '@/core/navigation/routes';
import { useAppTheme } from '@/core/theme';
import { translate } from '@/core/translations';

export interface ProfileAvatarButtonProps {
  /**
   * Shown as given on a single line; shortening a name is up to the caller.
   */
  initials: string;
  /**
   * The diameter in px, used without a minimum. The text scales with it: 36 gives a font size of
   * 13, rounded from 12.96.
   */
  size: number;
}

/** A round avatar with the trainee's initials; a tap opens the profile. */
export function ProfileAvatarButton({ initials, size }: ProfileAvatarButtonProps) {
  const { scheme, textStyles } = useAppTheme();
  return (
    <Pressable
      testID="profile-avatar-button"
      accessibilityRole="button"
      accessibilityLabel={translate('bottomNavProfile')}
      onPress={() => AppNavigator.pushNamed(AppRoutes.profile)}
      style={({ pressed }) => [
        styles.avatar,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: scheme.primaryContainer,
          opacity: pressed ? 0.85 : 1,
        },
      ]}
    >
      <Text
        numberOfLines={1}
        style={[textStyles.style(700, 1.2, Math.round(size * 0.36)), { color: scheme.primary }]}
      >
        {initials}
      </Text>
    </Pressable>
  );
}

/**
 * Holds what does not depend on the size, the theme or the press; those parts are set inline
 * above.
 */
const styles = StyleSheet.create({
  avatar: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: 'rgba(255, 255, 255, 0.85)',
  },
});
