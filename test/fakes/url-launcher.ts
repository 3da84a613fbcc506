import type { LaunchMode, UrlLauncher } from '@/platform/url-launcher';

export type UrlLauncherCall =
  { op: 'canOpen'; uri: string } | { op: 'open'; uri: string; mode: LaunchMode };

/**
 * Records every question and launch. By default every link can be opened and opens; a test
 * names the links no app takes, makes launches fail, or holds a launch in flight.
 */
export class FakeUrlLauncher implements UrlLauncher {
  readonly calls: UrlLauncherCall[] = [];
  /** Links for which `canOpen` answers false. */
  readonly unopenable = new Set<string>();
  /** Every `canOpen` answers false. */
  canOpenNothing = false;
  /** `open` reports false, as when no app took the link or the launch threw. */
  failOpen = false;
  /** Launches wait for this while set. */
  openGate: Promise<void> | undefined;

  async canOpen(uri: string): Promise<boolean> {
    this.calls.push({ op: 'canOpen', uri });
    return !this.canOpenNothing && !this.unopenable.has(uri);
  }

  async open(uri: string, mode: LaunchMode): Promise<boolean> {
    this.calls.push({ op: 'open', uri, mode });
    if (this.openGate) await this.openGate;
    return !this.failOpen && !this.unopenable.has(uri);
  }

  /** The links launched, in order. */
  opened(): { uri: string; mode: LaunchMode }[] {
    return this.calls.flatMap((c) => (c.op === 'open' ? [{ uri: c.uri, mode: c.mode }] : []));
  }
}
