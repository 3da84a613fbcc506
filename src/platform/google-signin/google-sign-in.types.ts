/** The account the picker gave back. */
export interface GoogleAccount {
  idToken: string;
}

/** A granted authorisation of scopes. */
export interface GoogleAuthorization {
  accessToken: string;
}

/** A sign-in error with a code; "canceled" when the user backed out. */
export class GoogleSignInError extends Error {
  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
    this.name = 'GoogleSignInError';
  }
}

export const GOOGLE_SIGN_IN_CANCELED = 'canceled';

export interface GoogleSignInClient {
  /** Once per process; no server client id when none is given. */
  initialize(serverClientId?: string): Promise<void>;
  /** The account picker; throws a `GoogleSignInError` "canceled" when dismissed. */
  authenticate(): Promise<GoogleAccount>;
  /** Without a prompt: none when the scopes are not granted yet. With one: asks the user. */
  authorizationForScopes(
    scopes: readonly string[],
    options: { prompt: boolean },
  ): Promise<GoogleAuthorization | null>;
}
