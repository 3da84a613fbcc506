import { SingleFlight, withTimeout } from '@/core/async';
import { debugLog, errorText } from '@/core/debug-log';

import type { AppConfigRemoteDataSource } from './app-config-remote-data-source';
import type { AppConfigService } from './app-config-service';

export const CONFIG_RELOAD_TIMEOUT_MS = 15_000;

/**
 * Reads the mobile app configuration once more for a page whose retry depends on it (a legal
 * page without a usable address). A failure keeps the configuration held so far.
 */
export class AppConfigReloader {
  private readonly flight = new SingleFlight<boolean>();

  constructor(
    private readonly service: AppConfigService,
    private readonly dataSource: AppConfigRemoteDataSource,
    private readonly timeoutMs = CONFIG_RELOAD_TIMEOUT_MS,
  ) {}

  /** True when a fresh configuration is now held. */
  reload(): Promise<boolean> {
    return this.flight.run(async () => {
      try {
        const answer = await withTimeout(
          this.dataSource.fetchMobileAppConfig(),
          this.timeoutMs,
          'mobile app config',
        );
        return answer.fold(
          () => false,
          (config) => {
            this.service.config = config;
            return true;
          },
        );
      } catch (e) {
        debugLog(`AppConfigReloader reload failed: ${errorText(e)}`);
        return false;
      }
    });
  }
}
