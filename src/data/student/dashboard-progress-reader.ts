import type { JsonMap } from '@/data/network/api-request';
import { firstPresent, isJsonObject, jsonText } from '@/data/shared/json';

export const TRAIL_LABEL_FALLBACK = '—';

export interface TrailPoint {
  label: string;
  inRange: boolean;
  /** "" when the point has none. */
  mapsUrl: string;
}

/**
 * The "student/progress" answer as the dashboard reads it. Numbers stay as the server sent them:
 * the dashboard reads them leniently (a text such as "7.5 h" is a number there).
 */
export interface DashboardProgressRecord {
  expectedHours: unknown;
  completedHours: unknown;
  hoursToday: unknown;
  /** "completed_display" as text; none when absent. */
  completedDisplay: string | undefined;
  expectedDisplay: string | undefined;
  todayTrail: TrailPoint[];
}

function trailPoint(item: unknown): TrailPoint {
  const map = isJsonObject(item) ? item : {};
  return {
    label: jsonText(firstPresent(map, 'slot_label', 'time_label')) ?? TRAIL_LABEL_FALLBACK,
    inRange: map.in_range === true,
    mapsUrl: jsonText(map.maps_url) ?? '',
  };
}

export function readDashboardProgress(answer: JsonMap | null | undefined): DashboardProgressRecord {
  const progress = answer ?? {};
  const trail = progress.today_trail;
  return {
    expectedHours: firstPresent(progress, 'expected_hours', 'today_expected_hours'),
    completedHours: firstPresent(
      progress,
      'completed_hours',
      'credited_hours',
      'today_credited_hours',
    ),
    hoursToday: firstPresent(progress, 'today_credited_hours', 'today_credited_display'),
    completedDisplay: jsonText(progress.completed_display),
    expectedDisplay: jsonText(progress.expected_display),
    todayTrail: Array.isArray(trail) ? trail.map(trailPoint) : [],
  };
}
