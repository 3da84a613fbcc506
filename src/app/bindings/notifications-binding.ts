/*
 * Registers the objects behind the notifications, from the controller through the repository and
 * the remote source to the network adapter. Each factory finds the next link itself, so the
 * adapter and the analytics service must be registered by the time the controller is built.
 */
import { registry } from '@/core/registry/registry';
import { NetworkAdapterToken } from '@/data/network/network-adapter';
import { NotificationsController } from '@/data/notifications/notifications-controller';
import {
  NotificationsRemoteDataSourceImpl,
  NotificationsRemoteDataSourceToken,
} from '@/data/notifications/notifications-remote-data-source';
import {
  NotificationsRepositoryImpl,
  NotificationsRepositoryToken,
} from '@/data/notifications/notifications-repository';
import { clearBadgeIfProfileLoaded } from '@/data/profile/profile-controller';
import { OrvaneAnalyticsService } from '@/services/analytics';

export function NotificationsBinding(): void {
  registry.lazyPut(
    NotificationsRemoteDataSourceToken,
    () => new NotificationsRemoteDataSourceImpl(registry.find(NetworkAdapterToken)),
  );
  registry.lazyPut(
    NotificationsRepositoryToken,
    () => new NotificationsRepositoryImpl(registry.find(NotificationsRemoteDataSourceToken)),
  );
  // The badge callback is passed as a plain function, so this binding looks up no profile
  // controller.
  registry.lazyPut(
    NotificationsController,
    () =>
      new NotificationsController(
        registry.find(NotificationsRepositoryToken),
        registry.find(OrvaneAnalyticsService),
        clearBadgeIfProfileLoaded,
      ),
  );
}
