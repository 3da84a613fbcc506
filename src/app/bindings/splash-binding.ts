/*
 * Registers the objects behind the splash gate, whose controller is given the configuration
 * service, the configuration repository and the sign-in state. The splash route carries no
 * CoreBinding, so the network adapter and the sign-in state have to be there already from the root
 * app's own run of it.
 */
import { registry } from '@/core/registry/registry';
import {
  AppConfigRemoteDataSourceImpl,
  AppConfigRemoteDataSourceToken,
} from '@/data/app-config/app-config-remote-data-source';
import {
  AppConfigRepositoryImpl,
  AppConfigRepositoryToken,
} from '@/data/app-config/app-config-repository';
import { AppConfigService } from '@/data/app-config/app-config-service';
import { ConnectivityChecker } from '@/data/app-config/connectivity-checker';
import { AuthStateController } from '@/data/network/auth-state-controller';
import { NetworkAdapterToken } from '@/data/network/network-adapter';

import { SplashController } from '@/data/app-config/splash-controller';

export function SplashBinding(): void {
  // Start-up has registered it; this only covers a start without it.
  registry.put(AppConfigService, () => new AppConfigService(), { permanent: true });
  registry.lazyPut(
    AppConfigRemoteDataSourceToken,
    () => new AppConfigRemoteDataSourceImpl(registry.find(NetworkAdapterToken)),
  );
  // The connectivity checker is created here without being registered, so it belongs to this
  // repository alone.
  registry.lazyPut(
    AppConfigRepositoryToken,
    () =>
      new AppConfigRepositoryImpl(
        registry.find(AppConfigRemoteDataSourceToken),
        new ConnectivityChecker(),
      ),
  );
  // The sign-in state is the permanent instance, so the splash and the later pages share one.
  registry.lazyPut(
    SplashController,
    () =>
      new SplashController(
        registry.find(AppConfigService),
        registry.find(AppConfigRepositoryToken),
        registry.find(AuthStateController),
      ),
  );
}
