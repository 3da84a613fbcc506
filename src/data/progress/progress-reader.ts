import { parseNumber } from '@/core/parse-number';
import { isJsonObject, jsonText, type JsonMap } from '@/data/shared/json';

/** A number read leniently, as every screen reads one. */
export const progressNumber = parseNumber;

const present = (map: JsonMap, key: string): boolean => map[key] !== undefined && map[key] !== null;

/** The first present key's value as a number; none when no key is present. */
function firstNumber(map: JsonMap, ...keys: string[]): number | undefined {
  for (const key of keys) if (present(map, key)) return progressNumber(map[key]);
  return undefined;
}

function firstText(map: JsonMap, ...keys: string[]): string {
  for (const key of keys) if (present(map, key)) return jsonText(map[key]) ?? '';
  return '';
}

/** Elements that are not maps read as empty maps; a value that is not a list as no elements. */
function mapsOf(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  return value.map((item) => (isJsonObject(item) ? item : {}));
}

export interface ProgressView {
  expected: number;
  completed: number;
  remaining: number;
  extra: number;
  /** As computed, not clamped. */
  percent: number;
  completedDisplay: string;
  expectedDisplay: string;
  remainingDisplay: string;
  extraDisplay: string;
  weekStart: string;
  weekEnd: string;
  days: JsonMap[];
  achievements: JsonMap[];
  trailIntervalMinutes: number;
}

const DEFAULT_TRAIL_INTERVAL = 30;

/** The progress answer; none (not loaded yet) reads as an empty answer. */
export function readProgress(answer: JsonMap | undefined): ProgressView {
  const a = answer ?? {};
  const expected = firstNumber(a, 'expected_hours') ?? 0;
  const completed = firstNumber(a, 'completed_hours', 'credited_hours') ?? 0;
  const percent =
    typeof a.percent === 'number' && Number.isFinite(a.percent)
      ? a.percent
      : expected !== 0
        ? (completed / expected) * 100
        : 0;
  return {
    expected,
    completed,
    remaining: firstNumber(a, 'remaining_hours') ?? Math.max(expected - completed, 0),
    extra: firstNumber(a, 'extra_hours') ?? 0,
    percent,
    completedDisplay: firstText(a, 'completed_display'),
    expectedDisplay: firstText(a, 'expected_display'),
    remainingDisplay: firstText(a, 'remaining_display'),
    extraDisplay: firstText(a, 'extra_display'),
    weekStart: firstText(a, 'week_start'),
    weekEnd: firstText(a, 'week_end'),
    days: mapsOf(a.days),
    achievements: mapsOf(a.achievements),
    trailIntervalMinutes: Math.round(
      firstNumber(a, 'trail_interval_minutes') ?? DEFAULT_TRAIL_INTERVAL,
    ),
  };
}

const PLACEHOLDER_LABELS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];

/** The chart's week before any days are known. */
export function placeholderWeek(): JsonMap[] {
  return PLACEHOLDER_LABELS.map((label) => ({ label, hours: 0 }));
}

/** Hours for the chart's scale: above 30 the value is taken as minutes. */
export function dayScaleHours(day: JsonMap): number {
  const value =
    firstNumber(day, 'completed_hours', 'hours', 'recorded', 'credited', 'completed_minutes') ?? 0;
  return value > 30 ? value / 60 : value;
}

/** Hours one bar stands for. */
export function dayBarHours(day: JsonMap): number {
  const hours = firstNumber(day, 'completed_hours', 'hours', 'recorded', 'credited') ?? 0;
  if (hours === 0 && present(day, 'completed_minutes')) {
    return progressNumber(day.completed_minutes) / 60;
  }
  return hours;
}

export interface DayView {
  date: string;
  barLabel: string;
  barCaption: string;
  rowDate: string;
  rowWeekday: string;
  rowDone: number;
  rowExpected: number;
  rowCompletedDisplay: string;
  rowExpectedDisplay: string;
  isOff: boolean;
}

export function readDay(day: JsonMap): DayView {
  return {
    date: firstText(day, 'date'),
    barLabel: firstText(day, 'completed_display'),
    barCaption: firstText(day, 'weekday_short', 'label', 'day', 'date'),
    rowDate: firstText(day, 'date', 'day'),
    rowWeekday: firstText(day, 'weekday', 'day'),
    rowDone: firstNumber(day, 'completed_hours', 'recorded', 'hours', 'credited') ?? 0,
    rowExpected: firstNumber(day, 'expected_hours', 'expected') ?? 0,
    rowCompletedDisplay: firstText(day, 'completed_display'),
    rowExpectedDisplay: firstText(day, 'expected_display'),
    isOff: day.is_off === true || day.is_training_day === false,
  };
}

export interface AchievementView {
  earned: boolean;
  title: string;
  description: string;
}

export function readAchievement(achievement: JsonMap): AchievementView {
  return {
    earned: achievement.earned === true,
    title: firstText(achievement, 'title', 'name'),
    description: firstText(achievement, 'description', 'desc'),
  };
}

export interface TrailPointView {
  /** true, false, or none for anything else. */
  inRange: boolean | undefined;
  label: string;
  time: string;
  /** Whole metres; none without "distance_m". */
  distanceMetres: number | undefined;
  link: string;
}

/** The points of a trail answer; none loaded, no "points" or not a list: no points. */
export function trailPointsOf(trail: JsonMap | undefined): JsonMap[] {
  return mapsOf(trail?.points);
}

export function readTrailPoint(point: JsonMap): TrailPointView {
  const label = firstText(point, 'slot_label', 'time_label');
  const inRange = point.in_range;
  return {
    inRange: inRange === true ? true : inRange === false ? false : undefined,
    label: present(point, 'slot_label') || present(point, 'time_label') ? label : '—',
    time: firstText(point, 'time_label'),
    distanceMetres: present(point, 'distance_m')
      ? Math.round(progressNumber(point.distance_m))
      : undefined,
    link: firstText(point, 'maps_url'),
  };
}
