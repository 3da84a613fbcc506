/*
 * Answers location queries from fields a test sets and logs each call by name. Starting and
 * stopping updates flip `started`, which `hasStartedUpdates` reports, so the app and the test see
 * the same state. `fixAt` builds the positions separately; the fake itself delivers none.
 */
import type {
  LocationPermissionState,
  LocationService,
  PositionFix,
  TrackingStreamSettings,
} from '@/platform/location';

export type LocationCall =
  | 'isServiceEnabled'
  | 'checkPermission'
  | 'requestPermission'
  | 'startUpdates'
  | 'stopUpdates'
  | 'hasStartedUpdates';

/** A location service with switches for its answers; records every call. */
export class FakeLocationService implements LocationService {
  calls: LocationCall[] = [];
  serviceEnabled = true;
  permission: LocationPermissionState = 'always';
  /** What a request turns the permission into; unset keeps it. */
  permissionAfterRequest: LocationPermissionState | undefined;
  started = false;
  lastSettings: TrackingStreamSettings | undefined;
  failStart: Error | undefined;
  failStop: Error | undefined;

  async isServiceEnabled(): Promise<boolean> {
    this.calls.push('isServiceEnabled');
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermissionState> {
    this.calls.push('checkPermission');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermissionState> {
    this.calls.push('requestPermission');
    // The new permission is kept, so later `checkPermission` calls report it too.
    if (this.permissionAfterRequest) this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  async startUpdates(settings: TrackingStreamSettings): Promise<void> {
    this.calls.push('startUpdates');
    // Throws before anything is stored: a failed start keeps the earlier settings and `started`
    // value.
    if (this.failStart) throw this.failStart;
    this.lastSettings = settings;
    this.started = true;
  }

  async stopUpdates(): Promise<void> {
    this.calls.push('stopUpdates');
    // A failed stop leaves `started` as it was, so updates still count as running.
    if (this.failStop) throw this.failStop;
    this.started = false;
  }

  async hasStartedUpdates(): Promise<boolean> {
    this.calls.push('hasStartedUpdates');
    return this.started;
  }

  /**
   * Counts attempts, including starts and stops that threw.
   */
  count(call: LocationCall): number {
    return this.calls.filter((c) => c === call).length;
  }
}

/** A fix at the Amman test pharmacy, taken `at` (ms since the epoch). */
export function fixAt(at: number, extra: Partial<PositionFix> = {}): PositionFix {
  // `extra` is spread last, so it overrides any default, even `timestamp`.
  return {
    latitude: 31.9539,
    longitude: 35.9106,
    timestamp: at,
    altitude: 812.5,
    accuracy: 7.5,
    speed: 0.25,
    mocked: false,
    ...extra,
  };
}
