import type { TranslationKey } from '@/core/translations';
import type { JsonMap } from '@/data/network/api-request';
import type { PharmacyRecord, StudentMeRecord } from '@/data/student/student-me-reader';
import { readTaskForCounts } from '@/data/tasks/task-count-reader';
import { parseNumber } from '@/ui-kit';

/** The fixed fallback of the header's name (not translated). */
export const STUDENT_FALLBACK_NAME = 'Student';
export const EARTH_RADIUS_M = 6378137;

/** Halves away from zero, as the dashboard rounds. */
export const roundHalfAway = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));

/** The first word of the trimmed name, or "Student". */
export function displayName(nameText: string): string {
  const trimmed = nameText.trim();
  if (trimmed === '') return STUDENT_FALLBACK_NAME;
  return trimmed.split(' ')[0];
}

export function greetingKey(hour: number): TranslationKey {
  if (hour < 12) return 'homeGreetingMorning';
  if (hour < 17) return 'homeGreetingAfternoon';
  return 'homeGreetingEvening';
}

/** "Sunday 08:00 – 16:00"; a missing end keeps the dash, a missing day leaves the times. */
export function todayScheduleLine(student: StudentMeRecord): string {
  const today = student.today;
  if (!today) return '';
  const { day, startTime, endTime } = today;
  if (day === '' && startTime === '') return '';
  if (startTime !== '') return `${day} ${startTime} – ${endTime}`.trim();
  return day;
}

/** The week's percentage, 0..999; the card clamps it again to 0..100. */
export function weeklyPercent(completed: number, expected: number): number {
  if (expected <= 0) return 0;
  return Math.min(999, Math.max(0, roundHalfAway((completed / expected) * 100)));
}

/** The display text when the server gave one, else 7 → "7", 7.5 → "7.5", 7.26 → "7.3". */
export function formatHoursValue(display: string | undefined, value: number): string {
  if (display !== undefined && display !== '') return display;
  if (Number.isInteger(value)) return String(value);
  return (Math.round(value * 10) / 10).toFixed(1);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "07:05", or with hours "1:02:05". */
export function formatElapsed(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  const rest = s % 60;
  return hours === 0 ? `${two(minutes)}:${two(rest)}` : `${hours}:${two(minutes)}:${two(rest)}`;
}

/** What the task counts read of the tasks controller. */
export interface DashboardTasks {
  activeTask: JsonMap | undefined;
  recentTasks: readonly JsonMap[];
  isTaskCurrent(task: JsonMap): boolean;
}

const OPEN_STATUSES = new Set(['pending', 'partial', 'retry_requested']);

export function countOpenTasks(tasks: DashboardTasks | undefined): number {
  if (!tasks) return 0;
  const active = tasks.activeTask;
  let count = active && tasks.isTaskCurrent(active) ? 1 : 0;
  const activeId = active ? readTaskForCounts(active).id : undefined;
  for (const task of tasks.recentTasks) {
    const record = readTaskForCounts(task);
    if (record.id !== undefined && record.id === activeId) continue;
    if (record.isActive) continue;
    if (!tasks.isTaskCurrent(task)) continue;
    if (OPEN_STATUSES.has(record.status.toLowerCase())) count += 1;
  }
  return count;
}

export function countDoneTasks(tasks: DashboardTasks | undefined): number {
  if (!tasks) return 0;
  return tasks.recentTasks.filter((task) => {
    const record = readTaskForCounts(task);
    return record.status === 'completed' || record.photoVerificationStatus === 'accepted';
  }).length;
}

/** A position fix as the dashboard reads it. */
export interface DashboardFix {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
}

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Haversine distance in metres on a sphere of the equator's radius. */
export function distanceMetres(
  latitude1: number,
  longitude1: number,
  latitude2: number,
  longitude2: number,
): number {
  const phi1 = radians(latitude1);
  const phi2 = radians(latitude2);
  const dPhi = phi2 - phi1;
  const dLambda = radians(longitude2) - radians(longitude1);
  const a = Math.sin(dPhi / 2) ** 2 + Math.sin(dLambda / 2) ** 2 * Math.cos(phi1) * Math.cos(phi2);
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(Math.min(1, a)));
}

/** Inside (true), outside (false) or unknown (none) against the pharmacy's radius. */
export function isInsidePharmacyArea(
  pharmacy: PharmacyRecord | undefined,
  fix: DashboardFix | undefined,
): boolean | undefined {
  if (!pharmacy || pharmacy.latitude === undefined || pharmacy.longitude === undefined || !fix) {
    return undefined;
  }
  const distance = distanceMetres(
    fix.latitude,
    fix.longitude,
    pharmacy.latitude,
    pharmacy.longitude,
  );
  return pharmacy.radiusM >= distance;
}

/** The hours-today value, read leniently. */
export const hoursNumber = (value: unknown): number => parseNumber(value);

/** "±12 m": whole metres, halves away from zero; none for an accuracy that is not known. */
export const formatAccuracy = (accuracy: number | null | undefined): string | undefined =>
  accuracy != null && Number.isFinite(accuracy) ? `±${roundHalfAway(accuracy)} m` : undefined;
