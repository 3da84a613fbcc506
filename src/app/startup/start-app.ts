/*
 * Runs start-up as one awaited chain whose steps the caller supplies, so the order can be
 * exercised without a device. Firebase is tried only when the Play services check reports
 * available. The outcome and the push app id then travel together to the app runner and back to
 * the caller.
 */
import { debugLog, errorText } from '@/core/debug-log';
import { GoogleCapabilityStatus } from '@/core/enums';

import type { StartupOptions } from './startup-options';

/** Everything start-up touches, in the order it touches it; tests pass recording fakes. */
export interface StartupSteps {
  keepNativeSplash(): Promise<void>;
  pushAppId(): string;
  checkPlayServices(): Promise<{ status: GoogleCapabilityStatus }>;
  startFirebase(): Promise<void>;
  initSettings(): Promise<void>;
  loadTokens(): Promise<void>;
  initDevice(): Promise<void>;
  preloadFonts(): Promise<void>;
  saveAppInfo(): Promise<void>;
  registerAppControllers(): void;
  /** Starts error reporting and, through it, the app runner. */
  runApp(options: StartupOptions): Promise<void>;
}

export async function startApp(steps: StartupSteps): Promise<StartupOptions> {
  await steps.keepNativeSplash();
  const pushAppId = steps.pushAppId();
  const play = await steps.checkPlayServices();
  let firebaseReady = false;
  if (play.status === GoogleCapabilityStatus.available) {
    // A failed start leaves the flag false and start-up goes on. The other steps have no such
    // guard: a rejection from initSettings, say, ends the chain before runApp.
    try {
      await steps.startFirebase();
      firebaseReady = true;
    } catch (e) {
      debugLog(`Firebase start failed: ${errorText(e)}`);
    }
  }
  await steps.initSettings();
  await steps.loadTokens();
  await steps.initDevice();
  await steps.preloadFonts();
  await steps.saveAppInfo();
  steps.registerAppControllers();
  const options: StartupOptions = { firebaseReady, pushAppId };
  await steps.runApp(options);
  return options;
}
