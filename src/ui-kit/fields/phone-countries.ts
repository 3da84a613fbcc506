import {
  AsYouType,
  getCountries,
  getCountryCallingCode,
  isValidPhoneNumber,
  parsePhoneNumberWithError,
  type CountryCode,
} from 'libphonenumber-js/max';

// The full metadata: with the small one a number counts as valid by its length alone.
import { COUNTRY_NAMES } from './country-names';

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

function buildList(): PhoneCountry[] {
  const known = new Set<string>(getCountries());
  const named = new Set<string>();
  const list: PhoneCountry[] = [];
  const add = (code: string, nameEn: string, nameAr: string) => {
    list.push({ code, dialCode: `+${getCountryCallingCode(code as CountryCode)}`, nameEn, nameAr });
  };
  for (const [code, nameEn, nameAr] of COUNTRY_NAMES) {
    if (!known.has(code)) continue;
    named.add(code);
    add(code, nameEn, nameAr);
  }
  // Countries newer than the name table still get a row, under their code.
  for (const code of known) if (!named.has(code)) add(code, code, code);
  return list;
}

let phoneCountries: readonly PhoneCountry[] | undefined;

/** The phone input's country list, in its order. */
export function phoneCountryList(): readonly PhoneCountry[] {
  phoneCountries ??= Object.freeze(buildList());
  return phoneCountries;
}

/** The countries the picker offers: the list's order, without the excluded codes. */
export function allowedCountries(
  list: readonly PhoneCountry[] = phoneCountryList(),
): PhoneCountry[] {
  return list.filter((c) => !EXCLUDED_COUNTRY_CODES.has(c.code.toUpperCase()));
}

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

/**
 * Parses a stored number into country and national number. Never throws: a number that does
 * not parse, or whose country the picker does not offer, resolves to the empty number.
 */
export async function resolveInitialNumber(
  text: string,
  countries: readonly PhoneCountry[],
): Promise<PhoneNumberValue> {
  const trimmed = text.trim();
  if (trimmed === '') return EMPTY_PHONE_NUMBER;
  try {
    const parsed = parsePhoneNumberWithError(trimmed);
    const country = parsed.country;
    if (country === undefined || !countries.some((c) => c.code === country))
      return EMPTY_PHONE_NUMBER;
    return {
      countryCode: country,
      dialCode: `+${parsed.countryCallingCode}`,
      number: parsed.nationalNumber,
    };
  } catch {
    return EMPTY_PHONE_NUMBER;
  }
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

/** The number as it is typed, grouped by the country's format. */
export function formatAsTyped(number: string, countryCode: string): string {
  if (number === '' || number === '+') return number;
  try {
    const formatter = number.startsWith('+')
      ? new AsYouType()
      : new AsYouType(countryCode as CountryCode);
    return formatter.input(number);
  } catch {
    return number;
  }
}

export function isPhoneValid(value: PhoneNumberValue): boolean {
  try {
    if (value.number.startsWith('+')) return isValidPhoneNumber(value.number);
    if (value.number === '' || value.countryCode === '') return false;
    return isValidPhoneNumber(value.number, value.countryCode as CountryCode);
  } catch {
    return false;
  }
}
