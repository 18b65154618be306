// The locale travels in the `lang` query parameter of the page address, so a
// reload, a deep link or a history step shows the language that was shown.
import { defaultLocale, normalizeLocale, type Locale } from './localeTags';

export const LOCALE_QUERY_PARAM = 'lang';

function hasWindow(): boolean {
  return typeof window !== 'undefined' && typeof window.location !== 'undefined';
}

/**
 * Sets `lang` in a query string (with or without its leading `?`), keeping every
 * other parameter byte for byte and in place. An existing `lang` is replaced
 * where it stands (extra copies are dropped); otherwise it is appended.
 */
export function setLangInQuery(search: string, locale: Locale): string {
  const body = search.startsWith('?') ? search.slice(1) : search;
  const parts = body === '' ? [] : body.split('&');
  const out: string[] = [];
  let placed = false;
  for (const part of parts) {
    if (isLangPart(part)) {
      if (!placed) {
        out.push(`${LOCALE_QUERY_PARAM}=${encodeURIComponent(locale)}`);
        placed = true;
      }
      continue;
    }
    out.push(part);
  }
  if (!placed) out.push(`${LOCALE_QUERY_PARAM}=${encodeURIComponent(locale)}`);
  return `?${out.join('&')}`;
}

function isLangPart(part: string): boolean {
  const rawName = part.split('=')[0];
  try {
    return decodeURIComponent(rawName.replace(/\+/g, ' ')) === LOCALE_QUERY_PARAM;
  } catch {
    return false;
  }
}

/** The `lang` parameter of the current address, normalised; null outside a page. */
export function localeFromUrl(): Locale | null {
  if (!hasWindow()) return null;
  return normalizeLocale(new URLSearchParams(window.location.search).get(LOCALE_QUERY_PARAM));
}

/** The first of the device's preferred languages that maps to a locale. */
export function localeFromNavigator(): Locale | null {
  if (typeof navigator === 'undefined') return null;
  const list = navigator.languages && navigator.languages.length > 0 ? navigator.languages : [navigator.language];
  for (const entry of list) {
    const locale = normalizeLocale(entry);
    if (locale) return locale;
  }
  return null;
}

/**
 * The start-up locale: an explicit `lang` in the address beats the stored
 * preference (taken as given, already normalised by its reader), which beats
 * the device language; `en-US` otherwise.
 */
export function resolveInitialLocale(storedLocale: Locale | null = null): Locale {
  return localeFromUrl() ?? storedLocale ?? localeFromNavigator() ?? defaultLocale;
}

/**
 * Puts the locale into the current address by replacing the current history
 * entry (its state object kept); no entry is added and nothing navigates.
 *
 * The address is written whole, origin included: a path such as `//home`
 * (a mangled deep link) written on its own would be read as another host,
 * which the browser refuses. Its leading slashes are collapsed into one on
 * the way. A refused write leaves the address as it is: the language shows
 * all the same, and nothing that calls this must stop for it.
 */
export function writeLocaleToUrl(locale: Locale): void {
  if (!hasWindow() || typeof window.history === 'undefined') return;
  try {
    const url = new URL(window.location.href);
    url.pathname = url.pathname.replace(/^\/{2,}/, '/');
    url.search = setLangInQuery(url.search, locale);
    window.history.replaceState(window.history.state, '', url.href);
  } catch {
    // The address keeps its old form.
  }
}

/** The same path (resolved against the page's origin) with `lang` set; no origin in the result. */
export function pathWithLocale(path: string, locale: Locale): string {
  const base = hasWindow() ? window.location.origin : 'http://localhost';
  const url = new URL(path, base);
  return `${url.pathname}${setLangInQuery(url.search, locale)}${url.hash}`;
}
