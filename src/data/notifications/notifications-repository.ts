/*
 * Sits between the inbox controller and the remote data source, passing each page request straight
 * through and returning the answer unchanged, failures included. Nothing is cached, so asking
 * twice for the same page makes two data source calls.
 */
import type { Either } from '@/core/either';
import { InterfaceToken } from '@/core/registry/registry';
import type { Failure } from '@/data/network/failures';

import type { AppNotification, PagedResponse } from './app-notification';
import type { NotificationsRemoteDataSource } from './notifications-remote-data-source';

/**
 * Shared by the inbox controller's explicit argument and the default below, so both ask for equal
 * pages.
 */
export const NOTIFICATIONS_PAGE_SIZE = 20;

export interface NotificationsRepository {
  fetchNotificationsPage(
    page: number,
    pageSize?: number,
  ): Promise<Either<Failure, PagedResponse<AppNotification>>>;
}

export const NotificationsRepositoryToken = new InterfaceToken<NotificationsRepository>(
  'NotificationsRepository',
);

export class NotificationsRepositoryImpl implements NotificationsRepository {
  constructor(private readonly dataSource: NotificationsRemoteDataSource) {}

  fetchNotificationsPage(
    page: number,
    pageSize: number = NOTIFICATIONS_PAGE_SIZE,
  ): Promise<Either<Failure, PagedResponse<AppNotification>>> {
    return this.dataSource.fetchNotificationsPage(page, pageSize);
  }
}
