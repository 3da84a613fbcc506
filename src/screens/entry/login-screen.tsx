/*
 * Signs the trainee in through the auth controller and shows what went wrong under the two fields.
 * The typed text lives in two editing controllers, and one error record serves local and server
 * errors alike. A submit trims the text, applies the local rules and only then sends a request,
 * whose failure is turned back into field errors.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { runDetached } from '@/core/async';
import { ActionStatus } from '@/core/enums';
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
  AppTextField,
  FontGlyph,
  useTextEditingController,
  type AppTextFieldHandle,
} from '@/ui-kit';

import { loginFormErrors, normalizeJordanPhone } from './forms/auth-form-rules';
import { applyServerFieldErrors, clearFieldErrors } from './forms/server-field-errors';
import { EntryButton } from './shared/entry-button';
import { EntryFrame, FormCard, IconTile } from './shared/entry-frame';
import { EntryGlyphs } from './shared/glyphs';
import { useMounted } from './shared/use-mounted';

/** The number as the login field's hint shows it; not translated. */
export const LOGIN_PHONE_HINT = '+9627XXXXXXXX';

/** Sign-in with the phone number and the university id. */
export const LoginScreen = observer(function LoginScreen() {
  const auth = useRegistered(AuthController);
  const { scheme, textStyles } = useAppTheme();
  const phone = useTextEditingController();
  const universityId = useTextEditingController();
  const [errors, setErrors] = useState<AuthFieldErrors>(EMPTY_AUTH_FIELD_ERRORS);
  const idField = useRef<AppTextFieldHandle>(null);
  const mounted = useMounted();
  // Taken from the controller and not kept in local state, so the button's spinner and the gate in
  // submitLogin follow the same status.
  const busy = auth.loginStatus === ActionStatus.loading;

  const submitLogin = async () => {
    // The done key passes the same gate as the button, so one request runs at a time.
    if (auth.loginStatus === ActionStatus.loading) return;
    // The rules and the request both work on the trimmed text, so a stray space around the number
    // or the id cannot make them disagree.
    const phoneText = phone.text.trim();
    const id = universityId.text.trim();
    const local = loginFormErrors(phoneText, id);
    if (hasAnyError(local)) {
      setErrors(local);
      return;
    }
    // The assertion rests on loginFormErrors having reported every number that
    // normalizeJordanPhone cannot turn into a result. Change the two rules together.
    const cleaned = normalizeJordanPhone(phoneText)!;
    // Messages from the previous try go before the request starts, so they do not stand under the
    // fields while it runs.
    setErrors(clearFieldErrors());
    const failure = await auth.loginWithPhone(cleaned, cleaned, id);
    // The page may be gone when the answer arrives. Leaving here skips the state update and also
    // the toast that applyServerFieldErrors can raise.
    if (!mounted.current) return;
    // The list must match the fields drawn below: an error on the e-mail alone, for example,
    // becomes a toast. The result is undefined on success and for other kinds of failure, and the
    // record then stays cleared.
    const server = applyServerFieldErrors(failure, ['phone', 'universityId']);
    if (server) setErrors(server);
  };

  return (
    <EntryFrame testID="login" dismissKeyboardOnTap>
      <IconTile>
        <FontGlyph glyph={EntryGlyphs.logIn} size={30} color={scheme.primary} />
      </IconTile>
      <Text
        testID="login-title"
        accessibilityRole="header"
        style={[textStyles.style(700, 1.25, 32), styles.title, { color: scheme.onSurface }]}
      >
        {translate('authLoginTitle')}
      </Text>
      <FormCard>
        <AppTextField
          testID="login-phone"
          controller={phone}
          label={translate('authPhone')}
          hint={LOGIN_PHONE_HINT}
          helpText={translate('authPhoneFormatHint')}
          error={errors.phone}
          keyboardType="phone"
          keyboardAction="next"
          onSubmitted={() => idField.current?.focus()}
        />
        <AppTextField
          ref={idField}
          testID="login-university-id"
          controller={universityId}
          label={translate('authUniversityId')}
          error={errors.universityId}
          keyboardAction="done"
          onSubmitted={() => runDetached('LoginScreen submit', submitLogin)}
        />
        <EntryButton
          testID="login-submit"
          label={translate('authLogIn')}
          busy={busy}
          onPress={() => runDetached('LoginScreen submit', submitLogin)}
        />
      </FormCard>
    </EntryFrame>
  );
});

const styles = StyleSheet.create({
  title: { textAlign: 'center', marginTop: 16, marginBottom: 24 },
});
