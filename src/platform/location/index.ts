import * as Application from 'expo-application';
import * as Location from 'expo-location';
import { AndroidImportance, setNotificationChannelAsync } from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import type {
  LocationPermissionState,
  LocationService,
  LocationStreamHandler,
  PositionFix,
  TrackingStreamSettings,
} from './location.types';

export type {
  LocationPermissionState,
  LocationService,
  LocationStreamEvent,
  LocationStreamHandler,
  PositionFix,
  TrackingStreamSettings,
} from './location.types';

export const LOCATION_TASK_NAME = 'quelvaront-training-location';

let streamHandler: LocationStreamHandler | undefined;

function toFix(location: Location.LocationObject): PositionFix {
  const c = location.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    timestamp: location.timestamp,
    altitude: c.altitude ?? null,
    accuracy: c.accuracy ?? null,
    speed: c.speed ?? null,
    mocked: location.mocked === true,
  };
}

/**
 * Defines the background task that receives the fixes. It must run at module scope of the entry
 * file, before the root component registers: a headless start after the UI is gone runs only the
 * entry's module code, and the task must be defined by then.
 */
export function defineLocationStreamHandler(handler: LocationStreamHandler): void {
  streamHandler = handler;
  if (TaskManager.isTaskDefined(LOCATION_TASK_NAME)) return;
  TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(
    LOCATION_TASK_NAME,
    async ({ data, error }) => {
      const handle = streamHandler;
      if (!handle) return;
      if (error) {
        await handle({ kind: 'error', message: error.message });
        return;
      }
      const fixes = (data?.locations ?? []).map(toFix);
      if (fixes.length > 0) await handle({ kind: 'fixes', fixes });
    },
  );
}

function permissionState(
  foreground: Location.LocationPermissionResponse,
  backgroundGranted: boolean,
): LocationPermissionState {
  if (!foreground.granted) return foreground.canAskAgain ? 'denied' : 'deniedForever';
  return backgroundGranted ? 'always' : 'whileInUse';
}

async function backgroundGranted(): Promise<boolean> {
  return (await Location.getBackgroundPermissionsAsync()).granted;
}

/**
 * expo-location names the channel of its foreground service "<appScopeKey>:<taskName>", and in a
 * bare app the scope key is the package name (LocationTaskService.kt and ConstantsService.kt of
 * the installed libraries). It creates that channel, named after the app, only when it is
 * missing, so creating it first gives the notification our channel name.
 */
function foregroundServiceChannelId(): string | undefined {
  const packageName = Application.applicationId;
  return packageName ? `${packageName}:${LOCATION_TASK_NAME}` : undefined;
}

class ExpoLocationService implements LocationService {
  async isServiceEnabled(): Promise<boolean> {
    return Location.hasServicesEnabledAsync();
  }

  async checkPermission(): Promise<LocationPermissionState> {
    const foreground = await Location.getForegroundPermissionsAsync();
    return permissionState(foreground, foreground.granted && (await backgroundGranted()));
  }

  async requestPermission(): Promise<LocationPermissionState> {
    const foreground = await Location.requestForegroundPermissionsAsync();
    return permissionState(foreground, foreground.granted && (await backgroundGranted()));
  }

  async startUpdates(settings: TrackingStreamSettings): Promise<void> {
    const channelId = foregroundServiceChannelId();
    if (channelId) {
      await setNotificationChannelAsync(channelId, {
        name: settings.channelName,
        importance: AndroidImportance.LOW,
        showBadge: false,
      });
    }
    await Location.startLocationUpdatesAsync(LOCATION_TASK_NAME, {
      accuracy: Location.Accuracy.High,
      // Its default at high accuracy is 50 m, which would drop the fixes of a trainee standing still.
      distanceInterval: settings.distanceFilterM,
      timeInterval: settings.intervalMs,
      pausesUpdatesAutomatically: false,
      foregroundService: {
        notificationTitle: settings.notificationTitle,
        notificationBody: settings.notificationText,
        // The service outlives the UI: fixes keep coming after the app is swiped away.
        killServiceOnDestroy: false,
      },
    });
  }

  async stopUpdates(): Promise<void> {
    if (await this.hasStartedUpdates()) await Location.stopLocationUpdatesAsync(LOCATION_TASK_NAME);
  }

  async hasStartedUpdates(): Promise<boolean> {
    return Location.hasStartedLocationUpdatesAsync(LOCATION_TASK_NAME);
  }
}

export const locationService: LocationService = new ExpoLocationService();
