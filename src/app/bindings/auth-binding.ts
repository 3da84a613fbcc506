/*
 * Registers the sign-in objects as factories, each of which looks up its own dependencies when it
 * runs. The controller asks for the repository, which in turn asks for the remote source, the
 * Google service and the session objects. The network adapter, session and sign-in state come from
 * CoreBinding, so that has to run before the controller is first found.
 */
import { flavorKeys } from '@/core/config';
import { registry } from '@/core/registry/registry';
import { AuthController } from '@/data/auth/auth-controller';
import {
  AuthRemoteDataSourceImpl,
  AuthRemoteDataSourceToken,
} from '@/data/auth/auth-remote-data-source';
import { AuthRepositoryImpl, AuthRepositoryToken } from '@/data/auth/auth-repository';
import {
  GoogleSignInServiceImpl,
  GoogleSignInServiceToken,
} from '@/data/auth/google-sign-in-service';
import { AuthSessionToken } from '@/data/network/auth-session';
import { AuthStateController } from '@/data/network/auth-state-controller';
import { NetworkAdapterToken } from '@/data/network/network-adapter';
import { TokenStore } from '@/data/network/token-store';
import { googleSignInClient } from '@/platform/google-signin';
import { OrvaneAnalyticsService } from '@/services/analytics';
import { PushNotificationService } from '@/services/push/push-notification-service';

import { PlayServicesChecker } from '../startup/play-services-checker';

import { appUserContext } from './user-context';

export function AuthBinding(): void {
  registry.lazyPut(
    AuthRemoteDataSourceToken,
    () => new AuthRemoteDataSourceImpl(registry.find(NetworkAdapterToken)),
  );
  // The fallback keeps the second argument a string when there are no flavour keys or they carry
  // no client id.
  registry.lazyPut(
    GoogleSignInServiceToken,
    () => new GoogleSignInServiceImpl(googleSignInClient, flavorKeys()?.googleClientId ?? ''),
  );
  registry.lazyPut(
    AuthRepositoryToken,
    () =>
      new AuthRepositoryImpl(
        registry.find(AuthRemoteDataSourceToken),
        registry.find(GoogleSignInServiceToken),
        registry.find(AuthStateController),
        registry.find(TokenStore),
        registry.find(AuthSessionToken),
      ),
  );
  // The user context reads the locale and theme controllers on each call, so a language change
  // after this controller is built still shows.
  registry.lazyPut(
    AuthController,
    () =>
      new AuthController(registry.find(AuthRepositoryToken), registry.find(PlayServicesChecker), {
        push: registry.find(PushNotificationService),
        analytics: registry.find(OrvaneAnalyticsService),
        userContext: appUserContext(),
      }),
  );
}
