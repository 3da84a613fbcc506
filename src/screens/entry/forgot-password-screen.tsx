/*
 * Shows a one-field form that takes an e-mail address and requests a password-reset link for it.
 * The keyboard's done key and the button both run the same submit function, which checks the
 * address locally, sends it through the auth controller and puts any error under the field. The
 * controller's `resetStatus` serves both as the guard against a second request and as the button's
 * busy state. The link at the bottom goes back without sending anything.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { runDetached } from '@/core/async';
import { ActionStatus } from '@/core/enums';
import { AppNavigator } from '@/core/navigation/app-navigator';
import { useRegistered } from '@/core/registry/route-scope';
import { useAppTheme } from '@/core/theme';
import { translate } from '@/core/translations';
import { AuthController } from '@/data/auth/auth-controller';
import { EMPTY_AUTH_FIELD_ERRORS, type AuthFieldErrors } from '@/data/auth/auth-field-errors';
import { EmailField, FontGlyph, useTextEditingController } from '@/ui-kit';

import { validateEmail } from './forms/auth-form-rules';
import { applyServerFieldErrors, clearFieldErrors } from './forms/server-field-errors';
import { EntryButton } from './shared/entry-button';
import { EntryFrame, FormCard, IconTile } from './shared/entry-frame';
import { EntryGlyphs } from './shared/glyphs';
import { useMounted } from './shared/use-mounted';

/** Asks the server to send a password-reset link. */
export const ForgotPasswordScreen = observer(function ForgotPasswordScreen() {
  const auth = useRegistered(AuthController);
  const { scheme, textStyles, textButton } = useAppTheme();
  const email = useTextEditingController();
  const [errors, setErrors] = useState<AuthFieldErrors>(EMPTY_AUTH_FIELD_ERRORS);
  const mounted = useMounted();

  const submitPasswordReset = async () => {
    // The done key passes the same gate as the button, so one request runs at a time.
    if (auth.resetStatus === ActionStatus.loading) return;
    const address = email.text.trim();
    // Gives a translation key or undefined. "a@b" yields `authEmailInvalid` because no dot follows
    // the "@", and an empty field yields `authEmailRequired`; neither reaches the server.
    const error = validateEmail(address);
    if (error) {
      setErrors({ email: translate(error) });
      return;
    }
    // Removes the message of an earlier attempt before the wait, so it does not stay under the
    // field while the new request runs.
    setErrors(clearFieldErrors());
    const failure = await auth.sendPasswordResetLink(address);
    // The user can leave the screen while the request runs. The ref is read after the wait,
    // because a value taken before it would miss that.
    if (!mounted.current) return;
    // Names `email` because it is the one field this form can show an error under. When nothing
    // comes back for it, the errors stay cleared.
    const server = applyServerFieldErrors(failure, ['email']);
    if (server) setErrors(server);
  };

  return (
    <EntryFrame testID="forgot-password" dismissKeyboardOnTap minHeightOffset={60}>
      <View style={styles.upper}>
        <IconTile>
          <FontGlyph glyph={EntryGlyphs.lock} size={30} color={scheme.primary} />
        </IconTile>
        <Text
          accessibilityRole="header"
          style={[textStyles.style(700, 1.25, 32), styles.centred, { color: scheme.onSurface }]}
        >
          {translate('authForgotPasswordTitle')}
        </Text>
        <Text style={[textStyles.bodySecondary, styles.centred, styles.message]}>
          {translate('authForgotPasswordMessage')}
        </Text>
        <FormCard>
          <EmailField
            testID="forgot-email"
            controller={email}
            label={translate('authEmail')}
            error={errors.email}
            keyboardAction="done"
            onSubmitted={() => runDetached('ForgotPasswordScreen submit', submitPasswordReset)}
          />
          <EntryButton
            testID="forgot-submit"
            label={translate('authSendResetLink')}
            busy={auth.resetStatus === ActionStatus.loading}
            onPress={() => runDetached('ForgotPasswordScreen submit', submitPasswordReset)}
          />
        </FormCard>
      </View>
      <View style={styles.spacer} />
      <Pressable
        testID="forgot-back"
        accessibilityRole="button"
        accessibilityLabel={translate('authBackToLogin')}
        onPress={() => AppNavigator.back()}
        style={({ pressed }) => [styles.back, { opacity: pressed ? 0.6 : 1 }]}
      >
        <FontGlyph glyph={EntryGlyphs.arrowLeft} size={18} color={textButton.foreground} />
        <Text style={[textButton.label, { color: textButton.foreground }]}>
          {translate('authBackToLogin')}
        </Text>
      </Pressable>
    </EntryFrame>
  );
});

/**
 * The spacer takes the height left over and pushes the back link towards the bottom; on a short
 * screen it still keeps 24 between the form and the link.
 */
const styles = StyleSheet.create({
  upper: { gap: 16 },
  centred: { textAlign: 'center' },
  message: { marginBottom: 8 },
  spacer: { flexGrow: 1, minHeight: 24 },
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
});
