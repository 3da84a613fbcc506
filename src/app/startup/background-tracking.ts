import { debugLog, errorText } from '@/core/debug-log';
import { AppLifecycle } from '@/core/lifecycle/app-lifecycle';
import { InterfaceToken, registry } from '@/core/registry/registry';
import { SettingsService } from '@/core/settings/settings-service';
import { defineLocationStreamHandler } from '@/platform/location';
import { sha256Hex } from '@/platform/device-info';
import { documentFiles } from '@/platform/queue-file';
import { LocationPermissions, platformLocationPermissions } from '@/tracking/location-permissions';
import { LocationQueue } from '@/tracking/location-queue';
import { LocationStreamRouter, type TrackedSessionStore } from '@/tracking/location-stream-router';

/** The session whose fixes a headless task tags; "" while none is tracked. */
export const TRACKED_SESSION_KEY = 'TRACKED_SESSION_ID';

export const TrackedSessionStoreToken = new InterfaceToken<TrackedSessionStore>(
  'TrackedSessionStore',
);

/** Over the settings store, which a headless start has not loaded yet: reads load it first. */
export function settingsTrackedSession(settings: SettingsService): TrackedSessionStore {
  return {
    read: async () => {
      await settings.init();
      return settings.readText(TRACKED_SESSION_KEY) || undefined;
    },
    write: async (sessionId) => {
      await settings.init();
      settings.write(TRACKED_SESSION_KEY, sessionId ?? '');
    },
  };
}

/**
 * The tracking services of the whole process, shared by the session controller and the
 * background task: one queue (one serial queue for the file), one stream router, one app
 * lifecycle subscription. Registering again keeps the first ones.
 */
export function registerTrackingServices(): void {
  registry.put(LocationQueue, () => new LocationQueue(documentFiles(), sha256Hex), { permanent: true });
  registry.put(AppLifecycle, () => new AppLifecycle(), { permanent: true });
  registry.put(LocationPermissions, platformLocationPermissions, { permanent: true });
  // A headless start has no start-up: the settings store is built here then, and start-up
  // later keeps this one.
  const settings = registry.put(SettingsService, () => new SettingsService(), { permanent: true });
  registry.put(TrackedSessionStoreToken, () => settingsTrackedSession(settings), {
    permanent: true,
  });
  registry.put(
    LocationStreamRouter,
    () =>
      new LocationStreamRouter(
        registry.find(LocationQueue),
        registry.find(TrackedSessionStoreToken),
      ),
    { permanent: true },
  );
}

/**
 * Runs at module scope of the entry file, before the root component registers: when the system
 * starts the app headless for a background fix, this is all of the app that runs.
 */
export function defineBackgroundTracking(): void {
  defineLocationStreamHandler(async (event) => {
    try {
      registerTrackingServices();
      await registry.find(LocationStreamRouter).handle(event);
    } catch (error) {
      debugLog(`BackgroundTracking: location event failed: ${errorText(error)}`);
    }
  });
}

defineBackgroundTracking();
