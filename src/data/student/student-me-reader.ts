import type { JsonMap } from '@/data/network/api-request';
import { firstPresent, isJsonObject, jsonText } from '@/data/shared/json';

export const DEFAULT_PHARMACY_RADIUS_M = 150;

export interface PharmacyRecord {
  name: string;
  /** Only numbers count: a text holding a number is not read. */
  latitude: number | undefined;
  longitude: number | undefined;
  radiusM: number;
}

export interface TodaySchedule {
  day: string;
  startTime: string;
  endTime: string;
}

export interface StudentMeRecord {
  /** "student" → "name", else "full_name", as text; "" without either. */
  nameText: string;
  pharmacy: PharmacyRecord | undefined;
  today: TodaySchedule | undefined;
}

const finiteNumber = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

const mapOf = (value: unknown): JsonMap | undefined => (isJsonObject(value) ? value : undefined);

/** The "student/me" answer as the dashboard reads it; none reads as an empty answer. */
export function readStudentMe(answer: JsonMap | null | undefined): StudentMeRecord {
  const student = mapOf(answer?.student) ?? {};
  const pharmacyMap = mapOf(answer?.pharmacy);
  const todayMap = mapOf(answer?.today);
  return {
    nameText: jsonText(firstPresent(student, 'name', 'full_name')) ?? '',
    pharmacy: pharmacyMap && {
      name: jsonText(pharmacyMap.name) ?? '',
      latitude: finiteNumber(pharmacyMap.lat),
      longitude: finiteNumber(pharmacyMap.lon),
      radiusM: finiteNumber(pharmacyMap.radius_m) ?? DEFAULT_PHARMACY_RADIUS_M,
    },
    today: todayMap && {
      day: jsonText(firstPresent(todayMap, 'day', 'day_name')) ?? '',
      startTime: jsonText(todayMap.start_time) ?? '',
      endTime: jsonText(todayMap.end_time) ?? '',
    },
  };
}
