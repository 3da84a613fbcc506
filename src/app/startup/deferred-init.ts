import { debugLog, errorText } from '@/core/debug-log';

import type { StartupOptions } from './startup-options';

/** What the four background steps call; start-up wires the real services. */
export interface DeferredServices {
  saveAppInfo(): Promise<void>;
  initDevice(): Promise<void>;
  /** The analytics session: prepare, lifecycle observer, "open_app", "app_session_start". */
  startAnalyticsSession(options: StartupOptions): Promise<void>;
  initLocalReminders(): Promise<void>;
  initPushService(appId: string): Promise<void>;
  wireDeepLinks(pushStarted: boolean): Promise<void>;
}

/** Awaits one step; an error ends only that step, as one line. */
export async function runInitStep(name: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (e) {
    debugLog(`${name} deferred init failed: ${errorText(e)}`);
  }
}

/**
 * Each engagement call has its own error line, so a failing reminder start keeps neither the
 * push start nor the link intake from running.
 */
export async function initEngagementServices(
  options: StartupOptions,
  services: Pick<DeferredServices, 'initLocalReminders' | 'initPushService' | 'wireDeepLinks'>,
): Promise<void> {
  try {
    await services.initLocalReminders();
  } catch (e) {
    debugLog(`Local reminders init failed: ${errorText(e)}`);
  }
  let pushStarted = false;
  const appId = options.pushAppId.trim();
  if (appId !== '') {
    try {
      await services.initPushService(appId);
      pushStarted = true;
    } catch (e) {
      debugLog(`Push notification init failed: ${errorText(e)}`);
    }
  }
  try {
    await services.wireDeepLinks(pushStarted);
  } catch (e) {
    debugLog(`Deep links init failed: ${errorText(e)}`);
  }
}

/** The four background steps; start-up keeps one, so they run once per process. */
export class DeferredInit {
  private done = false;

  constructor(private readonly services: DeferredServices) {}

  /** Runs the steps the first time only; never fails. */
  run(options: StartupOptions): Promise<void> {
    if (this.done) return Promise.resolve();
    this.done = true;
    return runDeferredSteps(options, this.services);
  }
}

async function runDeferredSteps(
  options: StartupOptions,
  services: DeferredServices,
): Promise<void> {
  await Promise.all([
    runInitStep('AppUtils', () => services.saveAppInfo()),
    runInitStep('DeviceService', () => services.initDevice()),
    runInitStep('OrvaneAnalyticsService', () =>
      options.firebaseReady ? services.startAnalyticsSession(options) : Promise.resolve(),
    ),
    runInitStep('EngagementServices', () => initEngagementServices(options, services)),
  ]);
}
