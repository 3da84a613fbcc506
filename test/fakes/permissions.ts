/*
 * Answers permission questions from public fields that a test sets, and logs each call's name
 * before doing anything else. A status method returns its field as it stands, while a request may
 * first overwrite that field, so later status reads see the new answer too. Both battery methods
 * share one error switch, and a call that throws is still logged and counted.
 */
import type { PermissionStatus, RuntimePermissions } from '@/platform/permissions';

export type RuntimePermissionCall =
  | 'notificationStatus'
  | 'requestNotification'
  | 'locationAlwaysStatus'
  | 'requestLocationAlways'
  | 'isBatteryOptimizationExempt'
  | 'requestBatteryOptimizationExemption'
  | 'openAppSettings';

/** Runtime permissions with switches for their answers; records every call. */
export class FakeRuntimePermissions implements RuntimePermissions {
  calls: RuntimePermissionCall[] = [];
  notification: PermissionStatus = 'granted';
  /**
   * While undefined, a request leaves `notification` as it was and returns it. A value set here
   * stays set, so each further request applies it again.
   */
  notificationAfterRequest: PermissionStatus | undefined;
  locationAlways: PermissionStatus = 'granted';
  locationAlwaysAfterRequest: PermissionStatus | undefined;
  batteryExempt = true;
  failBattery: Error | undefined;

  async notificationStatus(): Promise<PermissionStatus> {
    this.calls.push('notificationStatus');
    return this.notification;
  }

  async requestNotification(): Promise<PermissionStatus> {
    this.calls.push('requestNotification');
    if (this.notificationAfterRequest) this.notification = this.notificationAfterRequest;
    return this.notification;
  }

  async locationAlwaysStatus(): Promise<PermissionStatus> {
    this.calls.push('locationAlwaysStatus');
    return this.locationAlways;
  }

  async requestLocationAlways(): Promise<PermissionStatus> {
    this.calls.push('requestLocationAlways');
    if (this.locationAlwaysAfterRequest) this.locationAlways = this.locationAlwaysAfterRequest;
    return this.locationAlways;
  }

  async isBatteryOptimizationExempt(): Promise<boolean> {
    this.calls.push('isBatteryOptimizationExempt');
    if (this.failBattery) throw this.failBattery;
    return this.batteryExempt;
  }

  /**
   * Resolving does not change `batteryExempt`; a test that wants the next exemption check to
   * answer differently sets that field itself.
   */
  async requestBatteryOptimizationExemption(): Promise<void> {
    this.calls.push('requestBatteryOptimizationExemption');
    if (this.failBattery) throw this.failBattery;
  }

  async openAppSettings(): Promise<void> {
    this.calls.push('openAppSettings');
  }

  count(call: RuntimePermissionCall): number {
    return this.calls.filter((c) => c === call).length;
  }
}
