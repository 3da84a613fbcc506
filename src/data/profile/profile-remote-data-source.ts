/*
 * Turns profile reads and changes into authenticated requests to one endpoint and gives the
 * outcome as a failure or a parsed profile. The adapter sends the request first; foldToEither then
 * applies parseUserProfileBody to the response, so GET and PATCH answers are read by the same
 * rules.
 */
import type { Either } from '@/core/either';
import { InterfaceToken } from '@/core/registry/registry';
import { RequestType } from '@/data/network/api-request';
import type { Failure } from '@/data/network/failures';
import type { NetworkAdapter } from '@/data/network/network-adapter.types';
import { NetworkRouter } from '@/data/network/network-router';

import { parseUserProfileBody, type ProfileUpdateRequest, type UserProfile } from './user-profile';

export interface ProfileRemoteDataSource {
  fetchProfile(): Promise<Either<Failure, UserProfile>>;
  patchProfile(request: ProfileUpdateRequest): Promise<Either<Failure, UserProfile>>;
}

export const ProfileRemoteDataSourceToken = new InterfaceToken<ProfileRemoteDataSource>(
  'ProfileRemoteDataSource',
);

export class ProfileRemoteDataSourceImpl implements ProfileRemoteDataSource {
  constructor(private readonly adapter: NetworkAdapter) {}

  async fetchProfile(): Promise<Either<Failure, UserProfile>> {
    const response = await this.adapter.executeRequest({
      endpoint: NetworkRouter.userProfile,
      method: RequestType.get,
      requiresAuth: true,
    });
    return this.adapter.foldToEither(response, parseUserProfileBody);
  }

  async patchProfile(request: ProfileUpdateRequest): Promise<Either<Failure, UserProfile>> {
    // An empty request is not held back here: toJson then gives {} and the PATCH still goes to the
    // adapter.
    const response = await this.adapter.executeRequest({
      endpoint: NetworkRouter.userProfile,
      method: RequestType.patch,
      requiresAuth: true,
      body: request.toJson(),
    });
    // The answer is read as a whole profile and not merged with an earlier one, so a missing
    // last_name becomes '' and a missing flag becomes false.
    return this.adapter.foldToEither(response, parseUserProfileBody);
  }
}
