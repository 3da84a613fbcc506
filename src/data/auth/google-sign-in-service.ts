/*
 * Turns a Google sign-in into the two tokens that the server's Google login takes. Initialisation,
 * account choice and e-mail scope run in that order, and a cancel ends as undefined while other
 * errors reach the caller.
 */
import { InterfaceToken } from '@/core/registry/registry';
import {
  GOOGLE_SIGN_IN_CANCELED,
  GoogleSignInError,
  type GoogleSignInClient,
} from '@/platform/google-signin';

import type { GoogleCredentials } from './token-response';

export interface GoogleSignInService {
  /** Starts the client's initialisation once; every call shares its outcome. */
  ensureGoogleSignInInitialized(): Promise<void>;
  /** Google's tokens, or none when the trainee cancelled. */
  signIn(): Promise<GoogleCredentials | undefined>;
}

export const GoogleSignInServiceToken = new InterfaceToken<GoogleSignInService>(
  'GoogleSignInService',
);

const EMAIL_SCOPE = ['email'] as const;

export class GoogleSignInServiceImpl implements GoogleSignInService {
  /**
   * Keeps the promise rather than a flag, so calls made during initialisation join it. A rejected
   * promise stays too, and later calls on this instance fail with the same error.
   */
  private pendingInitialization: Promise<void> | undefined;

  constructor(
    private readonly client: GoogleSignInClient,
    private readonly serverClientId: string,
  ) {}

  ensureGoogleSignInInitialized(): Promise<void> {
    this.pendingInitialization ??= this.client.initialize(
      this.serverClientId.length > 0 ? this.serverClientId : undefined,
    );
    return this.pendingInitialization;
  }

  async signIn(): Promise<GoogleCredentials | undefined> {
    try {
      await this.ensureGoogleSignInInitialized();
      const account = await this.client.authenticate();
      // The silent request goes first, and the prompt appears only when it yields null or
      // undefined; a rejection skips the prompt.
      const authorization =
        (await this.client.authorizationForScopes(EMAIL_SCOPE, { prompt: false })) ??
        (await this.client.authorizationForScopes(EMAIL_SCOPE, { prompt: true }));
      if (!authorization) throw new Error('Platform returned null unexpectedly.');
      if (!account.idToken) throw new Error('Google Sign-In did not return required id token');
      return { accessToken: authorization.accessToken, idToken: account.idToken };
    } catch (error) {
      // Covers a cancel thrown by any step above; the repository turns the undefined into a
      // SignInCancelledFailure.
      if (error instanceof GoogleSignInError && error.code === GOOGLE_SIGN_IN_CANCELED) {
        return undefined;
      }
      throw error;
    }
  }
}
