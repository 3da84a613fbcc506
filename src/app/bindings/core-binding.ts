import { registry } from '@/core/registry/registry';
import { SettingsService } from '@/core/settings/settings-service';
import { AuthSessionImpl, AuthSessionToken } from '@/data/network/auth-session';
import { AuthStateController } from '@/data/network/auth-state-controller';
import { NetworkAdapterImpl, NetworkAdapterToken } from '@/data/network/network-adapter';
import { TokenStore } from '@/data/network/token-store';
import { createHttpClient } from '@/platform/http';
import { ExternalLinks } from '@/services/external/external-links';

/**
 * The session, the sign-in state and the network adapter, for the whole process. Each is built only
 * while its type is absent: a second auth-state controller would take over the session's cleared
 * callback and then be dropped, leaving the registered state signed in after a sign-out.
 */
export function CoreBinding(): void {
  const permanent = { permanent: true };
  registry.put(
    AuthSessionToken,
    () => new AuthSessionImpl(registry.find(SettingsService), registry.find(TokenStore)),
    permanent,
  );
  registry.put(
    AuthStateController,
    () => new AuthStateController(registry.find(AuthSessionToken)),
    permanent,
  );
  registry.put(
    NetworkAdapterToken,
    () =>
      new NetworkAdapterImpl(
        createHttpClient(),
        registry.find(SettingsService),
        registry.find(TokenStore),
        registry.find(AuthSessionToken),
      ),
    permanent,
  );
  registry.put(ExternalLinks, () => new ExternalLinks(), permanent);
}
