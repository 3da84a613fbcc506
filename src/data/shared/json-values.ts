import { isJsonObject } from '@/data/network/api-error-body';
import type { JsonMap } from '@/data/network/api-request';

export { isJsonObject };
export type { JsonMap };

/** The text form of a JSON value; none for null or absent. */
export function jsonText(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** The first value among the keys that is neither null nor absent. */
export function firstPresent(map: JsonMap | undefined, ...keys: string[]): unknown {
  if (!map) return undefined;
  for (const key of keys) {
    const value = map[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

/** The JSON objects of a list, each copied; anything else gives an empty list. */
export function objectsOf(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map((item) => ({ ...item }));
}
