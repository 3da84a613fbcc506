/*
 * Registers what a reload of the app configuration needs: the configuration service, a remote
 * source over the network adapter, and a reloader that is given both.
 */
import { registry } from '@/core/registry/registry';
import {
  AppConfigRemoteDataSourceImpl,
  AppConfigRemoteDataSourceToken,
} from '@/data/app-config/app-config-remote-data-source';
import { AppConfigReloader } from '@/data/app-config/app-config-reloader';
import { AppConfigService } from '@/data/app-config/app-config-service';
import { NetworkAdapterToken } from '@/data/network/network-adapter';

/** The legal pages' retry reads the configuration once more. */
export function LegalBinding(): void {
  // Permanent, so the configuration outlives the legal route; a service that is already registered
  // is kept.
  registry.put(AppConfigService, () => new AppConfigService(), { permanent: true });
  registry.lazyPut(
    AppConfigRemoteDataSourceToken,
    () => new AppConfigRemoteDataSourceImpl(registry.find(NetworkAdapterToken)),
  );
  registry.lazyPut(
    AppConfigReloader,
    () =>
      new AppConfigReloader(
        registry.find(AppConfigService),
        registry.find(AppConfigRemoteDataSourceToken),
      ),
  );
}
