/** A runtime permission's state, in the words of the permission service. */
export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface RuntimePermissions {
  notificationStatus(): Promise<PermissionStatus>;
  requestNotification(): Promise<PermissionStatus>;
  /** The location permission for all the time (background location). */
  locationAlwaysStatus(): Promise<PermissionStatus>;
  requestLocationAlways(): Promise<PermissionStatus>;
  /** True when the system does not optimise the app's battery use (it may run in the background). */
  isBatteryOptimizationExempt(): Promise<boolean>;
  /** Shows the system's request to exempt the app; resolves when the user has answered. */
  requestBatteryOptimizationExemption(): Promise<void>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
}
