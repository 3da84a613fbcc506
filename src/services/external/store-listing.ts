import { runDetached, SingleFlight } from '@/core/async';
import { debugLog } from '@/core/debug-log';
import { logEvent } from '@/services/analytics';

import { linkScheme, type ExternalLinks } from './external-links';

/** Schemes a store page can have; anything else in the server's "store_url" is not opened. */
export const STORE_LINK_SCHEMES: readonly string[] = ['https', 'http', 'market'];

/** The "external_link_open" event; analytics never fails its caller. */
export async function logExternalLinkOpen(urlDomain: string, sourceScreen: string): Promise<void> {
  try {
    await logEvent('external_link_open', { url_domain: urlDomain, source_screen: sourceScreen });
  } catch {
    // Analytics reports its own errors.
  }
}

function parseLink(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

// One store launch at a time: a second press while the store is opening starts nothing.
const launch = new SingleFlight<boolean>();

/**
 * Opens the store page in an external app; true only when the launch reports success. An empty,
 * unparsable or non-store link opens nothing and logs no event.
 */
export function openStoreListing(links: ExternalLinks, url: string): Promise<boolean> {
  if (launch.running) return launch.current!.then(() => false);
  if (url === '') return Promise.resolve(false);
  const uri = parseLink(url);
  if (uri === undefined) return Promise.resolve(false);
  const scheme = linkScheme(url);
  if (scheme === undefined || !STORE_LINK_SCHEMES.includes(scheme)) {
    debugLog(`openStoreListing ignored a link with scheme ${scheme ?? 'none'}`);
    return Promise.resolve(false);
  }
  const host = uri.hostname !== '' ? uri.hostname : 'store';
  runDetached('openStoreListing log', () => logExternalLinkOpen(host, 'app_update'));
  return launch.run(() => links.open(url, 'external'));
}
