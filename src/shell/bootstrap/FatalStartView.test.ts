/*
 * Checks the two fallbacks of the fatal-start texts: the built-in words must equal the en-US
 * catalogue's, and a locale that cannot be fetched gives way to en-US.
 */
import { describe, expect, it, vi } from 'vitest';
import { enUS } from '../../foundation/i18n/locales/en-US';
import { FATAL_START_FALLBACK_TEXTS, fatalStartText } from './FatalStartView';

describe('the fatal-start texts', () => {
  it('keeps the en-US words of the catalogue for when no texts can be fetched', () => {
    // Walks the built-in keys, so a word changed in the catalogue alone fails here.
    for (const [key, text] of Object.entries(FATAL_START_FALLBACK_TEXTS)) {
      expect(enUS.core[key as keyof typeof enUS.core]).toBe(text);
      expect(fatalStartText(key as keyof typeof FATAL_START_FALLBACK_TEXTS, null)).toBe(text);
    }
  });

  it("falls back to en-US's catalogue when the start-up locale's cannot be fetched", async () => {
    // Clears the module cache; otherwise the import below could return the view already bound to
    // the real loader.
    vi.resetModules();
    vi.doMock('../../foundation/i18n/locales/load', () => ({
      loadLocaleTexts: (locale: string) => (locale === 'en-US' ? Promise.resolve(enUS) : Promise.reject(new Error('offline'))),
    }));
    const { loadFatalStartTexts } = await import('./FatalStartView');
    expect((await loadFatalStartTexts('de-DE'))?.['app.retry']).toBe('Reload');
    vi.doUnmock('../../foundation/i18n/locales/load');
  });
});
