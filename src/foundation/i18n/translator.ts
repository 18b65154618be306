// The app's one translation instance and the operations that set its language.
// `initLocalization` configures it once; later calls only switch the language.
import i18next, { type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { writeLocaleToUrl } from './localeAddress';
import { defaultLocale, supportedLocales, type Locale } from './localeTags';
import { flattenLocale, translationTable } from './translationTable';

export type PersistLocale = (locale: Locale) => Promise<void>;

export const TRANSLATION_NAMESPACE = 'translation';

export const translationResources: Readonly<Record<Locale, { translation: Readonly<Record<string, string>> }>> =
  Object.fromEntries(
    supportedLocales.map((locale) => [locale, { [TRANSLATION_NAMESPACE]: flattenLocale(translationTable, locale) }]),
  ) as Record<Locale, { translation: Record<string, string> }>;

export const translator: i18n = i18next.createInstance();

let persistLocale: PersistLocale | undefined;

function setDocumentLanguage(locale: Locale): void {
  if (typeof document !== 'undefined') document.documentElement.lang = locale;
}

/**
 * Makes `locale` the language of the address, the document and the translator,
 * and remembers `persist` (replacing any earlier one) for `setLocale`.
 */
export async function initLocalization(locale: Locale, persist?: PersistLocale): Promise<i18n> {
  persistLocale = persist;
  writeLocaleToUrl(locale);
  setDocumentLanguage(locale);
  if (translator.isInitialized) {
    await translator.changeLanguage(locale);
    return translator;
  }
  await translator.use(initReactI18next).init({
    resources: translationResources as unknown as Record<string, Record<string, Record<string, string>>>,
    lng: locale,
    fallbackLng: defaultLocale,
    supportedLngs: [...supportedLocales],
    load: 'currentOnly',
    defaultNS: TRANSLATION_NAMESPACE,
    ns: [TRANSLATION_NAMESPACE],
    keySeparator: false,
    nsSeparator: false,
    initAsync: false,
    interpolation: { escapeValue: false },
    returnNull: false,
    react: { useSuspense: false },
  });
  return translator;
}

/**
 * Switches the app's language. With `persist`, the remembered callback runs
 * first; if it rejects, nothing changes and the rejection reaches the caller.
 */
export async function setLocale(locale: Locale, persist = true): Promise<void> {
  if (persist && persistLocale) await persistLocale(locale);
  writeLocaleToUrl(locale);
  setDocumentLanguage(locale);
  await translator.changeLanguage(locale);
}
