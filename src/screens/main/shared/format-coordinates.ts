/** "31.9539°N, 35.9106°E"; "—" when either value is missing. */
export function formatCoordinates(
  latitude: number | null | undefined,
  longitude: number | null | undefined,
  decimals: number,
): string {
  // Loose equality catches null and undefined but lets a valid 0 through.
  if (latitude == null || longitude == null) return '—';
  const ns = latitude >= 0 ? 'N' : 'S';
  const ew = longitude >= 0 ? 'E' : 'W';
  // The letter carries the sign: -33.868 with two decimals gives 33.87°S.
  return `${Math.abs(latitude).toFixed(decimals)}°${ns}, ${Math.abs(longitude).toFixed(decimals)}°${ew}`;
}
