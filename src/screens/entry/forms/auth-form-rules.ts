import type { TranslationKey } from '@/core/translations';
import { translate } from '@/core/translations';
import type { AuthFieldErrors } from '@/data/auth/auth-field-errors';

const DIRECTIONAL_MARKS = /[\u202A\u202C\u200E\u200F]/g;
const SEPARATORS = /[\s\-()]/g;

/**
 * A Jordanian mobile number in its international form (+9627XXXXXXXX, also 8 or 9 after 962),
 * from the ways trainees type or paste it; undefined when it is not one.
 */
export function normalizeJordanPhone(text: string): string | undefined {
  let s = text.replace(DIRECTIONAL_MARKS, '').replace(SEPARATORS, '');
  if (s.startsWith('00')) s = `+${s.slice(2)}`;
  if (s.startsWith('+9620')) s = `+962${s.slice(5)}`;
  // A neighbouring country code typed by mistake in front of a Jordanian mobile number.
  if (/^\+963[789]\d{8}$/.test(s)) s = `+962${s.slice(4)}`;
  if (s.startsWith('962')) s = `+${s}`;
  // The local forms take 8 and 9 after the trunk zero as well, as the international form does.
  if (/^0[789]\d{8}$/.test(s)) s = `+962${s.slice(1)}`;
  if (/^[789]\d{8}$/.test(s)) s = `+962${s}`;
  return /^\+962[789]\d{8}$/.test(s) ? s : undefined;
}

/** The login form's local rules; both fields are checked every time. */
export function loginFormErrors(phone: string, universityId: string): AuthFieldErrors {
  const cleaned = normalizeJordanPhone(phone);
  return {
    phone:
      phone === ''
        ? translate('authPhoneRequired')
        : cleaned === undefined
          ? translate('authPhoneFormatHint')
          : undefined,
    universityId: universityId === '' ? translate('authUniversityIdRequired') : undefined,
  };
}

/** On the trimmed text: exactly one "@", something before it, and a dot with text on both sides after it. */
export function validateEmail(text: string): TranslationKey | undefined {
  const email = text.trim();
  if (email === '') return 'authEmailRequired';
  if (!/^[^@]+@[^@]+\.[^@]+$/.test(email)) return 'authEmailInvalid';
  return undefined;
}

export const PASSWORD_MIN_LENGTH = 8;

/** Blanks belong to a password: it is checked as typed. */
export function validatePassword(password: string): TranslationKey | undefined {
  if (password === '') return 'authPasswordRequired';
  if ([...password].length < PASSWORD_MIN_LENGTH) return 'authPasswordMinLength';
  return undefined;
}

export function validatePasswordConfirmation(
  confirmation: string,
  password: string,
): TranslationKey | undefined {
  return confirmation === password ? undefined : 'authPasswordsDoNotMatch';
}

const translated = (key: TranslationKey | undefined) => (key ? translate(key) : undefined);

/** The registration form's local rules on the trimmed e-mail and the passwords as typed. */
export function registrationErrors(
  email: string,
  password: string,
  confirmation: string,
): AuthFieldErrors {
  return {
    email: translated(validateEmail(email)),
    password: translated(validatePassword(password)),
    passwordConfirmation: translated(validatePasswordConfirmation(confirmation, password)),
  };
}
