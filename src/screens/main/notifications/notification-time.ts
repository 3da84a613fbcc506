import { translate, translateWithParams } from '@/core/translations';

/** Whole calendar days from the creation day to today; negative for a day after today. */
export function calendarDaysBetween(earlier: Date, later: Date): number {
  // Midnight to midnight in UTC: local days can be 23 or 25 hours long across a clock change.
  const dayOf = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((dayOf(later) - dayOf(earlier)) / 86_400_000);
}

/** Today, Yesterday or Earlier (also for a day after today). */
export function dayGroupLabel(createdAt: Date, now: Date): string {
  const days = calendarDaysBetween(createdAt, now);
  if (days === 0) return translate('notificationsToday');
  if (days === 1) return translate('notificationsYesterday');
  return translate('notificationsEarlier');
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The tile's time text: just now, minutes, hours today, yesterday, days, else the date. */
export function relativeTimeLabel(createdAt: Date, now: Date): string {
  const elapsed = now.getTime() - createdAt.getTime();
  const minutes = Math.trunc(elapsed / 60_000);
  const hours = Math.trunc(elapsed / 3_600_000);
  const days = Math.trunc(elapsed / 86_400_000);
  const dayDifference = calendarDaysBetween(createdAt, now);
  if (minutes <= 0) return translate('notificationsJustNow');
  if (minutes < 60)
    return translateWithParams('notificationsMinutesAgo', { count: String(minutes) });
  if (hours < 24 && dayDifference === 0) {
    return translateWithParams('notificationsHoursAgo', { count: String(hours) });
  }
  if (days === 1 || (hours < 48 && dayDifference === 1)) return translate('notificationsYesterday');
  if (days < 7) return translateWithParams('notificationsDaysAgo', { count: String(days) });
  return `${createdAt.getFullYear()}-${pad2(createdAt.getMonth() + 1)}-${pad2(createdAt.getDate())}`;
}
