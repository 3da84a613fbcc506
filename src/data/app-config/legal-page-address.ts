import { LegalPageType } from '@/core/enums';

import type { MobileAppConfig } from './mobile-app-config';

/** The configured address of a legal page; "" without a configuration. */
export function legalPageAddress(config: MobileAppConfig | undefined, type: LegalPageType): string {
  if (!config) return '';
  return type === LegalPageType.privacyPolicy ? config.privacyPolicyUrl : config.termsUrl;
}
