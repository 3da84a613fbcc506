import { parseIsoDateTime } from '@/data/shared/iso-date-time';

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/** yyyy-MM-dd of the local calendar day. */
export function formatLocalDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** Local midnight of the day the text names; none when it is not an ISO-8601 date. */
export function parseLocalDate(text: string | undefined): Date | undefined {
  if (!text) return undefined;
  const instant = parseIsoDateTime(text);
  if (!instant) return undefined;
  return localMidnight(instant.getFullYear(), instant.getMonth(), instant.getDate());
}

/**
 * The local day `days` calendar days after the given one. Counting days, not hours, keeps the
 * date right across a clock change.
 */
export function addLocalDays(date: Date, days: number): Date {
  return localMidnight(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

function localMidnight(year: number, monthIndex: number, day: number): Date {
  const date = new Date(year, monthIndex, day);
  if (year < 100) date.setFullYear(year, monthIndex, day);
  return date;
}
