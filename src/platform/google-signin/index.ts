/*
 * Implements the app's sign-in interface over the Google Sign-In library: configure it, let the
 * user pick an account for an id token, then get an access token for named scopes, silently or
 * with a prompt. The configuration has to come first. The library holds the signed-in user, which
 * the silent path reads. A cancellation may arrive as an error or as a response type, and both end
 * as one GoogleSignInError code.
 */
import {
  GoogleSignin,
  isErrorWithCode,
  statusCodes,
} from '@react-native-google-signin/google-signin';

import {
  GOOGLE_SIGN_IN_CANCELED,
  GoogleSignInError,
  type GoogleSignInClient,
} from './google-sign-in.types';

export {
  GOOGLE_SIGN_IN_CANCELED,
  GoogleSignInError,
  type GoogleAccount,
  type GoogleAuthorization,
  type GoogleSignInClient,
} from './google-sign-in.types';

// The library's codes become ours, so a cancellation reads the same everywhere.
function translated(error: unknown): unknown {
  if (!isErrorWithCode(error)) return error;
  if (error.code === statusCodes.SIGN_IN_CANCELLED) {
    return new GoogleSignInError(GOOGLE_SIGN_IN_CANCELED, error.message);
  }
  return new GoogleSignInError(String(error.code), error.message);
}

async function accessToken(): Promise<string> {
  const tokens = await GoogleSignin.getTokens();
  return tokens.accessToken ?? '';
}

/** Google sign-in on the phone, over Play services. */
export const googleSignInClient: GoogleSignInClient = {
  async initialize(serverClientId) {
    GoogleSignin.configure(serverClientId ? { webClientId: serverClientId } : {});
  },

  async authenticate() {
    try {
      const response = await GoogleSignin.signIn();
      // This lands in the catch below; translated keeps the code "canceled" on each of its paths.
      if (response.type === 'cancelled') throw new GoogleSignInError(GOOGLE_SIGN_IN_CANCELED);
      return { idToken: response.data.idToken ?? '' };
    } catch (error) {
      throw translated(error);
    }
  },

  async authorizationForScopes(scopes, { prompt }) {
    try {
      if (!prompt) {
        const user = GoogleSignin.getCurrentUser();
        if (!user) return null;
        // A scope matches by its exact text or by its long form: 'email' is found in an entry that
        // ends in '/userinfo.email'. An empty request counts as granted, since every() is true for
        // an empty list.
        const granted = scopes.every((scope) =>
          user.scopes.some((s) => s === scope || s.endsWith(`/userinfo.${scope}`)),
        );
        // The basic sign-in asks for the e-mail; a device that lists no scopes has granted it.
        if (!granted && user.scopes.length > 0) return null;
        const token = await accessToken();
        // accessToken gives "" when there is no token; that becomes null here, so an authorisation
        // never carries an empty one.
        return token ? { accessToken: token } : null;
      }
      const response = await GoogleSignin.addScopes({ scopes: [...scopes] });
      // addScopes resolves to null when nobody is signed in, which is reported as no authorisation
      // and not as an error.
      if (!response) return null;
      if (response.type === 'cancelled') throw new GoogleSignInError(GOOGLE_SIGN_IN_CANCELED);
      const token = await accessToken();
      return token ? { accessToken: token } : null;
    } catch (error) {
      throw translated(error);
    }
  },
};
