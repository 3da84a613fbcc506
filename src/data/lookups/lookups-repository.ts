/*
 * Puts an interface and a registry token in front of the remote lookups source. The implementation
 * passes that source's promise straight through, so nothing is cached and each call reaches the
 * source again.
 */
import type { Either } from '@/core/either';
import { InterfaceToken } from '@/core/registry/registry';
import type { Failure } from '@/data/network/failures';

import type { LookupsRemoteDataSource } from './lookups-remote-data-source';
import type { ProfileLookups } from './profile-lookups';

export interface LookupsRepository {
  fetchLookups(): Promise<Either<Failure, ProfileLookups>>;
}

export const LookupsRepositoryToken = new InterfaceToken<LookupsRepository>('LookupsRepository');

export class LookupsRepositoryImpl implements LookupsRepository {
  constructor(private readonly remote: LookupsRemoteDataSource) {}

  fetchLookups(): Promise<Either<Failure, ProfileLookups>> {
    return this.remote.fetchLookups();
  }
}
