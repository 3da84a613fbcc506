/** Where a link opens: in another app, or wherever the platform opens such a link by default. */
export type LaunchMode = 'external' | 'default';

/** Hands links to other apps (browser, maps, mail, store). Never throws. */
export interface UrlLauncher {
  /** Whether some app on this device takes the link; false when the platform cannot tell. */
  canOpen(uri: string): Promise<boolean>;
  /** Opens the link; true when an app took it, false when none did or the launch failed. */
  open(uri: string, mode: LaunchMode): Promise<boolean>;
}
