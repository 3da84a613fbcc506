/**
 * Works out great-circle distances, flat steps from a point and map links, with angles given in
 * degrees and lengths in metres.
 */
const EARTH_RADIUS_M = 6_371_000;
const M_PER_DEG_LAT = 111_320;

const rad = (deg: number) => (deg * Math.PI) / 180;

export function distanceMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLon = rad(lon2 - lon1);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLon / 2) ** 2;
  // The cap at 1 matters for opposite points, where rounding can lift the root above 1 and asin
  // would give NaN.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** A point `metres` away from the origin in the direction `bearingDeg` (flat-earth, fine for a city block). */
export function offsetPoint(lat: number, lon: number, metres: number, bearingDeg: number) {
  const north = metres * Math.cos(rad(bearingDeg));
  const east = metres * Math.sin(rad(bearingDeg));
  return {
    lat: lat + north / M_PER_DEG_LAT,
    lon: lon + east / (M_PER_DEG_LAT * Math.cos(rad(lat))),
  };
}

export function mapsUrl(lat: number, lon: number): string {
  return `https://www.google.com/maps/search/?api=1&query=${lat.toFixed(6)},${lon.toFixed(6)}`;
}
