import { AppPalette } from '@/core/theme';
import type { TranslationKey } from '@/core/translations';
import { dayScaleHours, type DayView, type TrailPointView } from '@/data/progress/progress-reader';
import type { JsonMap } from '@/data/shared/json';

export const ProgressColors = Object.freeze({
  primary: AppPalette.brand,
  green: AppPalette.success,
  cyan: AppPalette.expectedHours,
  lightBlue: AppPalette.sky,
  violet: AppPalette.violet,
  amber: AppPalette.review,
  orange: AppPalette.outOfRange,
  ink: AppPalette.ink,
  grey: AppPalette.muted,
  faint: AppPalette.idleDay,
});

/** A number with no decimals when whole, else one. */
export function hoursNumberText(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/** "7h", "7.5h", or the server's display text followed by "h". */
export function formatHoursText(display: string, value: number): string {
  return display !== '' ? `${display}h` : `${hoursNumberText(value)}h`;
}

export const BAR_BOX = 112;

/** The chart's scale (at least 1) and its tallest hours (at least 0), from the scale hours. */
export function chartScale(days: JsonMap[]): { scale: number; tallest: number } {
  const most = days.reduce((max, day) => Math.max(max, dayScaleHours(day)), -Infinity);
  return { scale: Math.max(1, most), tallest: Math.max(0, most) };
}

/** Percent of the 112 px box a bar fills. */
export function barHeightPercent(hours: number, scale: number): number {
  if (hours <= 0) return 38;
  return Math.min(100, Math.max(45, (hours / scale) * 55 + 45));
}

export function barTargetHeight(hours: number, scale: number): number {
  return (BAR_BOX * barHeightPercent(hours, scale)) / 100;
}

/** Above the bar: the display text, else the hours, else a dash. */
export function barLabel(display: string, hours: number): string {
  if (display !== '') return display;
  return hours > 0 ? hoursNumberText(hours) : '—';
}

/** Below the bar: up to three characters as sent, else the first one upper-cased. */
export function barCaption(caption: string): string {
  const chars = Array.from(caption);
  return chars.length > 3 ? chars[0].toUpperCase() : caption;
}

export function weekLabel(start: string, end: string): { text: string } | { key: TranslationKey } {
  return start !== '' && end !== '' ? { text: `${start} → ${end}` } : { key: 'progressWeekSatFri' };
}

/** The end of a recent-day row. */
export function recentDayEnd(day: DayView): { key: 'progressOffDay' } | { text: string } {
  if (day.isOff) return { key: 'progressOffDay' };
  if (day.rowCompletedDisplay !== '' && day.rowExpectedDisplay !== '') {
    return { text: `${day.rowCompletedDisplay} / ${day.rowExpectedDisplay}h` };
  }
  return { text: `${day.rowDone.toFixed(1)} / ${day.rowExpected.toFixed(1)}h` };
}

export function recentDayDot(day: DayView): string {
  if (day.isOff) return ProgressColors.faint;
  if (day.rowExpected > 0 && day.rowDone >= day.rowExpected) return ProgressColors.green;
  if (day.rowDone > 0) return ProgressColors.amber;
  return ProgressColors.faint;
}

export function trailStatus(
  point: TrailPointView,
): { key: TranslationKey; color: string } | { text: 'GPS'; color: string } {
  if (point.inRange === true) return { key: 'progressInRange', color: ProgressColors.green };
  if (point.inRange === false) return { key: 'progressOutOfRange', color: ProgressColors.orange };
  return { text: 'GPS', color: ProgressColors.grey };
}

/** The time and the distance, joined by " · "; empty when neither is known. */
export function trailDetails(point: TrailPointView): string {
  const parts: string[] = [];
  if (point.time !== '') parts.push(point.time);
  if (point.distanceMetres !== undefined) parts.push(`${point.distanceMetres}m`);
  return parts.join(' · ');
}
