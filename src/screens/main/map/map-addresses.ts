import { MapHosts } from '@/core/config';

/** Half-widths of the map's box, in degrees. */
export const PREVIEW_HALF_WIDTH = 0.0045;
export const SHEET_HALF_WIDTH = 0.008;
/** A move beyond this, in either coordinate, loads a new preview page. */
export const MAP_RELOAD_THRESHOLD = 0.00025;

/**
 * A number as the map page's address carries it: the shortest text that reads back as the same
 * double, with ".0" for whole numbers (35.91 − 0.0045 is 35.905499999999996).
 */
export function addressNumber(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  if (Number.isInteger(n) && Math.abs(n) < 1e21) return `${n}.0`;
  return String(n);
}

/** OpenStreetMap's embeddable page for a box around (lat, lon) with a marker at its centre. */
export function embedMapAddress(
  latitude: number,
  longitude: number,
  halfWidth: number,
  host: string = MapHosts.openStreetMap,
): string {
  const box = [
    longitude - halfWidth,
    latitude - halfWidth,
    longitude + halfWidth,
    latitude + halfWidth,
  ]
    .map(addressNumber)
    .join('%2C');
  const marker = `${addressNumber(latitude)}%2C${addressNumber(longitude)}`;
  return `https://${host}/export/embed.html?bbox=${box}&layer=mapnik&marker=${marker}`;
}

export function googleMapsLink(
  latitude: number,
  longitude: number,
  host: string = MapHosts.googleMaps,
): string {
  return `https://${host}/maps/search/?api=1&query=${addressNumber(latitude)},${addressNumber(longitude)}`;
}

/** True when the position has moved past the threshold from the centre of the page loaded. */
export function shouldReloadMap(
  loaded: { latitude: number; longitude: number },
  next: { latitude: number; longitude: number },
): boolean {
  return (
    Math.abs(next.latitude - loaded.latitude) > MAP_RELOAD_THRESHOLD ||
    Math.abs(next.longitude - loaded.longitude) > MAP_RELOAD_THRESHOLD
  );
}
