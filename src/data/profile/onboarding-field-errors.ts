/** One display text per field of the onboarding form; an absent or empty text is no error. */
export interface OnboardingFieldErrors {
  readonly firstName?: string;
  readonly lastName?: string;
  readonly phone?: string;
  readonly gender?: string;
}

export type OnboardingField = keyof OnboardingFieldErrors;

export const EMPTY_ONBOARDING_FIELD_ERRORS: OnboardingFieldErrors = Object.freeze({});

const SERVER_KEYS: Readonly<Record<OnboardingField, string>> = {
  firstName: 'first_name',
  lastName: 'last_name',
  phone: 'phone',
  gender: 'gender',
};

export function hasAnyOnboardingError(errors: OnboardingFieldErrors): boolean {
  return (Object.keys(SERVER_KEYS) as OnboardingField[]).some((f) => (errors[f] ?? '') !== '');
}

/** The form's record from a validation failure's field map; other keys are dropped. */
export function parseOnboardingFieldErrors(
  fieldErrors: ReadonlyMap<string, string>,
): OnboardingFieldErrors {
  const errors: Partial<Record<OnboardingField, string>> = {};
  for (const field of Object.keys(SERVER_KEYS) as OnboardingField[]) {
    const text = fieldErrors.get(SERVER_KEYS[field]);
    if (text !== undefined) errors[field] = text;
  }
  return errors;
}
