export {
  defaultLocale,
  isSupportedLocale,
  localeAliases,
  localeStorageKey,
  normalizeLocale,
  supportedLocales,
  type Locale,
} from './localeTags';
export {
  LOCALE_QUERY_PARAM,
  localeFromNavigator,
  localeFromUrl,
  pathWithLocale,
  resolveInitialLocale,
  writeLocaleToUrl,
} from './localeAddress';
export {
  translationGroups,
  type GroupTexts,
  type LocaleTexts,
  type PartialLocaleTexts,
  type TranslationEntry,
  type TranslationGroup,
  type TranslationKey,
  type TranslationTable,
  type TranslationValues,
} from './catalogueTypes';
export { translationKeys, translationTable } from './translationTable';
export { flattenTexts, initLocalization, setLocale, translator, type PersistLocale } from './translator';
export { loadLocaleTexts } from './locales/load';
export { currentLocale, useLocalization, type LocalizationApi } from './useLocalization';
