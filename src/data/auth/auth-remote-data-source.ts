/*
 * Turns each account operation into one POST through the network adapter and folds the response
 * into either a failure or a parsed value. The methods share a small request builder and differ in
 * endpoint, body keys and parser. They hold no state and store no tokens, so keeping the returned
 * pair is up to the caller.
 */
import type { Either } from '@/core/either';
import { InterfaceToken } from '@/core/registry/registry';
import { translate } from '@/core/translations';
import { RequestType, type ApiRequest } from '@/data/network/api-request';
import type { Failure } from '@/data/network/failures';
import type { NetworkAdapter } from '@/data/network/network-adapter.types';
import { NetworkRouter } from '@/data/network/network-router';

import {
  parseRegisterResponse,
  parseTokenResponse,
  readDetail,
  type RegisterResponse,
  type TokenResponse,
} from './token-response';

export interface AuthRemoteDataSource {
  /** The confirmation text to show. */
  postPasswordReset(email: string): Promise<Either<Failure, string>>;
  postLogin(phone: string, universityId: string): Promise<Either<Failure, TokenResponse>>;
  postRegistration(
    email: string,
    password1: string,
    password2: string,
  ): Promise<Either<Failure, RegisterResponse>>;
  /**
   * Yields the same token response as the phone login, so a caller can treat both sign-ins alike
   * from here on.
   */
  postGoogleLogin(accessToken: string, idToken: string): Promise<Either<Failure, TokenResponse>>;
  postLogout(refresh: string): Promise<Either<Failure, void>>;
}

export const AuthRemoteDataSourceToken = new InterfaceToken<AuthRemoteDataSource>(
  'AuthRemoteDataSource',
);

/**
 * Authentication is off by default because login, registration and reset happen before a session
 * exists; logout is the one call here that turns it on.
 */
const post = (
  endpoint: NetworkRouter,
  body: Record<string, string>,
  requiresAuth = false,
): ApiRequest => ({
  endpoint,
  method: RequestType.post,
  requiresAuth,
  body,
});

export class AuthRemoteDataSourceImpl implements AuthRemoteDataSource {
  constructor(private readonly adapter: NetworkAdapter) {}

  async postPasswordReset(email: string): Promise<Either<Failure, string>> {
    const response = await this.adapter.executeRequest(
      post(NetworkRouter.passwordReset, { email }),
    );
    // The server's own detail text wins; the translated sentence stands in only when reading it
    // gives null or undefined.
    return this.adapter.foldToEither(
      response,
      (data) => readDetail(data) ?? translate('authPasswordResetSuccess'),
    );
  }

  async postLogin(phone: string, universityId: string): Promise<Either<Failure, TokenResponse>> {
    // The body key is snake case while the parameter is camel case; renaming the key would change
    // what the server receives.
    const response = await this.adapter.executeRequest(
      post(NetworkRouter.login, { phone, university_id: universityId }),
    );
    return this.adapter.foldToEither(response, parseTokenResponse);
  }

  async postRegistration(
    email: string,
    password1: string,
    password2: string,
  ): Promise<Either<Failure, RegisterResponse>> {
    const response = await this.adapter.executeRequest(
      post(NetworkRouter.register, { email, password1, password2 }),
    );
    return this.adapter.foldToEither(response, parseRegisterResponse);
  }

  async postGoogleLogin(
    accessToken: string,
    idToken: string,
  ): Promise<Either<Failure, TokenResponse>> {
    const response = await this.adapter.executeRequest(
      post(NetworkRouter.googleLogin, { access_token: accessToken, id_token: idToken }),
    );
    return this.adapter.foldToEither(response, parseTokenResponse);
  }

  async postLogout(refresh: string): Promise<Either<Failure, void>> {
    const response = await this.adapter.executeRequest(
      post(NetworkRouter.logout, { refresh }, true),
    );
    // The response body is ignored, so a successful logout carries undefined whatever the server
    // wrote.
    return this.adapter.foldToEither(response, () => undefined);
  }
}
