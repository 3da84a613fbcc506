/*
 * Draws the top of the profile page: a line of buttons, a round avatar holding one letter, and the
 * name below it. The header is handed a user by its parent and loads nothing itself, while the
 * logout button takes AuthController from the registry and follows its logoutStatus. A press on
 * that button goes through runDetached to confirmAndLogout, so the press handler does not wait for
 * the answer. Both the logout and the back glyph are flipped for Arabic.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { runDetached } from '@/core/async';
import { ActionStatus } from '@/core/enums';
import { AppNavigator } from '@/core/navigation/app-navigator';
import { useRegistered } from '@/core/registry/route-scope';
import { useAppTheme } from '@/core/theme';
import { translate } from '@/core/translations';
import { AuthController } from '@/data/auth/auth-controller';
import type { UserProfile } from '@/data/profile/user-profile';
import { profileAvatarLetter, profileDisplayName } from '@/data/profile/user-profile-reader';
import { BACK_TOOLTIP, FontGlyph, GradientFill, useSafeInsets, withOpacity } from '@/ui-kit';

import { NotificationBell } from '../shared/notification-bell';
import { confirmAndLogout } from './logout-dialog';
import { ProfileGlyphs } from './profile-glyphs';

/**
 * Side of the avatar square; the radius is half of it, 96 / 2 = 48, which makes a circle. Changing
 * this one number keeps the shape round.
 */
const AVATAR = 96;

/**
 * Decides whether glyphs that point sideways are flipped. The language code alone is compared, so
 * a second right-to-left language would need adding here. It calls a hook, so callers must run it
 * on every render.
 */
function useMirrored(): boolean {
  return useAppTheme().languageCode === 'ar';
}

/**
 * An observer, because it reads logoutStatus while rendering: a change of status redraws the
 * button without the header having to render.
 */
export const LogoutIconButton = observer(function LogoutIconButton() {
  const { scheme } = useAppTheme();
  const auth = useRegistered(AuthController);
  const mirrored = useMirrored();
  // Only the loading status blocks the button: it is then disabled, announced as such and drawn at
  // half opacity, so a second press cannot ask again during a logout. Any other status makes it
  // pressable.
  const busy = auth.logoutStatus === ActionStatus.loading;
  return (
    <Pressable
      testID="profile-logout"
      accessibilityRole="button"
      accessibilityLabel={translate('profileLogout')}
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={() => runDetached('ProfileHeader logout', () => confirmAndLogout(auth))}
      style={({ pressed }) => [
        styles.round,
        {
          backgroundColor: scheme.surfaceContainer ?? scheme.surface,
          borderColor: scheme.outline,
          opacity: busy ? 0.5 : 1,
        },
        pressed && { backgroundColor: withOpacity(scheme.error, 0.12) },
      ]}
    >
      <FontGlyph
        glyph={ProfileGlyphs.logout}
        size={20}
        color={scheme.error}
        style={mirrored ? styles.mirror : undefined}
      />
    </Pressable>
  );
});

/**
 * Takes the width left beside the back slot and packs its buttons at the far end of the line.
 */
export function ProfileHeaderActions() {
  return (
    <View style={styles.actions}>
      <NotificationBell />
      <LogoutIconButton />
    </View>
  );
}

export function ProfileHeader({ user }: { user: UserProfile }) {
  const { scheme, textStyles } = useAppTheme();
  const insets = useSafeInsets();
  const mirrored = useMirrored();
  // Read during render. When there is nothing to go back to, an empty view with the same 48 by 48
  // style takes the button's place.
  const canPop = AppNavigator.canGoBack();
  return (
    <View
      testID="profile-header"
      style={[
        styles.header,
        {
          paddingTop: insets.top + 8,
          paddingLeft: insets.left + 12,
          paddingRight: insets.right + 12,
        },
      ]}
    >
      <GradientFill from={scheme.primaryContainer} to={scheme.surface} />
      <View style={styles.topLine}>
        {canPop ? (
          <Pressable
            testID="profile-back"
            accessibilityRole="button"
            accessibilityLabel={BACK_TOOLTIP}
            onPress={() => AppNavigator.back()}
            style={({ pressed }) => [
              styles.back,
              pressed && { backgroundColor: withOpacity(scheme.onSurface, 0.08) },
            ]}
          >
            <FontGlyph
              glyph={ProfileGlyphs.arrowBack}
              size={22}
              color={scheme.onSurface}
              style={mirrored ? styles.mirror : undefined}
            />
          </Pressable>
        ) : (
          <View style={styles.back} />
        )}
        <ProfileHeaderActions />
      </View>
      <View style={styles.avatar}>
        <GradientFill from={scheme.primary} to={scheme.tertiary} direction="diagonal" />
        <Text
          testID="profile-avatar-letter"
          style={[textStyles.displayLarge, { color: scheme.onPrimary }]}
        >
          {profileAvatarLetter(user)}
        </Text>
      </View>
      <Text
        testID="profile-name"
        numberOfLines={2}
        style={[textStyles.style(700, 1.3, 24), styles.name]}
      >
        {profileDisplayName(user)}
      </Text>
    </View>
  );
}

/**
 * The hidden overflow on the header and the avatar cuts their gradients to the rounded corners;
 * without it the fill would show as a square.
 */
const styles = StyleSheet.create({
  header: {
    overflow: 'hidden',
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
    paddingBottom: 24,
    alignItems: 'center',
  },
  topLine: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  back: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  actions: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', gap: 10 },
  round: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mirror: { transform: [{ scaleX: -1 }] },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
  },
  name: { textAlign: 'center', marginTop: 12, paddingHorizontal: 16 },
});
