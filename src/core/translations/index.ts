export { setCurrentLanguageCode, translate, translateWithParams } from './app-translations';
export { type TranslationKey } from './english-strings';
export {
  SupportedLanguages,
  findLanguageEntry,
  type SupportedLanguage,
} from './supported-languages';
