import { GoogleSignInError, type GoogleSignInClient } from './google-sign-in.types';

export {
  GOOGLE_SIGN_IN_CANCELED,
  GoogleSignInError,
  type GoogleAccount,
  type GoogleAuthorization,
  type GoogleSignInClient,
} from './google-sign-in.types';

const unavailable = () =>
  new GoogleSignInError('unavailable', 'Google Sign-In is not available in the browser');

/**
 * Browsers have no Play services, so the sign-in screens offer Google as unavailable and never
 * reach this; a call that does gets a clear error.
 */
export const googleSignInClient: GoogleSignInClient = {
  initialize: async () => undefined,
  authenticate: async () => {
    throw unavailable();
  },
  authorizationForScopes: async () => {
    throw unavailable();
  },
};
