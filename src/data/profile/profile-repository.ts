/*
 * Gives callers a profile contract that does not depend on how the data is fetched, and meets it
 * by handing each call to the remote data source.
 */
import type { Either } from '@/core/either';
import { InterfaceToken } from '@/core/registry/registry';
import type { Failure } from '@/data/network/failures';

import type { ProfileRemoteDataSource } from './profile-remote-data-source';
import type { ProfileUpdateRequest, UserProfile } from './user-profile';

export interface ProfileRepository {
  fetchProfile(): Promise<Either<Failure, UserProfile>>;
  patchProfile(request: ProfileUpdateRequest): Promise<Either<Failure, UserProfile>>;
}

export const ProfileRepositoryToken = new InterfaceToken<ProfileRepository>('ProfileRepository');

/**
 * Keeps no copy of the profile, so each fetchProfile asks the remote source again, and two calls
 * at once are not merged. Its promise is returned as it is, failures included.
 */
export class ProfileRepositoryImpl implements ProfileRepository {
  constructor(private readonly remote: ProfileRemoteDataSource) {}

  fetchProfile(): Promise<Either<Failure, UserProfile>> {
    return this.remote.fetchProfile();
  }

  patchProfile(request: ProfileUpdateRequest): Promise<Either<Failure, UserProfile>> {
    return this.remote.patchProfile(request);
  }
}
