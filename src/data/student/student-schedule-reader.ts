import { isJsonObject, jsonText, type JsonMap } from '@/data/shared/json';

/** One line of the week's schedule. */
export interface ScheduleLine {
  day: string;
  /** "start_time", "–" and "end_time" joined; "–" alone when both are missing. */
  hours: string;
}

/** The assigned pharmacy as the profile shows it. */
export interface PharmacyCard {
  name: string;
  /** "address" and, when present, "city", joined by ", "; none without an address. */
  addressLine: string | undefined;
  /** Present only when "lat" and "lon" are both numbers. */
  position: { lat: number; lon: number } | undefined;
}

const text = (map: JsonMap, key: string): string => jsonText(map[key]) ?? '';

/**
 * The "week_schedule" entries of the current student in the server's order. An entry that is not
 * a map has nothing to show and is left out.
 */
export function scheduleLines(student: JsonMap | undefined): ScheduleLine[] {
  const entries = student?.week_schedule;
  if (!Array.isArray(entries)) return [];
  return entries.filter(isJsonObject).map((entry) => ({
    day: text(entry, 'day'),
    hours: `${text(entry, 'start_time')}–${text(entry, 'end_time')}`,
  }));
}

const present = (map: JsonMap, key: string) => map[key] !== undefined && map[key] !== null;

/** The "pharmacy" map of the current student; none when there is none. */
export function pharmacyCard(student: JsonMap | undefined): PharmacyCard | undefined {
  const pharmacy = student?.pharmacy;
  if (!isJsonObject(pharmacy)) return undefined;
  let addressLine: string | undefined;
  if (present(pharmacy, 'address')) {
    addressLine = present(pharmacy, 'city')
      ? `${text(pharmacy, 'address')}, ${text(pharmacy, 'city')}`
      : text(pharmacy, 'address');
  }
  const { lat, lon } = pharmacy;
  const position =
    typeof lat === 'number' &&
    Number.isFinite(lat) &&
    typeof lon === 'number' &&
    Number.isFinite(lon)
      ? { lat, lon }
      : undefined;
  return { name: text(pharmacy, 'name'), addressLine, position };
}

/** The Google Maps search link of a position. */
export function pharmacyMapsLink(position: { lat: number; lon: number }): string {
  const query = encodeURIComponent(`${position.lat},${position.lon}`);
  return `https://www.google.com/maps/search/?api=1&query=${query}`;
}
