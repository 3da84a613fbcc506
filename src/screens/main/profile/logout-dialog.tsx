/*
 * Asks whether to log out and runs the logout only after a clear yes. `confirmAndLogout` opens the
 * dialog by its route name and waits for it to close; the buttons of `LogoutDialog` pass true or
 * false to `close`, and that result decides. The dialog itself never touches the session, so it
 * can be shown without side effects.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showDialog, type OverlayRequest } from '@/core/feedback';
import { LOGOUT_DIALOG } from '@/core/navigation/routes';
import { useAppTheme } from '@/core/theme';
import { translate } from '@/core/translations';
import { FontGlyph, withOpacity } from '@/ui-kit';

import { ProfileGlyphs } from './profile-glyphs';

export interface LogoutDialogProps {
  request: OverlayRequest;
  /**
   * `result` is unknown, so the compiler does not tie it to the boolean that `confirmAndLogout`
   * expects. Change the values passed by the buttons and the check there together.
   */
  close(result?: unknown): void;
}

/** "Log out?": closes with true for "Log out", false for "Cancel". */
export function LogoutDialog({ close }: LogoutDialogProps) {
  const { scheme, textStyles, dialog } = useAppTheme();
  // `onSurfaceVariant` may be absent from a scheme; the plain text colour then stands in.
  const muted = scheme.onSurfaceVariant ?? scheme.onSurface;
  return (
    <View
      testID="logout-dialog"
      accessibilityViewIsModal
      style={[
        styles.card,
        { borderRadius: dialog.radius, backgroundColor: scheme.surfaceContainer ?? scheme.surface },
      ]}
    >
      <View style={[styles.badge, { backgroundColor: scheme.errorContainer }]}>
        <FontGlyph glyph={ProfileGlyphs.logout} size={26} color={scheme.error} />
      </View>
      <Text accessibilityRole="header" style={[textStyles.style(700, 1.35, 20), styles.centred]}>
        {translate('profileLogoutConfirmationTitle')}
      </Text>
      <Text style={[textStyles.bodyMedium, styles.centred, { color: muted }]}>
        {translate('profileLogoutConfirmationMessage')}
      </Text>
      <View style={styles.buttons}>
        <Pressable
          testID="logout-dialog-cancel"
          accessibilityRole="button"
          accessibilityLabel={translate('profileLogoutCancel')}
          onPress={() => close(false)}
          style={({ pressed }) => [
            styles.button,
            styles.outlined,
            { borderColor: scheme.outline },
            pressed && { backgroundColor: withOpacity(scheme.primary, 0.08) },
          ]}
        >
          <Text style={[textStyles.button, { color: scheme.primary }]}>
            {translate('profileLogoutCancel')}
          </Text>
        </Pressable>
        <Pressable
          testID="logout-dialog-confirm"
          accessibilityRole="button"
          accessibilityLabel={translate('profileLogout')}
          onPress={() => close(true)}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: pressed ? withOpacity(scheme.error, 0.85) : scheme.error },
          ]}
        >
          <FontGlyph glyph={ProfileGlyphs.logout} size={18} color={scheme.onError} />
          <Text style={[textStyles.button, { color: scheme.onError }]}>
            {translate('profileLogout')}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Asks first; only a confirmed "Log out" runs the logout. */
export async function confirmAndLogout(auth: { performLogout(): Promise<void> }): Promise<void> {
  // A dismissible dialog can also close without either button, so the answer need not be one of
  // their two values.
  const answer = await showDialog<boolean>(LOGOUT_DIALOG, { dismissible: true }).closed;
  // Compared strictly with true, so that anything else, undefined included, leaves the user logged
  // in. The logout is awaited: the caller's promise settles after it, and rejects if it fails.
  if (answer === true) await auth.performLogout();
}

/**
 * The card fills a narrow parent and stops growing at 400. It centres its children, so the button
 * row needs its own `stretch` to get the full width. Both buttons then share it equally: in a card
 * of 400, 352 is left inside the padding, and less the gap of 12 each button is 170 wide. The
 * badge's radius is half its side, which makes it a circle.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 400,
    alignSelf: 'center',
    alignItems: 'center',
    padding: 24,
    gap: 12,
  },
  badge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
  centred: { textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 12, alignSelf: 'stretch', marginTop: 8 },
  button: {
    flex: 1,
    height: 48,
    borderRadius: 16,
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlined: { borderWidth: 1 },
});
