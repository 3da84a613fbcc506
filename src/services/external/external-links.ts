import { debugLog } from '@/core/debug-log';
import { createClipboard } from '@/platform/clipboard';
import { createUrlLauncher, type LaunchMode, type UrlLauncher } from '@/platform/url-launcher';

export type { LaunchMode, UrlLauncher };

/** The scheme of a link, lower case, without ":"; undefined when it has none. */
export function linkScheme(uri: string): string | undefined {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(uri.trim());
  return match ? match[1].toLowerCase() : undefined;
}

/** True when the link's scheme is one of `allowed` (lower case, without ":"). */
export function hasAllowedScheme(uri: string, allowed: readonly string[]): boolean {
  const scheme = linkScheme(uri);
  return scheme !== undefined && allowed.includes(scheme);
}

/** Opens links in other apps and copies text; screens reach the platform through this. */
export class ExternalLinks {
  constructor(
    private readonly launcher: UrlLauncher = createUrlLauncher(),
    private readonly copy: (text: string) => Promise<boolean> = (text) =>
      createClipboard().copyText(text),
  ) {}

  canOpen(uri: string): Promise<boolean> {
    return this.launcher.canOpen(uri).catch(() => false);
  }

  /** True when an app opened it; a launch that throws is "not opened". */
  async open(uri: string, mode: LaunchMode = 'external'): Promise<boolean> {
    try {
      return await this.launcher.open(uri, mode);
    } catch {
      return false;
    }
  }

  /**
   * Opens the link only when its scheme is allowed; anything else is ignored with a debug line
   * naming the caller and the scheme, never the link.
   */
  async openAllowed(
    uri: string,
    allowed: readonly string[],
    caller: string,
    mode: LaunchMode = 'external',
  ): Promise<boolean> {
    if (!hasAllowedScheme(uri, allowed)) {
      debugLog(`${caller} ignored a link with scheme ${linkScheme(uri) ?? 'none'}`);
      return false;
    }
    return this.open(uri, mode);
  }

  async copyText(text: string): Promise<boolean> {
    try {
      return await this.copy(text);
    } catch {
      return false;
    }
  }
}
