/*
 * Checks the list of languages and the search in it. Order matters in the list, because its first
 * entry is the start language and the lookup fallback, so the entries are compared as an array.
 */
import { ArabicStrings } from './arabic-strings';
import { EnglishStrings } from './english-strings';
import { SupportedLanguages, findLanguageEntry } from './supported-languages';

describe('SupportedLanguages', () => {
  it('lists English first, then right-to-left Arabic', () => {
    expect(
      SupportedLanguages.map(({ code, isRtl, nativeName }) => ({ code, isRtl, nativeName })),
    ).toEqual([
      { code: 'en', isRtl: false, nativeName: 'English' },
      { code: 'ar', isRtl: true, nativeName: 'العربية' },
    ]);
  });

  it.each([
    ['en', EnglishStrings],
    ['ar', ArabicStrings],
  ])('builds the %s table', (code, build) => {
    expect(findLanguageEntry(code)?.buildTable()).toEqual(build());
  });
});

describe('findLanguageEntry', () => {
  // Only letter case is ignored. "en-US" finds nothing, because the country part is not cut off
  // here as it is in lookupText.
  it.each([
    ['EN', 'en'],
    ['en', 'en'],
    ['aR', 'ar'],
    ['fr', undefined],
    ['', undefined],
    ['en-US', undefined],
  ])('%j finds %j', (code, expected) => {
    expect(findLanguageEntry(code)?.code).toBe(expected);
  });

  it('searches the list it is given', () => {
    const arabicOnly = SupportedLanguages.filter((entry) => entry.code === 'ar');
    expect(findLanguageEntry('en', arabicOnly)).toBeUndefined();
    // toBe asks for the entry object itself, not an equal copy.
    expect(findLanguageEntry('AR', arabicOnly)).toBe(arabicOnly[0]);
  });
});
