import { translate } from '@/core/translations';
import type { OnboardingFieldErrors } from '@/data/profile/onboarding-field-errors';
import type { UserProfile } from '@/data/profile/user-profile';

/** The onboarding form's values, as the page holds them. */
export interface OnboardingFormValues {
  firstName: string;
  lastName: string;
  /** The number the phone field starts from. */
  initialPhone: string;
  /** The number as the phone field last reported it. */
  phoneText: string;
  phoneValid: boolean;
  gender: string | undefined;
}

export const EMPTY_ONBOARDING_FORM: OnboardingFormValues = Object.freeze({
  firstName: '',
  lastName: '',
  initialPhone: '',
  phoneText: '',
  phoneValid: false,
  gender: undefined,
});

/** The form's start from the current profile; a stored phone counts as valid unchecked. */
export function fillProfileForm(user: UserProfile | undefined): OnboardingFormValues {
  if (!user) return EMPTY_ONBOARDING_FORM;
  return {
    firstName: user.firstName,
    lastName: user.lastName,
    initialPhone: user.phone,
    phoneText: user.phone,
    phoneValid: user.phone !== '',
    gender: user.gender !== '' ? user.gender : undefined,
  };
}

export function validateRequired(text: string): string | undefined {
  return text.trim() !== '' ? undefined : translate('onboardingFieldRequired');
}

export function validateOnboardingPhone(
  phoneText: string,
  phoneValid: boolean,
): string | undefined {
  if (phoneText.trim() === '') return translate('onboardingFieldRequired');
  return phoneValid ? undefined : translate('onboardingPhoneInvalid');
}

/** Every rule, every time; the last name is asked for too. */
export function onboardingFormErrors(
  values: Pick<
    OnboardingFormValues,
    'firstName' | 'lastName' | 'phoneText' | 'phoneValid' | 'gender'
  >,
): OnboardingFieldErrors {
  return {
    firstName: validateRequired(values.firstName),
    lastName: validateRequired(values.lastName),
    phone: validateOnboardingPhone(values.phoneText, values.phoneValid),
    gender: validateRequired(values.gender ?? ''),
  };
}
