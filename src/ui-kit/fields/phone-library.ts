import * as library from './phone-countries';

/** The phone-number library and the countries the picker offers, worked out once for every field. */
export interface PhoneData {
  library: typeof library;
  countries: readonly library.PhoneCountry[];
}

let data: PhoneData | undefined;

// The phone keeps the library in its bundle (Hermes maps the bytecode in as it runs): there is
// nothing to fetch, so the field never waits for it.
export function loadPhoneData(): PhoneData | Promise<PhoneData> {
  data ??= { library, countries: library.allowedCountries() };
  return data;
}
