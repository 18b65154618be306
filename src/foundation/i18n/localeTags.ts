// The six interface languages and the mapping of free-form language tags
// (address bar, stored preference, device) onto them. Pure: no window access.

/** Locale tags in the order the settings screen lists them. */
export const supportedLocales = ['zh-CN', 'en-US', 'de-DE', 'it-IT', 'fr-FR', 'es-ES'] as const;

export type Locale = (typeof supportedLocales)[number];

/** Last resort of locale resolution and the translator's fallback language. */
export const defaultLocale: Locale = 'en-US';

/** Key-value preference holding the chosen locale as its plain tag. */
export const localeStorageKey = 'boxing.locale.v1';

/** Lower-case aliases understood by `normalizeLocale`. */
export const localeAliases: Readonly<Record<string, Locale>> = {
  zh: 'zh-CN',
  'zh-cn': 'zh-CN',
  'zh-hans': 'zh-CN',
  en: 'en-US',
  'en-us': 'en-US',
  de: 'de-DE',
  'de-de': 'de-DE',
  it: 'it-IT',
  'it-it': 'it-IT',
  fr: 'fr-FR',
  'fr-fr': 'fr-FR',
  es: 'es-ES',
  'es-es': 'es-ES',
};

export function isSupportedLocale(value: unknown): value is Locale {
  return typeof value === 'string' && (supportedLocales as readonly string[]).includes(value);
}

/**
 * Maps a language tag to one of the six locales. A regional or script variant
 * of a supported language maps to that language's single locale (zh-TW → zh-CN,
 * en-GB → en-US); any other language, and an empty text, gives null.
 */
export function normalizeLocale(value: string | null | undefined): Locale | null {
  if (!value) return null;
  const cleaned = value.trim().replace(/_/g, '-').toLowerCase();
  if (!cleaned) return null;
  if (Object.hasOwn(localeAliases, cleaned)) return localeAliases[cleaned];
  const primary = cleaned.split('-')[0];
  if (Object.hasOwn(localeAliases, primary)) return localeAliases[primary];
  return null;
}
