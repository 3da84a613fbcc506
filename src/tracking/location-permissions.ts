import { debugLog, errorText } from '@/core/debug-log';
import { RequiredPermissionKind } from '@/core/enums';
import { showFailureToast } from '@/core/feedback';
import { translate } from '@/core/translations';
import { locationService, type LocationService } from '@/platform/location';
import {
  runtimePermissions,
  type PermissionStatus,
  type RuntimePermissions,
} from '@/platform/permissions';

/** The two permissions the app insists on. */
export interface RequiredPermissionsStatus {
  notificationsGranted: boolean;
  locationAlwaysGranted: boolean;
}

export function isRequiredPermissionsSatisfied(status: RequiredPermissionsStatus): boolean {
  return status.notificationsGranted && status.locationAlwaysGranted;
}

/** The kinds still missing, in the order the dialog lists them. */
export function missingRequiredPermissions(
  status: RequiredPermissionsStatus,
): RequiredPermissionKind[] {
  const missing: RequiredPermissionKind[] = [];
  if (!status.notificationsGranted) missing.push(RequiredPermissionKind.notifications);
  if (!status.locationAlwaysGranted) missing.push(RequiredPermissionKind.locationAlways);
  return missing;
}

/**
 * What the permission chain decided: whether tracking may start, and the background-location
 * flag when the chain got far enough to know it (undefined leaves the flag as it was).
 */
export interface LocationPermissionOutcome {
  allowed: boolean;
  backgroundLocationMissing?: boolean;
}

const NOTIFICATION_GRANTED: ReadonlySet<PermissionStatus> = new Set([
  'granted',
  'limited',
  'provisional',
]);

/**
 * The location and notification permissions the training flow and the main shell ask for.
 * Refusals are answers, never errors; a platform call that throws counts as a refusal.
 */
export class LocationPermissions {
  constructor(
    private readonly location: LocationService,
    private readonly runtime: RuntimePermissions,
    private readonly showToast: (message: string) => boolean = showFailureToast,
  ) {}

  /**
   * The chain before tracking starts or resumes: location service on, the foreground permission
   * (asked for when denied), then the "always" permission (asked for when missing). Without
   * "always" a non-interactive resume still tracks; an interactive start opens the settings.
   */
  async ensureLocationPermissions(interactive: boolean): Promise<LocationPermissionOutcome> {
    try {
      return await this.runChain(interactive);
    } catch (error) {
      debugLog(`LocationPermissions check failed: ${errorText(error)}`);
      this.refuse();
      return { allowed: false };
    }
  }

  private async runChain(interactive: boolean): Promise<LocationPermissionOutcome> {
    if (!(await this.location.isServiceEnabled())) {
      this.refuse();
      return { allowed: false };
    }
    let permission = await this.location.checkPermission();
    if (permission === 'denied') permission = await this.location.requestPermission();
    if (permission === 'denied' || permission === 'deniedForever') {
      this.refuse();
      return { allowed: false };
    }
    let always = await this.runtime.locationAlwaysStatus();
    if (always !== 'granted') always = await this.runtime.requestLocationAlways();
    if (always !== 'granted' && (await this.location.checkPermission()) !== 'always') {
      if (!interactive) return { allowed: true, backgroundLocationMissing: true };
      this.refuse();
      await this.openAppSettings();
      return { allowed: false, backgroundLocationMissing: true };
    }
    return { allowed: true, backgroundLocationMissing: false };
  }

  /** The runtime status only, without the location service's second opinion. */
  async isBackgroundLocationMissing(): Promise<boolean> {
    try {
      return (await this.runtime.locationAlwaysStatus()) !== 'granted';
    } catch (error) {
      debugLog(`LocationPermissions background check failed: ${errorText(error)}`);
      return true;
    }
  }

  async isNotificationPermissionGranted(): Promise<boolean> {
    try {
      return NOTIFICATION_GRANTED.has(await this.runtime.notificationStatus());
    } catch (error) {
      debugLog(`LocationPermissions notification check failed: ${errorText(error)}`);
      return false;
    }
  }

  async isLocationAlwaysGranted(): Promise<boolean> {
    try {
      if ((await this.runtime.locationAlwaysStatus()) === 'granted') return true;
      return (await this.location.checkPermission()) === 'always';
    } catch (error) {
      debugLog(`LocationPermissions location check failed: ${errorText(error)}`);
      return false;
    }
  }

  async readRequiredPermissionsStatus(): Promise<RequiredPermissionsStatus> {
    const notificationsGranted = await this.isNotificationPermissionGranted();
    const locationAlwaysGranted = await this.isLocationAlwaysGranted();
    return { notificationsGranted, locationAlwaysGranted };
  }

  /** Asks for what is missing, then gives the new status. */
  async requestRequiredPermissions(): Promise<RequiredPermissionsStatus> {
    try {
      if (!(await this.isNotificationPermissionGranted())) {
        await this.runtime.requestNotification();
      }
      if (!(await this.isLocationAlwaysGranted())) {
        let permission = await this.location.checkPermission();
        if (permission === 'denied') permission = await this.location.requestPermission();
        if (permission === 'whileInUse' || permission === 'always') {
          if ((await this.runtime.locationAlwaysStatus()) !== 'granted') {
            await this.runtime.requestLocationAlways();
          }
        }
      }
    } catch (error) {
      debugLog(`LocationPermissions request failed: ${errorText(error)}`);
    }
    return this.readRequiredPermissionsStatus();
  }

  /** Asks only while the app is not exempt, so a resume never pops the system dialog for nothing. */
  async requestBatteryOptimizationExemption(): Promise<void> {
    try {
      if (await this.runtime.isBatteryOptimizationExempt()) return;
      await this.runtime.requestBatteryOptimizationExemption();
    } catch (error) {
      debugLog(`LocationPermissions battery exemption failed: ${errorText(error)}`);
    }
  }

  async openAppSettings(): Promise<void> {
    try {
      await this.runtime.openAppSettings();
    } catch (error) {
      debugLog(`LocationPermissions open settings failed: ${errorText(error)}`);
    }
  }

  private refuse(): void {
    this.showToast(translate('trainingPermissionBody'));
  }
}

let platformInstance: LocationPermissions | undefined;

/** The one instance over the platform's location and permission services. */
export function platformLocationPermissions(): LocationPermissions {
  return (platformInstance ??= new LocationPermissions(locationService, runtimePermissions));
}

// Thin functions over that instance, for callers that hold no reference of their own.
/** @public */
export const ensureLocationPermissions = (interactive: boolean) =>
  platformLocationPermissions().ensureLocationPermissions(interactive);
/** @public Gives whether the location-always permission is missing. */
export const refreshBackgroundLocationFlag = () =>
  platformLocationPermissions().isBackgroundLocationMissing();
/** @public */
export const isNotificationPermissionGranted = () =>
  platformLocationPermissions().isNotificationPermissionGranted();
/** @public */
export const isLocationAlwaysGranted = () =>
  platformLocationPermissions().isLocationAlwaysGranted();
/** @public */
export const readRequiredPermissionsStatus = () =>
  platformLocationPermissions().readRequiredPermissionsStatus();
/** @public */
export const requestRequiredPermissions = () =>
  platformLocationPermissions().requestRequiredPermissions();
/** @public */
export const openAppSettings = () => platformLocationPermissions().openAppSettings();
