// Request validation with the error bodies the app parses: a map from field name to a list of texts.

export type FieldErrors = Record<string, string[]>;

export const REQUIRED = 'This field is required.';

/** Reads fields of a JSON body and collects one error list per bad field. */
export class FieldReader {
  readonly errors: FieldErrors = {};
  readonly data: Record<string, unknown>;
  /** The body was present but not a JSON object. */
  readonly notAnObject: boolean;

  constructor(body: unknown) {
    const isObject = typeof body === 'object' && body !== null && !Array.isArray(body);
    this.data = isObject ? (body as Record<string, unknown>) : {};
    this.notAnObject = body !== undefined && body !== null && !isObject;
  }

  has(name: string): boolean {
    return this.data[name] !== undefined && this.data[name] !== null;
  }

  fail(name: string, message: string): void {
    (this.errors[name] ??= []).push(message);
  }

  get ok(): boolean {
    return !this.notAnObject && Object.keys(this.errors).length === 0;
  }

  /** The error body: field errors, or the one for a body that is not an object. */
  errorBody(): Record<string, string[]> {
    if (this.notAnObject) return { non_field_errors: ['Invalid data. Expected a dictionary.'] };
    return this.errors;
  }

  text(
    name: string,
    opts: { required?: boolean; max?: number; trim?: boolean } = {},
  ): string | undefined {
    const v = this.data[name];
    if (v === undefined || v === null) {
      if (opts.required) this.fail(name, REQUIRED);
      return undefined;
    }
    if (typeof v !== 'string') {
      this.fail(name, 'Not a valid string.');
      return undefined;
    }
    const value = opts.trim === false ? v : v.trim();
    if (opts.required && value === '') {
      this.fail(name, 'This field may not be blank.');
      return undefined;
    }
    if (opts.max !== undefined && value.length > opts.max) {
      this.fail(name, `Ensure this field has no more than ${opts.max} characters.`);
      return undefined;
    }
    return value;
  }

  bool(name: string): boolean | undefined {
    const v = this.data[name];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'boolean') {
      this.fail(name, 'Must be a valid boolean.');
      return undefined;
    }
    return v;
  }

  /** An id sent as a number or as its text. */
  idText(name: string, opts: { required?: boolean } = {}): string | undefined {
    const v = this.data[name];
    if (v === undefined || v === null) {
      if (opts.required) this.fail(name, REQUIRED);
      return undefined;
    }
    if (typeof v === 'number' && Number.isFinite(v)) return String(v);
    if (typeof v === 'string' && v.trim() !== '') return v.trim();
    this.fail(name, 'A valid id is required.');
    return undefined;
  }
}

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** A Jordanian mobile number in international form, as the app cleans it. */
export const JORDAN_MOBILE_PATTERN = /^\+9627[789]\d{7}$/;

/** A whole number from a query value, or null. */
export function queryInt(value: unknown): number | null {
  if (typeof value !== 'string' || !/^\d+$/.test(value)) return null;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : null;
}
