/*
 * Creates an account through the auth controller and offers Google sign-in and a way to the login
 * page beside it. Three editing controllers hold the text, and one error record takes local and
 * server errors in turn. A submit applies the local rules first, sends the request only when they
 * find nothing, and maps a validation failure back onto the three fields.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { runDetached } from '@/core/async';
import { ActionStatus } from '@/core/enums';
import { AppNavigator } from '@/core/navigation/app-navigator';
import { AppRoutes } from '@/core/navigation/routes';
import { useRegistered } from '@/core/registry/route-scope';
import { useAppTheme } from '@/core/theme';
import { translate } from '@/core/translations';
import { AuthController } from '@/data/auth/auth-controller';
import {
  EMPTY_AUTH_FIELD_ERRORS,
  hasAnyError,
  type AuthFieldErrors,
} from '@/data/auth/auth-field-errors';
import {
  EmailField,
  FontGlyph,
  PasswordField,
  useTextEditingController,
  type AppTextFieldHandle,
} from '@/ui-kit';

import { registrationErrors } from './forms/auth-form-rules';
import { applyServerFieldErrors, clearFieldErrors } from './forms/server-field-errors';
import { GoogleSection } from './google-sign-in-button';
import { EntryButton } from './shared/entry-button';
import { EntryFrame, FormCard, IconTile } from './shared/entry-frame';
import { EntryGlyphs } from './shared/glyphs';
import { useMounted } from './shared/use-mounted';

/** A prompt with a link beside it, centred. */
export function AuthSwitchPrompt({
  prompt,
  link,
  onTap,
  testID,
}: {
  prompt: string;
  link: string;
  /**
   * The prompt only reports the tap; where the link leads is the caller's decision.
   */
  onTap: () => void;
  testID: string;
}) {
  // The prompt's colour falls back to the plain surface text colour in a scheme without the
  // variant.
  const { scheme, textStyles, textButton } = useAppTheme();
  return (
    <View style={styles.prompt}>
      <Text style={[textStyles.bodyMedium, { color: scheme.onSurfaceVariant ?? scheme.onSurface }]}>
        {prompt}
      </Text>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={link}
        onPress={onTap}
        style={({ pressed }) => [styles.link, { opacity: pressed ? 0.6 : 1 }]}
      >
        <Text style={[textButton.label, { color: textButton.foreground }]}>{link}</Text>
      </Pressable>
    </View>
  );
}

/** Account creation with e-mail and password. */
export const RegisterScreen = observer(function RegisterScreen() {
  const auth = useRegistered(AuthController);
  const { scheme, textStyles } = useAppTheme();
  const email = useTextEditingController();
  const password = useTextEditingController();
  const confirmation = useTextEditingController();
  // Every submit replaces the record as a whole, so messages from two tries do not mix.
  const [errors, setErrors] = useState<AuthFieldErrors>(EMPTY_AUTH_FIELD_ERRORS);
  // The e-mail field's next key moves the focus here, while submitting the password field only
  // closes the keyboard.
  const passwordField = useRef<AppTextFieldHandle>(null);
  const confirmationField = useRef<AppTextFieldHandle>(null);
  const mounted = useMounted();

  const submitRegistration = async () => {
    // The done key passes the same gate as the button, so one request runs at a time.
    if (auth.registerStatus === ActionStatus.loading) return;
    // Only the address is trimmed. Both passwords are checked and sent exactly as typed, since a
    // space can be part of one.
    const address = email.text.trim();
    const local = registrationErrors(address, password.text, confirmation.text);
    // A local error ends the submit here, so the server sees only input that passed the form's own
    // rules.
    if (hasAnyError(local)) {
      setErrors(local);
      return;
    }
    // Removes the last try's messages before waiting, so an old server error does not stand under
    // a field during the new request.
    setErrors(clearFieldErrors());
    const failure = await auth.registerWithEmail(address, password.text, confirmation.text);
    // The trainee may have left for the login page meanwhile; neither the state update nor a toast
    // should follow then.
    if (!mounted.current) return;
    // These names have to match the three fields drawn below. A failure that names only the phone
    // would show nothing under them, so its message comes as a toast.
    const server = applyServerFieldErrors(failure, ['email', 'password', 'passwordConfirmation']);
    // Undefined means success or a failure without field errors, and the cleared record stays. An
    // empty record can also come back, when the message went to the toast.
    if (server) setErrors(server);
  };

  return (
    <EntryFrame testID="register" dismissKeyboardOnTap>
      <IconTile>
        <FontGlyph glyph={EntryGlyphs.personAdd} size={30} color={scheme.primary} />
      </IconTile>
      <Text
        accessibilityRole="header"
        style={[textStyles.style(700, 1.25, 32), styles.title, { color: scheme.onSurface }]}
      >
        {translate('authRegisterTitle')}
      </Text>
      <FormCard>
        <EmailField
          testID="register-email"
          controller={email}
          label={translate('authEmail')}
          error={errors.email}
          keyboardAction="next"
          onSubmitted={() => passwordField.current?.focus()}
        />
        <PasswordField
          ref={passwordField}
          testID="register-password"
          controller={password}
          label={translate('authPassword')}
          error={errors.password}
          onSubmitted={() => Keyboard.dismiss()}
        />
        <PasswordField
          ref={confirmationField}
          testID="register-confirmation"
          controller={confirmation}
          label={translate('authConfirmPassword')}
          error={errors.passwordConfirmation}
          onSubmitted={() => runDetached('RegisterScreen submit', submitRegistration)}
        />
        <EntryButton
          testID="register-submit"
          label={translate('authSignUp')}
          busy={auth.registerStatus === ActionStatus.loading}
          onPress={() => runDetached('RegisterScreen submit', submitRegistration)}
        />
        <GoogleSection auth={auth} />
      </FormCard>
      <AuthSwitchPrompt
        testID="register-log-in"
        prompt={translate('authHasAccount')}
        link={translate('authLogIn')}
        onTap={() => {
          // Replacing keeps the register page from staying beneath the login page. The check makes
          // a second tap harmless once login is the current route, where it would replace the page
          // with itself.
          if (AppNavigator.currentRoute() !== AppRoutes.login)
            AppNavigator.replaceNamed(AppRoutes.login);
        }}
      />
    </EntryFrame>
  );
});

/**
 * The prompt row wraps, so a long translation pushes the link onto a line of its own instead of
 * squeezing it. The link's padding enlarges the area that takes a tap.
 */
const styles = StyleSheet.create({
  title: { textAlign: 'center', marginTop: 16, marginBottom: 24 },
  prompt: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
    gap: 4,
  },
  link: { paddingHorizontal: 8, paddingVertical: 10 },
});
