// The translation and formatting operations every screen receives.
import { useCallback, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import type { TranslationKey, TranslationValues } from './catalogueTypes';
import { defaultLocale, normalizeLocale, supportedLocales, type Locale } from './localeTags';
import { useOptionalFoundationServices } from '../services/context';
import { setLocale, TRANSLATION_NAMESPACE, translator } from './translator';

export interface LocalizationApi {
  locale: Locale;
  locales: typeof supportedLocales;
  /** The key's text with `{{name}}` placeholders filled in, as plain text. */
  t: (key: TranslationKey, values?: TranslationValues) => string;
  /** Switches the language; stores the choice first (through the run's services) unless `persist` is false. */
  setLocale: (locale: Locale, persist?: boolean) => Promise<void>;
  formatNumber: (value: number, options?: Intl.NumberFormatOptions) => string;
  formatDate: (value: Date | number, options?: Intl.DateTimeFormatOptions) => string;
}

/**
 * The locale the app is in, as one of the six tags. The translator's chosen
 * language comes first: its resolved language falls back to en-US while a
 * locale has no texts yet, and numbers and dates must follow the chosen locale
 * even then.
 */
export function localeOf(instance: Pick<typeof translator, 'language' | 'resolvedLanguage'>): Locale {
  return normalizeLocale(instance.language) ?? normalizeLocale(instance.resolvedLanguage) ?? defaultLocale;
}

export function currentLocale(): Locale {
  return localeOf(translator);
}

const defaultNumberFormats = new Map<Locale, Intl.NumberFormat>();

export function numberFormatter(locale: Locale, options?: Intl.NumberFormatOptions): Intl.NumberFormat {
  if (options) return new Intl.NumberFormat(locale, options);
  let format = defaultNumberFormats.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale);
    defaultNumberFormats.set(locale, format);
  }
  return format;
}

type LooseT = (key: string, options?: Record<string, unknown>) => string;

export function useLocalization(): LocalizationApi {
  // The binding re-renders this component whenever the translator's language changes.
  const { t: boundT, i18n: bound } = useTranslation(TRANSLATION_NAMESPACE, { i18n: translator });
  const locale = localeOf(bound);
  const persistLocale = useOptionalFoundationServices()?.persistLocale;
  const switchLocale = useCallback<LocalizationApi['setLocale']>(
    (next, persist = true) => setLocale(next, persist ? persistLocale : undefined),
    [persistLocale],
  );

  const t = useCallback<LocalizationApi['t']>(
    (key, values) => String((boundT as unknown as LooseT)(key, values ? { ...values } : undefined)),
    [boundT],
  );
  const formatNumber = useCallback<LocalizationApi['formatNumber']>(
    (value, options) => numberFormatter(locale, options).format(value),
    [locale],
  );
  const formatDate = useCallback<LocalizationApi['formatDate']>(
    (value, options) => new Intl.DateTimeFormat(locale, options).format(value),
    [locale],
  );

  return useMemo(
    () => ({ locale, locales: supportedLocales, t, setLocale: switchLocale, formatNumber, formatDate }),
    [locale, t, switchLocale, formatNumber, formatDate],
  );
}
