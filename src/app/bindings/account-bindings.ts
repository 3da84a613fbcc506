/*
 * Registers the lookups and the profile as two chains of the same shape: network adapter, remote
 * data source, repository, controller. Each factory finds the previous link in the registry by its
 * token, so a link can be replaced without touching the others. The network adapter itself must
 * already be registered when a data source is built.
 */
import { registry } from '@/core/registry/registry';
import { LookupsController } from '@/data/lookups/lookups-controller';
import {
  LookupsRemoteDataSourceImpl,
  LookupsRemoteDataSourceToken,
} from '@/data/lookups/lookups-remote-data-source';
import { LookupsRepositoryImpl, LookupsRepositoryToken } from '@/data/lookups/lookups-repository';
import { NetworkAdapterToken } from '@/data/network/network-adapter';
import { ProfileController, setProfileLookup } from '@/data/profile/profile-controller';
import {
  ProfileRemoteDataSourceImpl,
  ProfileRemoteDataSourceToken,
} from '@/data/profile/profile-remote-data-source';
import { ProfileRepositoryImpl, ProfileRepositoryToken } from '@/data/profile/profile-repository';
import { OrvaneAnalyticsService } from '@/services/analytics';

import { appUserContext } from './user-context';
import { PushNotificationService } from '@/services/push/push-notification-service';

/** Lookups live for the whole process once a route has asked for them. */
export function LookupsBinding(): void {
  // One options object for all three links, so the controller cannot outlive the repository and
  // data source it holds.
  const permanent = { permanent: true };
  registry.put(
    LookupsRemoteDataSourceToken,
    () => new LookupsRemoteDataSourceImpl(registry.find(NetworkAdapterToken)),
    permanent,
  );
  registry.put(
    LookupsRepositoryToken,
    () => new LookupsRepositoryImpl(registry.find(LookupsRemoteDataSourceToken)),
    permanent,
  );
  registry.put(
    LookupsController,
    () => new LookupsController(registry.find(LookupsRepositoryToken)),
    permanent,
  );
}

/**
 * Unlike the lookups, these entries are lazy and not marked permanent.
 */
export function ProfileBinding(): void {
  registry.lazyPut(
    ProfileRemoteDataSourceToken,
    () => new ProfileRemoteDataSourceImpl(registry.find(NetworkAdapterToken)),
  );
  registry.lazyPut(
    ProfileRepositoryToken,
    () => new ProfileRepositoryImpl(registry.find(ProfileRemoteDataSourceToken)),
  );
  // The push and analytics services are not registered here, so both must be in the registry by
  // the time this factory runs.
  registry.lazyPut(
    ProfileController,
    () =>
      new ProfileController(registry.find(ProfileRepositoryToken), {
        push: registry.find(PushNotificationService),
        analytics: registry.find(OrvaneAnalyticsService),
        userContext: appUserContext(),
      }),
  );
  // Passes a function, not a controller, so the registry is asked again at each call.
  setProfileLookup(() => registry.maybeFind(ProfileController));
}
