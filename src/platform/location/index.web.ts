/*
 * Turns the browser's geolocation callbacks into stream events for one module-level handler, and
 * its permission answers into the app's own states. The handler is registered first, then
 * startUpdates opens a watch whose positions and errors go through deliver to that handler, until
 * stopUpdates clears the watch. The handler is looked up at each event, so replacing it takes
 * effect on a running watch, and events that arrive with none set are dropped.
 */
import type {
  LocationPermissionState,
  LocationService,
  LocationStreamEvent,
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

/**
 * The browser stand-in: fixes come from navigator.geolocation.watchPosition while the page is
 * open; there is no background service and no notification. A browser knows one level of
 * permission, so a granted geolocation counts as "always".
 */
let streamHandler: LocationStreamHandler | undefined;
/**
 * Undefined means no watch is open; hasStartedUpdates relies on this alone.
 */
let watchId: number | undefined;

export function defineLocationStreamHandler(handler: LocationStreamHandler): void {
  streamHandler = handler;
}

/** The handler logs its own failures; this layer, below the log, only keeps a rejection handled. */
function deliver(event: LocationStreamEvent): void {
  // The handler may return nothing or be unset; Promise.resolve still gives catch a promise to
  // attach to.
  Promise.resolve(streamHandler?.(event)).catch(() => undefined);
}

function geolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
}

function toFix(position: GeolocationPosition): PositionFix {
  const c = position.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    timestamp: position.timestamp,
    altitude: c.altitude ?? null,
    accuracy: c.accuracy ?? null,
    speed: c.speed ?? null,
    mocked: false,
  };
}

async function queryGeolocation(): Promise<PermissionState | undefined> {
  try {
    // A browser without the Permissions API throws here too, and ends up as undefined.
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return undefined;
  }
}

/**
 * Both 'prompt' and an unknown state become 'denied', which leaves room to ask again; 'whileInUse'
 * is never produced.
 */
function stateOf(permission: PermissionState | undefined): LocationPermissionState {
  if (permission === 'granted') return 'always';
  if (permission === 'denied') return 'deniedForever';
  return 'denied';
}

class BrowserLocationService implements LocationService {
  async isServiceEnabled(): Promise<boolean> {
    return geolocation() !== undefined;
  }

  async checkPermission(): Promise<LocationPermissionState> {
    return stateOf(await queryGeolocation());
  }

  async requestPermission(): Promise<LocationPermissionState> {
    const geo = geolocation();
    if (!geo) return 'deniedForever';
    // A browser asks when a position is wanted.
    const answer = await new Promise<LocationPermissionState | undefined>((resolve) => {
      // Only the permission matters here, so a cached position of any age will do. A timeout after
      // 10 seconds resolves to undefined, and checkPermission then decides: 'granted' still gives
      // 'always'.
      geo.getCurrentPosition(
        () => resolve('always'),
        (error) => resolve(error.code === error.PERMISSION_DENIED ? 'deniedForever' : undefined),
        { timeout: 10_000, maximumAge: Infinity },
      );
    });
    return answer ?? this.checkPermission();
  }

  async startUpdates(_settings: TrackingStreamSettings): Promise<void> {
    const geo = geolocation();
    if (!geo) throw new Error('Geolocation is not available');
    // Without this, a restart would lose the old id and leave two watches delivering.
    if (watchId !== undefined) geo.clearWatch(watchId);
    watchId = geo.watchPosition(
      (position) => deliver({ kind: 'fixes', fixes: [toFix(position)] }),
      (error) => deliver({ kind: 'error', message: error.message }),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
  }

  async stopUpdates(): Promise<void> {
    if (watchId !== undefined) geolocation()?.clearWatch(watchId);
    watchId = undefined;
  }

  async hasStartedUpdates(): Promise<boolean> {
    return watchId !== undefined;
  }
}

export const locationService: LocationService = new BrowserLocationService();
