/*
 * Fetches the profile options over the network adapter and gives them back parsed, or as a
 * failure.
 */
import type { Either } from '@/core/either';
import { InterfaceToken } from '@/core/registry/registry';
import { RequestType } from '@/data/network/api-request';
import type { Failure } from '@/data/network/failures';
import type { NetworkAdapter } from '@/data/network/network-adapter.types';
import { NetworkRouter } from '@/data/network/network-router';

import { parseProfileLookupsBody, type ProfileLookups } from './profile-lookups';

export interface LookupsRemoteDataSource {
  fetchLookups(): Promise<Either<Failure, ProfileLookups>>;
}

export const LookupsRemoteDataSourceToken = new InterfaceToken<LookupsRemoteDataSource>(
  'LookupsRemoteDataSource',
);

export class LookupsRemoteDataSourceImpl implements LookupsRemoteDataSource {
  constructor(private readonly adapter: NetworkAdapter) {}

  async fetchLookups(): Promise<Either<Failure, ProfileLookups>> {
    // The request is marked as needing authentication, so the options are asked for on behalf of a
    // signed-in user.
    const response = await this.adapter.executeRequest({
      endpoint: NetworkRouter.lookups,
      method: RequestType.get,
      requiresAuth: true,
    });
    // The parser is passed, not called, which leaves it to the adapter to apply it when it folds
    // the response.
    return this.adapter.foldToEither(response, parseProfileLookupsBody);
  }
}
