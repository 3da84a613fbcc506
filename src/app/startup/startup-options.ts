/**
 * Carries the Firebase outcome and push app id out of start-up.
 */
export interface StartupOptions {
  firebaseReady: boolean;
  pushAppId: string;
}
