import type { PositionFix, TrackingStreamSettings } from '@/platform/location';

/** One position fix as the server takes it: exactly these seven keys, in this order. */
export interface LocationSample {
  lat: number;
  lon: number;
  accuracy_m: number | null;
  speed_mps: number | null;
  altitude_m: number | null;
  is_mocked: boolean;
  captured_at: string;
}

/** A sample in the queue file, tagged with the session it was captured in. */
export type QueuedSample = Record<string, unknown> & { session_id?: string };

export const SAMPLE_KEYS = [
  'lat',
  'lon',
  'accuracy_m',
  'speed_mps',
  'altitude_m',
  'is_mocked',
  'captured_at',
] as const;

const number = (value: number | null): number | null =>
  value === null || !Number.isFinite(value) ? null : value;

/**
 * The sample of a fix. "captured_at" is the fix's own time in UTC with milliseconds and "Z";
 * a value the service does not know (altitude, speed) is sent as null rather than made up.
 */
export function buildLocationSample(fix: PositionFix): LocationSample {
  return {
    lat: fix.latitude,
    lon: fix.longitude,
    accuracy_m: number(fix.accuracy),
    speed_mps: number(fix.speed),
    altitude_m: number(fix.altitude),
    is_mocked: fix.mocked,
    captured_at: new Date(fix.timestamp).toISOString(),
  };
}

/** A queued sample as it is posted: the seven keys in order, its session tag left behind. */
export function postedSample(queued: QueuedSample): Record<string, unknown> {
  const posted: Record<string, unknown> = {};
  for (const key of SAMPLE_KEYS) if (key in queued) posted[key] = queued[key];
  return posted;
}

/** The position-stream settings, handed to the location service each time it is opened. */
export const trackingLocationSettings: TrackingStreamSettings = Object.freeze({
  accuracy: 'high',
  distanceFilterM: 0,
  intervalMs: 75_000,
  notificationTitle: 'Quelvaront',
  notificationText: 'Training location is being recorded',
  channelName: 'Background Location',
});
