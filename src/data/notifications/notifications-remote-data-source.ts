/*
 * Turns a page number and size into an authenticated GET on the notifications endpoint, then folds
 * the adapter's response into either a failure or a parsed page. The adapter does both the request
 * and the folding; the page parser is handed to it.
 */
import type { Either } from '@/core/either';
import { InterfaceToken } from '@/core/registry/registry';
import { RequestType } from '@/data/network/api-request';
import type { Failure } from '@/data/network/failures';
import type { NetworkAdapter } from '@/data/network/network-adapter.types';
import { NetworkRouter } from '@/data/network/network-router';

import { parsePagedResponse, type AppNotification, type PagedResponse } from './app-notification';

export interface NotificationsRemoteDataSource {
  fetchNotificationsPage(
    page: number,
    pageSize: number,
  ): Promise<Either<Failure, PagedResponse<AppNotification>>>;
}

/**
 * Interfaces vanish at runtime, so the registry needs a real object to stand for this one.
 */
export const NotificationsRemoteDataSourceToken = new InterfaceToken<NotificationsRemoteDataSource>(
  'NotificationsRemoteDataSource',
);

export class NotificationsRemoteDataSourceImpl implements NotificationsRemoteDataSource {
  constructor(private readonly adapter: NetworkAdapter) {}

  async fetchNotificationsPage(
    page: number,
    pageSize: number,
  ): Promise<Either<Failure, PagedResponse<AppNotification>>> {
    // Page 2 with size 20 goes out as `page=2` and `page_size=20`.
    const response = await this.adapter.executeRequest({
      endpoint: NetworkRouter.notifications,
      method: RequestType.get,
      requiresAuth: true,
      queryParameters: { page, page_size: pageSize },
    });
    return this.adapter.foldToEither(response, parsePagedResponse);
  }
}
