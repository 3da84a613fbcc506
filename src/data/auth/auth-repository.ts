import { debugLog, errorText } from '@/core/debug-log';
import { left, right, type Either } from '@/core/either';
import { InterfaceToken } from '@/core/registry/registry';
import { parseJwtExpiry } from '@/data/network/auth-session';
import { ServerFailure, SignInCancelledFailure, type Failure } from '@/data/network/failures';
import { isExpiryPast } from '@/data/network/token-store';
import { UserProfile } from '@/data/profile/user-profile';

import type { AuthRemoteDataSource } from './auth-remote-data-source';
import type { GoogleSignInService } from './google-sign-in-service';
import type { RegisterResponse, TokenResponse } from './token-response';

/** What sign-in needs of the auth state: to say the trainee is signed in. */
export interface AuthStateMarker {
  markAuthenticated(): void;
}

/** What sign-in and logout need of the auth session. */
export interface SessionTokens {
  saveTokens(access: string, refresh: string): Promise<void>;
  clearSession(): Promise<void>;
  /** True when an access token may be sent, once any refresh under way has finished. */
  ensureSettledSession(): Promise<boolean>;
}

/** The stored refresh token, read at logout. */
export interface RefreshTokenSource {
  readonly refreshToken: string | undefined;
}

export interface AuthRepository {
  requestPasswordReset(email: string): Promise<Either<Failure, string>>;
  registerAccount(
    email: string,
    password: string,
    confirmation: string,
  ): Promise<Either<Failure, RegisterResponse>>;
  login(phone: string, universityId: string): Promise<Either<Failure, UserProfile>>;
  signInWithGoogleAccount(): Promise<Either<Failure, UserProfile>>;
  /** Always `Right`: the local session goes whatever the server says. */
  logout(): Promise<Either<Failure, void>>;
  storeLoginSession(response: TokenResponse): Promise<void>;
}

export const AuthRepositoryToken = new InterfaceToken<AuthRepository>('AuthRepository');

const failureOf = <T>(result: Either<Failure, T>): Failure =>
  result.fold(
    (failure) => failure,
    () => new ServerFailure(),
  );

/**
 * A pair that has expired already would be stored and then cleared at the next session check,
 * signing the trainee out silently; it is a failed sign-in instead. A token without a readable
 * expiry is left to the store, which refuses it with its own message.
 */
function isSpentPair(response: TokenResponse): boolean {
  return [response.access, response.refresh].some((token) => {
    const expiry = parseJwtExpiry(token);
    return expiry !== undefined && isExpiryPast(expiry);
  });
}

const errorMessage = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

export class AuthRepositoryImpl implements AuthRepository {
  constructor(
    private readonly remote: AuthRemoteDataSource,
    private readonly google: GoogleSignInService,
    private readonly authState: AuthStateMarker,
    private readonly tokenStore: RefreshTokenSource,
    private readonly session: SessionTokens,
  ) {}

  requestPasswordReset(email: string): Promise<Either<Failure, string>> {
    return this.remote.postPasswordReset(email);
  }

  registerAccount(
    email: string,
    password: string,
    confirmation: string,
  ): Promise<Either<Failure, RegisterResponse>> {
    return this.remote.postRegistration(email, password, confirmation);
  }

  async login(phone: string, universityId: string): Promise<Either<Failure, UserProfile>> {
    const answer = await this.remote.postLogin(phone, universityId);
    if (!answer.isRight()) return left(failureOf(answer));
    const response = answer.value;
    if (isSpentPair(response)) return left(new ServerFailure());
    try {
      await this.storeLoginSession(response);
    } catch (error) {
      return left(new ServerFailure(errorMessage(error)));
    }
    return right(response.user ?? new UserProfile({ email: phone }));
  }

  async signInWithGoogleAccount(): Promise<Either<Failure, UserProfile>> {
    try {
      const credentials = await this.google.signIn();
      if (!credentials) return left(new SignInCancelledFailure());
      const answer = await this.remote.postGoogleLogin(
        credentials.accessToken,
        credentials.idToken,
      );
      if (!answer.isRight()) return left(failureOf(answer));
      const response = answer.value;
      if (isSpentPair(response)) return left(new ServerFailure());
      await this.storeLoginSession(response);
      return right(response.user ?? new UserProfile());
    } catch (error) {
      return left(new ServerFailure(errorMessage(error)));
    }
  }

  async logout(): Promise<Either<Failure, void>> {
    try {
      // The logout request's own session check may renew the pair first (an expired access
      // token, a refresh under way) and so spend the stored refresh token: the token posted is
      // the one that is current once the session has settled.
      const valid = await this.session.ensureSettledSession();
      const refresh = this.tokenStore.refreshToken;
      if (valid && refresh) await this.remote.postLogout(refresh);
    } catch (error) {
      debugLog(`AuthRepository: logout request failed: ${errorText(error)}`);
    }
    try {
      await this.session.clearSession();
    } catch (error) {
      // Memory is signed out already; the store has blanked whatever it could not delete.
      debugLog(`AuthRepository: stored session not removed: ${errorText(error)}`);
    }
    return right(undefined);
  }

  async storeLoginSession(response: TokenResponse): Promise<void> {
    await this.session.saveTokens(response.access, response.refresh);
    this.authState.markAuthenticated();
  }
}
