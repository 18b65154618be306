// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pathWithLocale, resolveInitialLocale, writeLocaleToUrl } from './localeAddress';
import type { Locale } from './localeTags';

/**
 * Changes jsdom's address without loading a page; the target must share the current origin, and
 * the entry's state becomes null.
 */
function visit(address: string): void {
  window.history.replaceState(null, '', address);
}

/**
 * Replaces both navigator getters, because the list is read first and the single language only
 * when the list is empty. By default the single language is the list's first entry, or an empty
 * text without one.
 */
function deviceLanguages(languages: string[], language = languages[0] ?? ''): void {
  vi.spyOn(window.navigator, 'languages', 'get').mockReturnValue(languages);
  vi.spyOn(window.navigator, 'language', 'get').mockReturnValue(language);
}

afterEach(() => visit('/'));

describe('resolveInitialLocale', () => {
  // Each row gives address, stored locale, device languages and result. For `['ja-JP', 'it-CH']`,
  // ja-JP maps to null and is passed over, then it-CH falls back to its primary part `it` and
  // gives it-IT.
  it.each<[string, string, Locale | null, string[], Locale]>([
    ['address beats stored', '/?lang=de', 'fr-FR', ['es-ES'], 'de-DE'],
    ['unrecognised address falls to stored', '/?lang=xx', 'fr-FR', ['es-ES'], 'fr-FR'],
    ['stored beats device', '/', 'fr-FR', ['es-ES'], 'fr-FR'],
    ['first recognised device language', '/', null, ['ja-JP', 'it-CH'], 'it-IT'],
    ['unknown device language gives en-US', '/', null, ['ja-JP'], 'en-US'],
    ['address over everything', '/home?x=1&lang=zh-Hant', null, ['de-DE'], 'zh-CN'],
  ])('%s', (_name, address, stored, languages, expected) => {
    visit(address);
    deviceLanguages(languages);
    expect(resolveInitialLocale(stored)).toBe(expected);
  });

  it('uses the single preferred language when the list is empty', () => {
    deviceLanguages([], 'es-MX');
    expect(resolveInitialLocale()).toBe('es-ES');
  });
});

describe('writeLocaleToUrl', () => {
  it('sets lang and keeps the path, other parameters, hash, state and history length', () => {
    // Rebuilding this query through URLSearchParams would turn `noglove` into `noglove=` and
    // `a%20b` into `a+b`, so the exact comparison below proves the untouched parts are copied as
    // text.
    window.history.pushState({ scroll: 42 }, '', '/round/config?noglove&b=a%20b&lang=de-DE&z=1#panel');
    // Read after `pushState`, which adds an entry itself, so only the effect of the write is
    // measured.
    const length = window.history.length;

    writeLocaleToUrl('fr-FR');

    expect(window.location.pathname).toBe('/round/config');
    expect(window.location.search).toBe('?noglove&b=a%20b&lang=fr-FR&z=1');
    expect(window.location.hash).toBe('#panel');
    expect(window.history.length).toBe(length);
    expect(window.history.state).toEqual({ scroll: 42 });
  });

  it('appends lang when the address has none', () => {
    visit('/records#top');
    writeLocaleToUrl('zh-CN');
    expect(`${window.location.pathname}${window.location.search}${window.location.hash}`).toBe('/records?lang=zh-CN#top');
  });

  // A bare `//home?lang=…` would name the host "home": the browser refuses it.
  it.each([
    ['//home', '/home?lang=de-DE'],
    ['//home//', '/home//?lang=de-DE'],
    ['//evil.example/home?x=1', '/evil.example/home?x=1&lang=de-DE'],
    ['///settings/about#v', '/settings/about?lang=de-DE#v'],
  ])('stays on the page origin for the path %s', (path, expected) => {
    const origin = window.location.origin;
    // The origin is put in front because a bare `//home` would be refused here, before the write
    // under test runs.
    visit(`${origin}${path}`);
    expect(() => writeLocaleToUrl('de-DE')).not.toThrow();
    expect(window.location.origin).toBe(origin);
    // Only leading slashes collapse: `//home//` becomes `/home//`, keeping its trailing pair.
    expect(`${window.location.pathname}${window.location.search}${window.location.hash}`).toBe(expected);
  });

  it('leaves the address as it is when the browser refuses the write', () => {
    visit('/home?lang=en-US');
    // Stands in for a browser refusal; `visit` has to come first, since it uses the same method.
    vi.spyOn(window.history, 'replaceState').mockImplementation(() => {
      throw new DOMException('refused', 'SecurityError');
    });
    expect(() => writeLocaleToUrl('fr-FR')).not.toThrow();
    // Must happen before the test ends, as the `afterEach` visit would otherwise hit the throwing
    // mock.
    vi.restoreAllMocks();
    expect(window.location.search).toBe('?lang=en-US');
  });
});

describe('pathWithLocale', () => {
  // With two `lang` parts, the first becomes fr-FR in place and the second is dropped. The
  // relative `connect` resolves against the origin and so gains its leading slash.
  it.each([
    ['/round-config?noglove=1', '/round-config?noglove=1&lang=fr-FR'],
    ['/round-config?lang=de-DE&noglove=1', '/round-config?lang=fr-FR&noglove=1'],
    ['/settings?lang=de-DE&lang=it-IT', '/settings?lang=fr-FR'],
    ['/about#version', '/about?lang=fr-FR#version'],
    ['connect', '/connect?lang=fr-FR'],
  ])('%s → %s', (path, expected) => {
    expect(pathWithLocale(path, 'fr-FR')).toBe(expected);
  });
});
