/** Where a link opens: another app, or whatever the platform does by default. */
export type LaunchMode = 'external' | 'default';

export interface UrlLauncher {
  /** Whether some app can open the link (on Android, only schemes listed in the manifest's queries). */
  canOpen(uri: string): Promise<boolean>;
  /** Opens the link; true when an app opened it. A launch that throws counts as not opened. */
  open(uri: string, mode?: LaunchMode): Promise<boolean>;
}
