/*
 * Fetches the mobile app configuration and turns each outcome into an Either, so callers need no
 * try/catch. The request goes through the network adapter, its status is checked, and only a
 * successful body reaches the parser. A throw at either end becomes a ServerFailure without a
 * message.
 */
import { left, right, type Either } from '@/core/either';
import { NetworkResponseStatus } from '@/core/enums';
import { InterfaceToken } from '@/core/registry/registry';
import { RequestType, type NetworkResponse } from '@/data/network/api-request';
import { ServerFailure, type Failure } from '@/data/network/failures';
import type { NetworkAdapter } from '@/data/network/network-adapter.types';
import { NetworkRouter } from '@/data/network/network-router';

import { parseMobileAppConfigBody, type MobileAppConfig } from './mobile-app-config';

export interface AppConfigRemoteDataSource {
  /** Never throws: every failure, an unparsable answer too, is a `Left`. */
  fetchMobileAppConfig(): Promise<Either<Failure, MobileAppConfig>>;
}

/**
 * An interface does not exist at run time, so this object stands for it as the registry key.
 */
export const AppConfigRemoteDataSourceToken = new InterfaceToken<AppConfigRemoteDataSource>(
  'AppConfigRemoteDataSource',
);

export class AppConfigRemoteDataSourceImpl implements AppConfigRemoteDataSource {
  constructor(private readonly adapter: NetworkAdapter) {}

  async fetchMobileAppConfig(): Promise<Either<Failure, MobileAppConfig>> {
    let response: NetworkResponse;
    try {
      // The request must work without a session, hence requiresAuth: false; no authorization
      // header is sent.
      response = await this.adapter.executeRequest({
        endpoint: NetworkRouter.mobileAppConfig,
        method: RequestType.get,
        requiresAuth: false,
        queryParameters: { os: 'android' },
      });
    } catch {
      return left(new ServerFailure());
    }
    // The gate only needs to know that it failed, so the pipeline's own failure is kept.
    if (response.status !== NetworkResponseStatus.success) {
      // The failure field can be absent, and a Left still needs a value then.
      return left(response.failure ?? new ServerFailure());
    }
    // A success status says nothing about the shape of the body. The parser throws on a wrong
    // type, for instance force_update: "yes", and that must end as a Left too.
    try {
      return right(parseMobileAppConfigBody(response.data));
    } catch {
      return left(new ServerFailure());
    }
  }
}
