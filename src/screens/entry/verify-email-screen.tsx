/*
 * Asks the user to confirm the address the route was opened with, and offers two ways on: back to
 * login or into the mail app. Both actions log in detached tasks, so neither navigation nor the
 * launch waits for analytics. The address is optional; without it the page still works but leaves
 * out the chip.
 */
import { StyleSheet, Text, View } from 'react-native';

import { runDetached } from '@/core/async';
import { AppNavigator } from '@/core/navigation/app-navigator';
import { useRouteArgument } from '@/core/navigation/route-hooks';
import { AppRoutes } from '@/core/navigation/routes';
import { useRegistered } from '@/core/registry/route-scope';
import { useAppTheme } from '@/core/theme';
import { translateWithParams } from '@/core/translations';
import { translate } from '@/core/translations';
import { logEvent } from '@/services/analytics';
import { ExternalLinks } from '@/services/external/external-links';
import { logExternalLinkOpen } from '@/services/external/store-listing';
import { AppIcon, FontGlyph, withOpacity } from '@/ui-kit';

import { EntryButton } from './shared/entry-button';
import { EntryFrame, FormCard, IconTile } from './shared/entry-frame';
import { EntryGlyphs } from './shared/glyphs';

/**
 * Drawn by AppIcon in the chip, while the tile above passes EntryGlyphs.mail to FontGlyph; the two
 * code points are not interchangeable.
 */
const MAIL_GLYPH = 0xe10f;

async function logVerifyEmailAction(action: string): Promise<void> {
  try {
    // The await keeps a rejection inside this try; a bare return of the promise would let it pass
    // the catch.
    await logEvent('verify_email_open', { action });
  } catch {
    // Analytics reports its own errors.
  }
}

/** "Go to login": the stack starts again at the login page. */
export function goToLoginFromVerifyEmail(): void {
  runDetached('VerifyEmailScreen log', () => logVerifyEmailAction('go_login'));
  AppNavigator.offAllNamed(AppRoutes.login);
}

/** Opens the mail app, when there is one; nothing is shown either way. */
export async function openMailApp(links: ExternalLinks): Promise<void> {
  // Both events are logged before canOpen is asked, so they count presses, including those on a
  // device with no mail app.
  runDetached('VerifyEmailScreen log', () => logVerifyEmailAction('open_mail'));
  runDetached('VerifyEmailScreen log', () => logExternalLinkOpen('mailto', 'verify_email'));
  // With no address after the scheme, the link names no recipient.
  const uri = 'mailto:';
  // When canOpen answers false the function just ends, and the page stays as it is.
  if (await links.canOpen(uri)) await links.open(uri, 'default');
}

/** Tells the trainee to confirm the address (or number) it was opened with. */
export function VerifyEmailScreen() {
  const links = useRegistered(ExternalLinks);
  // A missing argument becomes an empty string, which fills the message's placeholder with nothing
  // and hides the chip.
  const address = useRouteArgument(AppRoutes.verifyEmail) ?? '';
  const { scheme, textStyles } = useAppTheme();
  const message = translateWithParams('authVerifyEmailMessage', { email: address });
  // An offset of 0 makes the column as tall as the scroll view less the frame's padding: a height
  // of 800 gives 800 - 0 - 2 × 24 = 752. The upper part grows into the spare room, which puts the
  // card at the bottom; longer content scrolls.
  return (
    <EntryFrame testID="verify-email" minHeightOffset={0} columnStyle={styles.column}>
      <View style={styles.upper}>
        <IconTile>
          <FontGlyph glyph={EntryGlyphs.mail} size={30} color={scheme.primary} />
        </IconTile>
        <Text
          accessibilityRole="header"
          style={[textStyles.style(700, 1.25, 32), styles.centred, { color: scheme.onSurface }]}
        >
          {translate('authVerifyEmailTitle')}
        </Text>
        <Text testID="verify-email-message" style={[textStyles.bodySecondary, styles.centred]}>
          {message}
        </Text>
      </View>
      <FormCard>
        {address !== '' && (
          <View
            testID="verify-email-chip"
            style={[
              styles.chip,
              {
                backgroundColor: scheme.primaryContainer,
                borderColor: withOpacity(scheme.primary, 0.16),
              },
            ]}
          >
            <AppIcon codePoint={MAIL_GLYPH} size={18} color={scheme.primary} />
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[textStyles.labelLarge, styles.chipText, { color: scheme.onSurface }]}
            >
              {address}
            </Text>
          </View>
        )}
        <EntryButton
          testID="verify-email-go-login"
          label={translate('authGoToLogin')}
          onPress={goToLoginFromVerifyEmail}
        />
        <EntryButton
          testID="verify-email-open-mail"
          variant="outlined"
          label={translate('authOpenMailApp')}
          onPress={() => runDetached('VerifyEmailScreen open mail', () => openMailApp(links))}
        />
      </FormCard>
    </EntryFrame>
  );
}

/**
 * The chip has a fixed height of 44, so its text must stay on one line; flex: 1 limits the text to
 * the room beside the icon, where a long address ends in an ellipsis.
 */
const styles = StyleSheet.create({
  column: { justifyContent: 'space-between' },
  upper: { flexGrow: 1, justifyContent: 'center', gap: 16, paddingVertical: 24 },
  centred: { textAlign: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    height: 44,
    borderRadius: 14,
    borderWidth: 1,
  },
  chipText: { flex: 1 },
});
