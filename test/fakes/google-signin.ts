import {
  GOOGLE_SIGN_IN_CANCELED,
  GoogleSignInError,
  type GoogleAccount,
  type GoogleAuthorization,
  type GoogleSignInClient,
} from '@/platform/google-signin';

export type FakeGoogleCall =
  | { op: 'initialize'; serverClientId: string | undefined }
  | { op: 'authenticate' }
  | { op: 'authorize'; scopes: string[]; prompt: boolean };

/**
 * Records what the app asked of Google sign-in. Each answer can be set: an account, a silent and
 * a prompted authorisation (none when not granted), or an error to throw.
 */
export class FakeGoogleSignIn implements GoogleSignInClient {
  calls: FakeGoogleCall[] = [];
  account: GoogleAccount = { idToken: 'google-id-token' };
  silentAuthorization: GoogleAuthorization | null = { accessToken: 'google-access-token' };
  promptedAuthorization: GoogleAuthorization | null = { accessToken: 'prompted-access-token' };
  initializeError: Error | undefined;
  authenticateError: Error | undefined;

  /** The trainee closes the account picker. */
  cancel(): this {
    this.authenticateError = new GoogleSignInError(GOOGLE_SIGN_IN_CANCELED);
    return this;
  }

  async initialize(serverClientId?: string): Promise<void> {
    this.calls.push({ op: 'initialize', serverClientId });
    if (this.initializeError) throw this.initializeError;
  }

  async authenticate(): Promise<GoogleAccount> {
    this.calls.push({ op: 'authenticate' });
    if (this.authenticateError) throw this.authenticateError;
    return this.account;
  }

  async authorizationForScopes(
    scopes: readonly string[],
    { prompt }: { prompt: boolean },
  ): Promise<GoogleAuthorization | null> {
    this.calls.push({ op: 'authorize', scopes: [...scopes], prompt });
    return prompt ? this.promptedAuthorization : this.silentAuthorization;
  }

  ops(): string[] {
    return this.calls.map((c) => (c.op === 'authorize' ? `authorize:${c.prompt}` : c.op));
  }
}
