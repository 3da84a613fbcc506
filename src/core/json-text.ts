/** JSON text made elsewhere; `encodeJson` puts it in as it stands. */
export class JsonText {
  constructor(readonly text: string) {}
}

/** A number as a floating-point JSON number: a whole value keeps its fraction (12 → "12.0"). */
export function floatJson(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError('Not a finite number');
  // Beyond 1e21 toFixed falls back to exponent form, which is a float already.
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(1) : String(value);
}

/** `JSON.stringify` of a value, except that every `JsonText` in it goes in verbatim. */
export function encodeJson(value: unknown): string {
  if (value instanceof JsonText) return value.text;
  if (Array.isArray(value)) {
    return `[${value.map((item) => (item === undefined ? 'null' : encodeJson(item))).join(',')}]`;
  }
  if (typeof value === 'object' && value !== null && !hasToJson(value)) {
    const parts: string[] = [];
    for (const [key, item] of Object.entries(value)) {
      if (item === undefined || typeof item === 'function') continue;
      parts.push(`${JSON.stringify(key)}:${encodeJson(item)}`);
    }
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

const hasToJson = (value: object): boolean =>
  typeof (value as { toJSON?: unknown }).toJSON === 'function';
