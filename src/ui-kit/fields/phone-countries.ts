// The full metadata: with the small one a number counts as valid by its length alone. It is the
// bulk of this module, which the phone field loads when it is first shown (phone-field.tsx).
import {
  AsYouType,
  getCountries,
  getCountryCallingCode,
  isValidPhoneNumber,
  parsePhoneNumberWithError,
  type CountryCode,
} from 'libphonenumber-js/max';

import { COUNTRY_NAMES } from './country-names';
import {
  EMPTY_PHONE_NUMBER,
  EXCLUDED_COUNTRY_CODES,
  type PhoneCountry,
  type PhoneNumberValue,
} from './phone-number-value';

export { reportedPhoneNumber, type PhoneCountry } from './phone-number-value';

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
