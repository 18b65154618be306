// The app's one translation instance and the operations that set its language.
// `initLocalization` configures it once; later calls only switch the language.
import i18next, { type BackendModule, type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { translationGroups, type PartialLocaleTexts } from './catalogueTypes';
import { writeLocaleToUrl } from './localeAddress';
import { defaultLocale, isSupportedLocale, supportedLocales, type Locale } from './localeTags';
import { loadLocaleTexts } from './locales/load';

export type PersistLocale = (locale: Locale) => Promise<void>;

export const TRANSLATION_NAMESPACE = 'translation';

/** One locale's groups merged into one flat key → text map, in the groups' order. */
export function flattenTexts(texts: PartialLocaleTexts): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const group of translationGroups) Object.assign(flat, texts[group]);
  return flat;
}

// Every locale arrives through this back end: the start waits for the
// start-up locale's texts and en-US's (the fallback of every key), and a
// language switch (`changeLanguage`, also the history step's) waits until its
// texts are there. A locale that cannot be fetched shows the en-US texts.
const localeBackend: BackendModule = {
  type: 'backend',
  init: () => undefined,
  read: (language, _namespace, callback) => {
    if (!isSupportedLocale(language)) {
      callback(null, {});
      return;
    }
    loadLocaleTexts(language).then(
      (texts) => callback(null, flattenTexts(texts)),
      (error: unknown) => callback(error instanceof Error ? error : new Error(String(error)), false),
    );
  },
};

export const translator: i18n = i18next.createInstance();

function setDocumentLanguage(locale: Locale): void {
  if (typeof document !== 'undefined') document.documentElement.lang = locale;
}

/** Makes `locale` the language of the address, the document and the translator. */
export async function initLocalization(locale: Locale): Promise<i18n> {
  writeLocaleToUrl(locale);
  setDocumentLanguage(locale);
  if (translator.isInitialized) {
    await translator.changeLanguage(locale);
    return translator;
  }
  await translator.use(localeBackend).use(initReactI18next).init({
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
 * Switches the app's language. With `persist` (the run's, from its services),
 * it runs first; if it rejects, nothing changes and the rejection reaches the
 * caller. Without it (or with false) the choice is not stored.
 */
export async function setLocale(locale: Locale, persist?: PersistLocale | false): Promise<void> {
  if (persist) await persist(locale);
  writeLocaleToUrl(locale);
  setDocumentLanguage(locale);
  await translator.changeLanguage(locale);
}
