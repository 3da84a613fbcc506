import type { PhoneData } from './phone-library';

export type { PhoneData };

let data: PhoneData | undefined;
let loading: Promise<PhoneData> | undefined;

// The library and its metadata are a third of the first page's script: the browser fetches them
// when a phone field is first shown, behind the field's resolving spinner. A fetch that failed
// (the browser offline) is made again on the next call.
export function loadPhoneData(): PhoneData | Promise<PhoneData> {
  if (data !== undefined) return data;
  loading ??= import('./phone-countries').then(
    (library) => (data = { library, countries: library.allowedCountries() }),
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}
