// Calendar helpers in the server's local time zone: the app reads days as local yyyy-MM-dd texts.

export const WEEKDAYS = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
];

const pad2 = (n: number) => String(n).padStart(2, '0');

export function localDate(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** Local midnight of a yyyy-MM-dd text, or null when the text is not a real calendar date. */
export function parseLocalDate(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date;
}

/** Calendar arithmetic (not 24 h steps), so daylight-saving changes never skip or repeat a day. */
export function addDays(day: string, n: number): string {
  const d = parseLocalDate(day);
  if (!d) throw new Error(`not a date: ${day}`);
  return localDate(new Date(d.getFullYear(), d.getMonth(), d.getDate() + n));
}

export function weekdayOf(day: string): number {
  const d = parseLocalDate(day);
  if (!d) throw new Error(`not a date: ${day}`);
  return d.getDay();
}

export function weekdayName(day: string): string {
  return WEEKDAYS[weekdayOf(day)];
}

/** Training weeks run Saturday to Friday. */
export function weekStartOf(day: string): string {
  const back = (weekdayOf(day) + 1) % 7;
  return addDays(day, -back);
}

/** Local time of day as HH:mm. */
export function clockTime(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** A local date-time on a given day, `minutes` after midnight. */
export function atMinutes(day: string, minutes: number): Date {
  const d = parseLocalDate(day);
  if (!d) throw new Error(`not a date: ${day}`);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, minutes);
}

/** Hours as the H:mm display text the app shows beside the numbers. */
export function hoursDisplay(minutes: number): string {
  const whole = Math.max(0, Math.round(minutes));
  return `${Math.floor(whole / 60)}:${pad2(whole % 60)}`;
}

export function roundTo(value: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
}
