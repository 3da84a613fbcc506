import { isJsonObject, requireObject, strictTextOf } from '@/data/shared/json';

/** One option of a profile form's dropdown. */
export interface LookupOption {
  value: string;
  label: string;
}

export interface ProfileLookups {
  genderOptions: LookupOption[];
}

function optionList(value: unknown, key: string): LookupOption[] {
  if (!Array.isArray(value)) return [];
  return value.map((item, index) => {
    if (!isJsonObject(item)) throw new TypeError(`"${key}"[${index}] is not a JSON object`);
    return { value: strictTextOf(item, 'value'), label: strictTextOf(item, 'label') };
  });
}

/** The options of the profile forms. Every list is checked; only genders are kept. */
export function parseProfileLookups(object: Record<string, unknown>): ProfileLookups {
  const genderOptions = optionList(object.gender, 'gender');
  optionList(object.device_os, 'device_os');
  optionList(object.preferred_language, 'preferred_language');
  return { genderOptions };
}

export const parseProfileLookupsBody = (data: unknown): ProfileLookups =>
  parseProfileLookups(requireObject(data));
