/**
 * Reads a number out of any decoded JSON value, leniently: a number as it is; a text keeps only
 * its digits and points (so units and signs fall away: "-3" reads 3, "7,5" reads 75); what cannot
 * be read gives 0.
 */
export function parseNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const kept = value.replace(/[^0-9.]/g, '');
  if (!/^(\d+\.?\d*|\.\d+)$/.test(kept)) return 0;
  const parsed = Number(kept);
  return Number.isFinite(parsed) ? parsed : 0;
}
