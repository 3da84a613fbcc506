// What the phone field shows and reports without the phone-number library, so the field and its
// picker can be drawn before the library (and its metadata) has loaded.

export interface PhoneCountry {
  /** Two-letter code, upper case. */
  code: string;
  /** "+962" */
  dialCode: string;
  nameEn: string;
  nameAr: string;
}

/** A phone number as the phone input holds it; all three empty for an empty number. */
export interface PhoneNumberValue {
  countryCode: string;
  dialCode: string;
  /** The national number, or a whole number when it begins with "+". */
  number: string;
}

export const EMPTY_PHONE_NUMBER: PhoneNumberValue = Object.freeze({
  countryCode: '',
  dialCode: '',
  number: '',
});

/** The picker starts here when the number gives no country. */
export const DEFAULT_COUNTRY_CODE = 'JO';
export const EXCLUDED_COUNTRY_CODES: ReadonlySet<string> = new Set(['IL']);
/** Digits a number may hold at most (the international numbering plan's limit). */
export const MAX_PHONE_DIGITS = 15;

export function countryName(country: PhoneCountry, languageCode: string): string {
  return languageCode.toLowerCase() === 'ar' ? country.nameAr : country.nameEn;
}

/** The flag as the two regional-indicator letters of its code. */
export function flagOf(code: string): string {
  if (!/^[A-Za-z]{2}$/.test(code)) return '';
  const base = 0x1f1e6;
  return String.fromCodePoint(
    ...code
      .toUpperCase()
      .split('')
      .map((ch) => base + ch.charCodeAt(0) - 65),
  );
}

/** What the field reports: a number that begins with "+" as it is, else the dial code in front. */
export function reportedPhoneNumber(value: PhoneNumberValue): string {
  const number = value.number ?? '';
  return number.startsWith('+') ? number : `${value.dialCode ?? ''}${number}`;
}

/** Keeps a leading "+" and the digits, at most the plan's 15 of them. */
export function phoneDigits(text: string): string {
  const plus = text.trimStart().startsWith('+');
  const digits = text.replace(/\D/g, '').slice(0, MAX_PHONE_DIGITS);
  return plus ? `+${digits}` : digits;
}
