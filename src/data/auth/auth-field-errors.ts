/** One display text per field of the account forms; an absent or empty text is no error. */
export interface AuthFieldErrors {
  readonly email?: string;
  readonly password?: string;
  readonly passwordConfirmation?: string;
  readonly phone?: string;
  readonly universityId?: string;
}

export type AuthField = keyof AuthFieldErrors;

export const EMPTY_AUTH_FIELD_ERRORS: AuthFieldErrors = Object.freeze({});

const AUTH_FIELDS: readonly AuthField[] = [
  'email',
  'password',
  'passwordConfirmation',
  'phone',
  'universityId',
];

// The server names the same field differently per endpoint; the first key present wins.
const SERVER_KEYS: Readonly<Record<AuthField, readonly string[]>> = {
  email: ['email'],
  password: ['password', 'password1', 'old_password', 'new_password1'],
  passwordConfirmation: ['password2', 'new_password2'],
  phone: ['phone', 'number'],
  universityId: ['university_id', 'universityId'],
};

/** True when any field, or any of `fields` when given, holds a non-empty text. */
export function hasAnyError(
  errors: AuthFieldErrors,
  fields: readonly AuthField[] = AUTH_FIELDS,
): boolean {
  return fields.some((field) => (errors[field] ?? '') !== '');
}

/** The form's record from a validation failure's field map; other keys are dropped. */
export function parseAuthFieldErrors(fieldErrors: ReadonlyMap<string, string>): AuthFieldErrors {
  const errors: Partial<Record<AuthField, string>> = {};
  for (const field of AUTH_FIELDS) {
    const key = SERVER_KEYS[field].find((k) => fieldErrors.has(k));
    if (key !== undefined) errors[field] = fieldErrors.get(key);
  }
  return errors;
}
