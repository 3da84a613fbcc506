import {
  ExternalLinks,
  type LaunchMode,
  type UrlLauncher,
} from '@/services/external/external-links';

/**
 * The launcher behind a fake `ExternalLinks`: records each request; `opens` decides the answer,
 * `throws` makes it throw (the service must turn that into "not opened").
 */
export class ScriptedLauncher implements UrlLauncher {
  readonly launches: { uri: string; mode?: LaunchMode }[] = [];
  readonly checks: string[] = [];
  opens = true;
  canOpenAnswer = true;
  throws: Error | undefined;

  async canOpen(uri: string): Promise<boolean> {
    this.checks.push(uri);
    return this.canOpenAnswer;
  }

  async open(uri: string, mode?: LaunchMode): Promise<boolean> {
    this.launches.push({ uri, mode });
    if (this.throws) throw this.throws;
    return this.opens;
  }
}

/** ExternalLinks over a fake launcher and a recording clipboard. */
export function fakeExternalLinks() {
  const launcher = new ScriptedLauncher();
  const copied: string[] = [];
  const clipboard = { fails: false };
  const links = new ExternalLinks(launcher, async (text) => {
    if (clipboard.fails) throw new Error('clipboard refused');
    copied.push(text);
    return true;
  });
  return { links, launcher, copied, clipboard };
}
