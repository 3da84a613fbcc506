/** The location permission as the tracking flow distinguishes it. */
export type LocationPermissionState = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

/** One position fix as the location service gives it. */
export interface PositionFix {
  latitude: number;
  longitude: number;
  /** Milliseconds since the epoch: when the fix was taken, not when it arrived. */
  timestamp: number;
  altitude: number | null;
  /** Horizontal accuracy in metres. */
  accuracy: number | null;
  /** Metres per second. */
  speed: number | null;
  /** The fix came from a mock location provider. */
  mocked: boolean;
}

/** What the tracking stream is opened with, each time it is opened. */
export interface TrackingStreamSettings {
  accuracy: 'high';
  /** Metres; 0 delivers every fix. */
  distanceFilterM: number;
  intervalMs: number;
  notificationTitle: string;
  notificationText: string;
  /** Name of the channel of the foreground-service notification. */
  channelName: string;
}

/** What the stream hands over: fixes in the order taken, or an error of the stream. */
export type LocationStreamEvent =
  { kind: 'fixes'; fixes: PositionFix[] } | { kind: 'error'; message: string };

/** Receives every event of the stream; the stream waits for it to settle. */
export type LocationStreamHandler = (event: LocationStreamEvent) => Promise<void> | void;

export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermissionState>;
  /** Asks for the foreground permission; gives the state afterwards. */
  requestPermission(): Promise<LocationPermissionState>;
  /**
   * Starts (or re-starts with new settings) the stream; its events go to the handler given to
   * `defineLocationStreamHandler`.
   */
  startUpdates(settings: TrackingStreamSettings): Promise<void>;
  stopUpdates(): Promise<void>;
  hasStartedUpdates(): Promise<boolean>;
}
