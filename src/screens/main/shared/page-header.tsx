/*
 * Draws a tab's title in a rounded, blurred bar, with the inbox bell and the profile avatar at the
 * end and an optional subtitle below. It holds no state and takes no callbacks, since both buttons
 * navigate by themselves.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { BlurSurface } from '@/ui-kit/frosted-surface';

import { InboxBellButton } from './notification-bell';
import { ProfileAvatarButton } from './profile-avatar-button';

const BAR_HEIGHT = 56;
/**
 * Passed to both buttons, but the bell raises it to its 40 px minimum. The bell's 40, the gap of 8
 * and the avatar's 36 make up the 84 of ACTIONS_WIDTH, so a change to one of them needs the others
 * checked.
 */
const AVATAR = 36;
/** Room the end-side buttons take, mirrored at the start so the title stays centred. */
const ACTIONS_WIDTH = 84;

export interface PageHeaderProps {
  title: string;
  initials: string;
  /**
   * An empty string leaves out the whole line, with its top margin.
   */
  subtitle: string;
}

/** A tab's frosted title bar with the bell and the avatar, and the subtitle beneath. */
export function PageHeader({ title, initials, subtitle }: PageHeaderProps) {
  const { textStyles, scheme } = useAppTheme();
  return (
    <View testID="page-header">
      <BlurSurface
        sigma={15}
        tint="light"
        fallbackColor="rgba(255, 255, 255, 0.72)"
        style={styles.bar}
      >
        <View style={styles.side} />
        <Text
          testID="page-header-title"
          accessibilityRole="header"
          numberOfLines={1}
          style={[textStyles.style(700, 1.25, 20), styles.title]}
        >
          {title}
        </Text>
        <View style={[styles.side, styles.actions]}>
          <InboxBellButton size={AVATAR} />
          <ProfileAvatarButton initials={initials} size={AVATAR} />
        </View>
      </BlurSurface>
      {subtitle !== '' && (
        <Text
          testID="page-header-subtitle"
          style={[textStyles.bodyMedium, styles.subtitle, { color: scheme.onSurfaceVariant }]}
        >
          {subtitle}
        </Text>
      )}
    </View>
  );
}

/**
 * The title fills the space between two sides of equal width, which centres it in the bar; the
 * hidden overflow clips the blur to the rounded ends.
 */
const styles = StyleSheet.create({
  bar: {
    height: BAR_HEIGHT,
    borderRadius: BAR_HEIGHT / 2,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.8)',
  },
  side: { width: ACTIONS_WIDTH },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 8 },
  title: { flex: 1, textAlign: 'center' },
  subtitle: { marginTop: 10, textAlign: 'center', paddingHorizontal: 12 },
});
