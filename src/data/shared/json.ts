// Reading server answers: one place for what a JSON value is and how its parts read.

import { compareStructural } from 'mobx';

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of a value: a number becomes its decimal text. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

/** The first key whose value is neither absent nor null, as text; "" when every key is. */
export function textOfFirst(object: Record<string, unknown>, ...keys: string[]): string {
  for (const key of keys) {
    const value = object[key];
    if (value !== undefined && value !== null) return textForm(value);
  }
  return '';
}

/** A flag that must be a bool when present; absent or null reads as false. */
export function flagOf(object: Record<string, unknown>, key: string): boolean {
  const value = object[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a bool`);
  return value;
}

/** A text that must be a text when present; absent or null reads as "". */
export function strictTextOf(object: Record<string, unknown>, key: string): string {
  const value = object[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/** A body that must be a JSON object. */
export function requireObject(data: unknown): Record<string, unknown> {
  if (!isJsonObject(data)) throw new TypeError('answer is not a JSON object');
  return data;
}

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

/**
 * What is shown when the new answer equals it, else the answer: an observable given an equal copy
 * would draw every reader again for nothing.
 */
export function keepIfEqual<T>(shown: T, next: T): T {
  return compareStructural(shown, next) ? shown : next;
}
