import { isJsonObject } from '@/data/network/api-error-body';

export { isJsonObject };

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
