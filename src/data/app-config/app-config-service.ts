import type { MobileAppConfig } from './mobile-app-config';

/** Holds the last configuration the start-up gate read, for the pages that come later. */
export class AppConfigService {
  config: MobileAppConfig | undefined = undefined;
}
