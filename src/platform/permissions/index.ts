/*
 * Reads and requests the app's runtime permissions through Expo modules. Notification and
 * background location answers, whether read or requested, pass through one mapping to the app's
 * own states. The battery exemption works differently: its request opens a system screen and
 * returns no result, so the outcome has to be read again with the status call.
 */
import * as Application from 'expo-application';
import * as Battery from 'expo-battery';
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';
import * as Location from 'expo-location';
import {
  getPermissionsAsync as getNotificationPermissionsAsync,
  requestPermissionsAsync as requestNotificationPermissionsAsync,
  type NotificationPermissionsStatus,
} from 'expo-notifications';
import { Linking } from 'react-native';

import type { PermissionStatus, RuntimePermissions } from './permissions.types';

export type { PermissionStatus, RuntimePermissions };

interface ExpoPermission {
  granted: boolean;
  canAskAgain: boolean;
}

/**
 * A grant wins whatever canAskAgain says. Without one, 'denied' means the system may still be
 * asked, while 'permanentlyDenied' leaves the settings page as the way forward.
 */
function statusOf(answer: ExpoPermission): PermissionStatus {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'denied' : 'permanentlyDenied';
}

// Android knows no provisional or limited notification permission.
const notificationStatusOf = (answer: NotificationPermissionsStatus): PermissionStatus =>
  statusOf(answer);

class AndroidRuntimePermissions implements RuntimePermissions {
  async notificationStatus(): Promise<PermissionStatus> {
    return notificationStatusOf(await getNotificationPermissionsAsync());
  }

  async requestNotification(): Promise<PermissionStatus> {
    return notificationStatusOf(await requestNotificationPermissionsAsync());
  }

  async locationAlwaysStatus(): Promise<PermissionStatus> {
    return statusOf(await Location.getBackgroundPermissionsAsync());
  }

  async requestLocationAlways(): Promise<PermissionStatus> {
    return statusOf(await Location.requestBackgroundPermissionsAsync());
  }

  async isBatteryOptimizationExempt(): Promise<boolean> {
    // The system reports whether optimisation is on, which is the opposite of being exempt.
    return !(await Battery.isBatteryOptimizationEnabledAsync());
  }

  async requestBatteryOptimizationExemption(): Promise<void> {
    const packageName = Application.applicationId;
    // The request must name the package it is for, so without an id it resolves without showing
    // anything.
    if (!packageName) return;
    await startActivityAsync(ActivityAction.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS, {
      data: `package:${packageName}`,
    });
  }

  async openAppSettings(): Promise<void> {
    await Linking.openSettings();
  }
}

export const runtimePermissions: RuntimePermissions = new AndroidRuntimePermissions();
