import type { PermissionStatus, RuntimePermissions } from './permissions.types';

export type { PermissionStatus, RuntimePermissions };

declare global {
  // Read by the browser journeys: the settings and battery requests the app made, in order.
  var __quelvarontPermissionRequests: string[] | undefined;
}

function record(request: string): void {
  (globalThis.__quelvarontPermissionRequests ??= []).push(request);
}

function notificationStatus(): PermissionStatus {
  if (typeof Notification === 'undefined') return 'denied';
  if (Notification.permission === 'granted') return 'granted';
  return Notification.permission === 'denied' ? 'permanentlyDenied' : 'denied';
}

async function geolocationStatus(): Promise<PermissionStatus> {
  try {
    const state = (await navigator.permissions.query({ name: 'geolocation' })).state;
    if (state === 'granted') return 'granted';
    return state === 'denied' ? 'permanentlyDenied' : 'denied';
  } catch {
    return 'denied';
  }
}

/**
 * The browser stand-in: notifications follow Notification.permission, location "always" follows
 * the geolocation permission (a page has no background), the battery exemption is always held
 * and opening the settings is recorded, since a page cannot open them.
 */
class BrowserRuntimePermissions implements RuntimePermissions {
  async notificationStatus(): Promise<PermissionStatus> {
    return notificationStatus();
  }

  async requestNotification(): Promise<PermissionStatus> {
    if (typeof Notification === 'undefined') return 'denied';
    try {
      await Notification.requestPermission();
    } catch {
      // an old browser without the promise form: the status below says what happened
    }
    return notificationStatus();
  }

  async locationAlwaysStatus(): Promise<PermissionStatus> {
    return geolocationStatus();
  }

  async requestLocationAlways(): Promise<PermissionStatus> {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return 'denied';
    await new Promise<void>((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve(),
        () => resolve(),
        { timeout: 10_000, maximumAge: Infinity },
      );
    });
    return geolocationStatus();
  }

  async isBatteryOptimizationExempt(): Promise<boolean> {
    return true;
  }

  async requestBatteryOptimizationExemption(): Promise<void> {
    record('batteryOptimizationExemption');
  }

  async openAppSettings(): Promise<void> {
    record('appSettings');
  }
}

export const runtimePermissions: RuntimePermissions = new BrowserRuntimePermissions();
