import { ArabicStrings } from './arabic-strings';
import { EnglishStrings } from './english-strings';

/** One language's texts by key. */
export type TranslationTable = Record<string, string>;

export interface SupportedLanguage {
  /** Names the language's table ("en", "ar"). */
  readonly code: string;
  /** True when the language is laid out right to left. */
  readonly isRtl: boolean;
  /** The language's own name, as the language chip shows it. */
  readonly nativeName: string;
  /** Builds a new table of this language's texts. */
  readonly buildTable: () => TranslationTable;
}

/** The first entry is the start language and the fallback of every lookup. */
export const SupportedLanguages: readonly SupportedLanguage[] = Object.freeze([
  Object.freeze({ code: 'en', isRtl: false, nativeName: 'English', buildTable: EnglishStrings }),
  Object.freeze({ code: 'ar', isRtl: true, nativeName: 'العربية', buildTable: ArabicStrings }),
]);

/** The first entry whose code matches, ignoring letter case; undefined when none does. */
export function findLanguageEntry(
  code: string,
  languages: readonly SupportedLanguage[] = SupportedLanguages,
): SupportedLanguage | undefined {
  const wanted = code.toLowerCase();
  return languages.find((entry) => entry.code.toLowerCase() === wanted);
}
