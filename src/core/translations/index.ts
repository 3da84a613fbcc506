export {
  AppTranslations,
  FallbackLanguageCode,
  currentLanguageCode,
  setCurrentLanguageCode,
  translate,
  translateWithParams,
  type TranslationParams,
} from './app-translations';
export { ArabicStrings } from './arabic-strings';
export { EnglishStrings, type TranslationKey } from './english-strings';
export {
  SupportedLanguages,
  findLanguageEntry,
  type SupportedLanguage,
  type TranslationTable,
} from './supported-languages';
