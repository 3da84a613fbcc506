import { runDetached } from '@/core/async';
import { showSnackbar } from '@/core/feedback';
import { translate } from '@/core/translations';
import type { AppConfigService } from '@/data/app-config/app-config-service';
import { supportAddressOf, supportMailtoLink } from '@/data/app-config/support-address';
import { logEvent } from '@/services/analytics';
import type { ExternalLinks } from '@/services/external/external-links';

export interface SupportActionContext {
  config: AppConfigService;
  links: ExternalLinks;
  /** False once the page is gone: a late answer shows no snackbar. */
  isShown: () => boolean;
}

/** Opens a new mail to the support address; a launch nobody takes shows a snackbar. */
export async function openSupportEmail({ config, links, isShown }: SupportActionContext) {
  const address = supportAddressOf(config.config);
  if (address === '') return;
  runDetached('SupportScreen log', () =>
    logEvent('external_link_open', { url_domain: 'mailto', source_screen: 'support' }),
  );
  const opened = await links.open(
    supportMailtoLink(address, translate('supportEmailSubject')),
    'default',
  );
  if (!opened && isShown()) showSnackbar(translate('supportEmailOpenError'));
}

/** Copies the support address; the "copied" snackbar only when it reached the clipboard. */
export async function copySupportEmail({ config, links, isShown }: SupportActionContext) {
  const address = supportAddressOf(config.config);
  if (address === '') return;
  const copied = await links.copyText(address);
  if (copied && isShown()) showSnackbar(translate('supportEmailCopied'));
}
