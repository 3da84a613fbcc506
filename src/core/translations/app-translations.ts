import type { TranslationKey } from './english-strings';
import { SupportedLanguages, type TranslationTable } from './supported-languages';

/** The language every lookup falls back to: the first supported one ("en"). */
export const FallbackLanguageCode: string = SupportedLanguages[0].code;

/** Placeholder values by name, applied in the caller's order. Callers turn numbers into text. */
export type TranslationParams = Readonly<Record<string, string>>;

/** The translations handed to the root app. */
export class AppTranslations {
  /** Language code to table, in list order; new tables on every call. */
  keys(): Map<string, TranslationTable> {
    const map = new Map<string, TranslationTable>();
    for (const language of SupportedLanguages) map.set(language.code, language.buildTable());
    return map;
  }
}

// Set by the locale controller; null means no language at all, so lookups give the key back.
let currentCode: string | null = FallbackLanguageCode;

export function setCurrentLanguageCode(code: string | null): void {
  currentCode = code;
}

export function currentLanguageCode(): string | null {
  return currentCode;
}

// Built on first use; `keys()` hands out copies, so nothing outside can change these.
let sharedTables: ReadonlyMap<string, TranslationTable> | undefined;

function tables(): ReadonlyMap<string, TranslationTable> {
  sharedTables ??= new AppTranslations().keys();
  return sharedTables;
}

// Own keys only: "constructor" or "toString" must not resolve to Object's members.
function textIn(table: TranslationTable | undefined, key: string): string | undefined {
  return table !== undefined && Object.prototype.hasOwnProperty.call(table, key)
    ? table[key]
    : undefined;
}

/**
 * The text of `key` for `languageCode` (its country part ignored), else the fallback
 * language's text, else the key itself.
 */
export function lookupText(
  source: ReadonlyMap<string, TranslationTable>,
  languageCode: string | null,
  key: string,
): string {
  if (languageCode === null) return key;
  const language = languageCode.split(/[-_]/)[0];
  return textIn(source.get(language), key) ?? textIn(source.get(FallbackLanguageCode), key) ?? key;
}

/**
 * Replaces every "@" + name by its value, literally and in order. A placeholder without a value
 * stays as it is.
 */
export function fillPlaceholders(text: string, params: TranslationParams): string {
  let result = text;
  for (const [name, value] of Object.entries(params)) {
    // split/join, not replace: a value such as "$&" must land as written.
    result = result.split(`@${name}`).join(value);
  }
  return result;
}

export function translate(key: TranslationKey): string {
  return lookupText(tables(), currentCode, key);
}

export function translateWithParams(key: TranslationKey, params: TranslationParams): string {
  return fillPlaceholders(translate(key), params);
}
