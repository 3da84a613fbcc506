import { debugLog } from '@/core/debug-log';
import { floatJson } from '@/core/json-text';
import type { PositionFix, TrackingStreamSettings } from '@/platform/location';

/** One position fix as the server takes it: exactly these seven keys, in this order. */
export interface LocationSample {
  lat: number;
  lon: number;
  accuracy_m: number;
  speed_mps: number;
  altitude_m: number;
  is_mocked: boolean;
  captured_at: string;
}

/** A sample in the queue file, tagged with the session it was captured in. */
export type QueuedSample = LocationSample & { session_id?: string };

export const SAMPLE_KEYS = [
  'lat',
  'lon',
  'accuracy_m',
  'speed_mps',
  'altitude_m',
  'is_mocked',
  'captured_at',
] as const;

const NUMBER_KEYS = ['lat', 'lon', 'accuracy_m', 'speed_mps', 'altitude_m'] as const;
const CAPTURED_AT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/;

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** Latitude and longitude as finite numbers in range. */
export function isValidPosition(lat: unknown, lon: unknown): boolean {
  return isNumber(lat) && isNumber(lon) && Math.abs(lat) <= 90 && Math.abs(lon) <= 180;
}

// The phone's own location record reports a value it does not know as 0.0.
const known = (value: number | null): number => (value !== null && isNumber(value) ? value : 0);

/**
 * The sample of a fix, or undefined when the fix has no valid position. "captured_at" is the
 * fix's own time in UTC with milliseconds and "Z"; an unknown accuracy, speed or altitude is 0.
 */
export function buildLocationSample(fix: PositionFix): LocationSample | undefined {
  if (!isValidPosition(fix.latitude, fix.longitude) || !isNumber(fix.timestamp)) return undefined;
  const time = new Date(fix.timestamp);
  if (Number.isNaN(time.getTime())) return undefined;
  return {
    lat: fix.latitude,
    lon: fix.longitude,
    accuracy_m: known(fix.accuracy),
    speed_mps: known(fix.speed),
    altitude_m: known(fix.altitude),
    is_mocked: fix.mocked === true,
    captured_at: time.toISOString(),
  };
}

/** The samples of the fixes that have a valid position; the others leave a line without them. */
export function validFixes(
  fixes: readonly PositionFix[],
): Array<{ fix: PositionFix; sample: LocationSample }> {
  const valid: Array<{ fix: PositionFix; sample: LocationSample }> = [];
  for (const fix of fixes) {
    const sample = buildLocationSample(fix);
    if (sample) valid.push({ fix, sample });
  }
  if (valid.length < fixes.length) {
    debugLog(`Tracking: ${fixes.length - valid.length} fixes without a valid position dropped`);
  }
  return valid;
}

/**
 * A record of the queue file as a sample, or undefined when it is none: the seven keys with
 * their types, the position in range, "captured_at" a UTC date-time, the tag a text when present.
 * An older version of the app wrote an unknown accuracy, speed or altitude as null: read as 0.
 */
export function readQueuedSample(record: unknown): QueuedSample | undefined {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return undefined;
  const r = record as Record<string, unknown>;
  if (SAMPLE_KEYS.some((key) => !(key in r))) return undefined;
  const numbers: Record<string, number> = {};
  for (const key of NUMBER_KEYS) {
    const value = r[key];
    if (value === null && key !== 'lat' && key !== 'lon') numbers[key] = 0;
    else if (isNumber(value)) numbers[key] = value;
    else return undefined;
  }
  if (!isValidPosition(numbers.lat, numbers.lon)) return undefined;
  if (typeof r.is_mocked !== 'boolean') return undefined;
  const capturedAt = r.captured_at;
  if (typeof capturedAt !== 'string' || !CAPTURED_AT.test(capturedAt)) return undefined;
  if (Number.isNaN(Date.parse(capturedAt))) return undefined;
  const tag = r.session_id;
  if (tag !== undefined && (typeof tag !== 'string' || tag.length === 0)) return undefined;
  return {
    lat: numbers.lat,
    lon: numbers.lon,
    accuracy_m: numbers.accuracy_m,
    speed_mps: numbers.speed_mps,
    altitude_m: numbers.altitude_m,
    is_mocked: r.is_mocked,
    captured_at: capturedAt,
    ...(tag === undefined ? {} : { session_id: tag }),
  };
}

/**
 * A sample as JSON text: the seven keys in order, the five numbers with a fractional part, and
 * the session tag after them when `tagged` (the queue file keeps it; the server never sees it).
 */
export function encodeSample(sample: QueuedSample, tagged: boolean): string {
  let text =
    `{"lat":${floatJson(sample.lat)},"lon":${floatJson(sample.lon)}` +
    `,"accuracy_m":${floatJson(sample.accuracy_m)},"speed_mps":${floatJson(sample.speed_mps)}` +
    `,"altitude_m":${floatJson(sample.altitude_m)},"is_mocked":${sample.is_mocked}` +
    `,"captured_at":${JSON.stringify(sample.captured_at)}`;
  if (tagged && sample.session_id !== undefined) {
    text += `,"session_id":${JSON.stringify(sample.session_id)}`;
  }
  return `${text}}`;
}

/**
 * The server's text of a sample from its text in the queue file (`encodeSample(sample, true)`):
 * the tag cut off, not the sample encoded again.
 */
export function untaggedText(sample: QueuedSample, fileText: string): string {
  if (sample.session_id === undefined) return fileText;
  const tag = `,"session_id":${JSON.stringify(sample.session_id)}}`;
  return `${fileText.slice(0, fileText.length - tag.length)}}`;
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
