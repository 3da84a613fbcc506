/*
 * Draws the Google way into the app: a labelled divider and a button that starts the sign-in on
 * the auth controller its parent passes down. The button and the section are observers, so they
 * render again when the MobX state they read on that controller changes.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { runDetached } from '@/core/async';
import { ActionStatus } from '@/core/enums';
import { useAppTheme } from '@/core/theme';
import { translate } from '@/core/translations';
import type { AuthController } from '@/data/auth/auth-controller';
import { GoogleLogo } from '@/ui-kit';

import { EntryButton } from './shared/entry-button';

/** A divider, "or continue with", a divider. */
export function OrContinueWithDivider() {
  const { scheme, textStyles } = useAppTheme();
  return (
    <View testID="or-continue-with" style={styles.divider}>
      <View style={[styles.line, { backgroundColor: scheme.outlineVariant }]} />
      <Text style={textStyles.caption}>{translate('authOrContinueWith')}</Text>
      <View style={[styles.line, { backgroundColor: scheme.outlineVariant }]} />
    </View>
  );
}

/** Google sign-in; not shown while Google sign-in is unavailable. */
export const GoogleSignInButton = observer(function GoogleSignInButton({
  auth,
}: {
  auth: AuthController;
}) {
  // The strict comparison hides the button for every value but true, undefined included.
  if (auth.googleAvailable !== true) return null;
  return (
    <EntryButton
      testID="google-sign-in"
      variant="outlined"
      height={48}
      label={translate('authContinueWithGoogle')}
      leading={<GoogleLogo size={22} />}
      busy={auth.googleStatus === ActionStatus.loading}
      busyAt="leading"
      onPress={() => runDetached('GoogleSignInButton', () => auth.signInWithGoogle())}
    />
  );
});

/** The Google section of the register page: only while Google sign-in is available. */
export const GoogleSection = observer(function GoogleSection({ auth }: { auth: AuthController }) {
  // The section repeats the button's own check because the divider would otherwise stay on the
  // page with nothing beneath it.
  if (auth.googleAvailable !== true) return null;
  return (
    <>
      <OrContinueWithDivider />
      <GoogleSignInButton auth={auth} />
    </>
  );
});

/**
 * Both lines have flex 1, so they share equally the width the caption leaves and keep it centred.
 */
const styles = StyleSheet.create({
  divider: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  line: { flex: 1, height: 1 },
});
