/*
 * Runs the translator against a wrapped text loader that records each requested locale in
 * `fetched` and rejects those in `refused`. The first suite shares one translator and one record,
 * so its opening check of exactly one fetch must run before any switch. The second suite loads a
 * separate translator to observe a start outside en-US.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { Locale } from './localeTags';
import type * as LocaleLoading from './locales/load';

// Counts and can refuse fetches of a locale's texts, passing the rest through.
const refused = new Set<Locale>();
const fetched: Locale[] = [];
vi.mock('./locales/load', async (importOriginal) => {
  const real = await importOriginal<typeof LocaleLoading>();
  return {
    loadLocaleTexts: (locale: Locale) => {
      fetched.push(locale);
      return refused.has(locale) ? Promise.reject(new Error('chunk failed')) : real.loadLocaleTexts(locale);
    },
  };
});

/**
 * Imported dynamically so that `refused` and `fetched` are initialised before the mocked loader
 * can be called.
 */
const { initLocalization, setLocale, translator } = await import('./translator');

describe('locales loaded when chosen', () => {
  beforeAll(async () => {
    await initLocalization('en-US');
  });

  it('starts in en-US with its texts fetched once, and nothing else', () => {
    expect(translator.hasResourceBundle('en-US', 'translation')).toBe(true);
    expect(fetched).toEqual(['en-US']);
    expect(translator.t('app.loading')).toBe('Loading page');
  });

  // The second way calls `changeLanguage` directly, so loading cannot depend on going through
  // `setLocale`.
  it.each([
    ['a choice in settings', (locale: Locale) => setLocale(locale, false)],
    ['a history step', (locale: Locale) => translator.changeLanguage(locale).then(() => undefined)],
  ])('a switch by %s waits for the texts and shows them at once', async (_way, switchTo) => {
    await switchTo('de-DE');
    expect(translator.t('app.loading')).toBe('Seite wird geladen');
    await switchTo('en-US');
  });

  it('fetches a locale once however often it is chosen', async () => {
    // Counting from a baseline keeps earlier fetches out of the result; the en-US step between
    // makes the second fr-FR choice a real switch.
    const before = fetched.filter((locale) => locale === 'fr-FR').length;
    await setLocale('fr-FR', false);
    await setLocale('en-US', false);
    await setLocale('fr-FR', false);
    expect(fetched.filter((locale) => locale === 'fr-FR').length - before).toBe(1);
    await setLocale('en-US', false);
  });

  it('shows the en-US texts in a locale whose texts cannot be fetched, and starts in it', async () => {
    refused.add('it-IT');
    await initLocalization('it-IT');
    expect(translator.language).toBe('it-IT');
    expect(translator.t('app.loading')).toBe('Loading page');
  });
});

describe('a start in another locale', () => {
  it('waits for its texts and for en-US, the fallback of every key', async () => {
    // Without the reset, the import would return the translator that already holds en-US and
    // de-DE.
    vi.resetModules();
    fetched.length = 0;
    const fresh = await import('./translator');
    await fresh.initLocalization('de-DE');
    // Sorting a copy makes the check independent of which fetch starts first.
    expect([...fetched].sort()).toEqual(['de-DE', 'en-US']);
    expect(fresh.translator.t('app.loading')).toBe('Seite wird geladen');
    expect(fresh.translator.hasResourceBundle('en-US', 'translation')).toBe(true);
  });
});
