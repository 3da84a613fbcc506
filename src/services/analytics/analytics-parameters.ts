import type { AnalyticsParamValue, AnalyticsParams } from '@/platform/analytics';

/** Event parameters as callers give them: any value, none included. */
export type EventParameters = Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>;

const MAX_NAME_LENGTH = 40;
const MAX_KEY_LENGTH = 40;
const MAX_TEXT_LENGTH = 100;
const MAX_PARAMETERS = 25;
const RESERVED_PREFIXES = ['firebase_', 'google_', 'ga_'] as const;

const hasReservedPrefix = (text: string): boolean =>
  RESERVED_PREFIXES.some((prefix) => text.startsWith(prefix));

// Whatever a caller passes, credentials and the university id never leave the device.
const SECRET_KEY =
  /password|(^|_)(passwd|university_?id|access_?token|refresh_?token|id_?token|token|authorization)(_|$)/;

export function isValidEventName(name: string): boolean {
  return (
    typeof name === 'string' &&
    name.length >= 1 &&
    name.length <= MAX_NAME_LENGTH &&
    /^[A-Za-z0-9_]+$/.test(name) &&
    !hasReservedPrefix(name)
  );
}

export function normalizeParameterKey(key: string): string {
  let out = String(key)
    .toLowerCase()
    .replace(/[^a-z0-9_]/g, '_')
    .replace(/_{2,}/g, '_');
  if (out.startsWith('_')) out = out.slice(1);
  if (out.endsWith('_')) out = out.slice(0, -1);
  if (out.length > MAX_KEY_LENGTH) out = out.slice(0, MAX_KEY_LENGTH);
  if (hasReservedPrefix(out)) out = `custom_${out}`;
  return out;
}

function textForm(value: unknown): string {
  if (
    Array.isArray(value) ||
    (value !== null && typeof value === 'object' && !(value instanceof Date))
  ) {
    try {
      const json = JSON.stringify(value);
      if (typeof json === 'string') return json;
    } catch {
      // cyclic or otherwise unserialisable: fall back to the plain text form
    }
  }
  if (value instanceof Date)
    return Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString();
  try {
    return String(value);
  } catch {
    return '';
  }
}

const cut = (text: string): string =>
  text.length > MAX_TEXT_LENGTH ? text.slice(0, MAX_TEXT_LENGTH) : text;

/** None stays none (the entry is dropped); numbers stay; flags become 1 and 0; the rest text. */
export function sanitizeParameterValue(value: unknown): AnalyticsParamValue | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return cut(value);
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return cut(textForm(value));
}

const entriesOf = (parameters: EventParameters | undefined): Iterable<[string, unknown]> => {
  if (!parameters) return [];
  if (parameters instanceof Map) return parameters.entries();
  return Object.entries(parameters as Record<string, unknown>);
};

/** The defaults first, then the event's own entries; an entry of the event replaces a default in place. */
export function mergeEventParameters(
  defaults: EventParameters | undefined,
  parameters: EventParameters | undefined,
): Map<string, unknown> {
  const merged = new Map<string, unknown>(entriesOf(defaults));
  for (const [key, value] of entriesOf(parameters)) merged.set(key, value);
  return merged;
}

/**
 * Keys normalised, values cleaned, none dropped, at most 25 kept in order. A later entry whose key
 * normalises to an earlier one replaces its value and still takes a place.
 */
export function sanitizeEventParameters(parameters: EventParameters | undefined): AnalyticsParams {
  const out: AnalyticsParams = {};
  let kept = 0;
  for (const [rawKey, rawValue] of entriesOf(parameters)) {
    if (kept >= MAX_PARAMETERS) break;
    const key = normalizeParameterKey(rawKey);
    if (!key || SECRET_KEY.test(key)) continue;
    const value = sanitizeParameterValue(rawValue);
    if (value === undefined) continue;
    out[key] = value;
    kept += 1;
  }
  return out;
}
