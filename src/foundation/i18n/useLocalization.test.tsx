/*
 * Checks the localization hook together with the shared translator behind it, partly through a
 * small rendered component and partly through the hook alone. The translator is one module-level
 * instance, so its language and the texts a test adds to it outlast that test. The reset before
 * each test restores the address and en-US but does not remove added texts. Since the reset also
 * configures the translator, each test body starts with an initialized one.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { createTestServices } from '../../../test/services';
import { FoundationServicesProvider } from '../services';
import type { TranslationKey } from './catalogueTypes';
import { initLocalization, setLocale, translator } from './translator';
import { useLocalization } from './useLocalization';

/**
 * Shows a text and the locale side by side, so one expectation catches either of them going stale.
 */
function Label() {
  const { t, locale } = useLocalization();
  return (
    <p>
      {t('common.close')} ({locale})
    </p>
  );
}

beforeEach(async () => {
  // Drops the query a former test left; the call below then writes en-US, which the rejection test
  // expects to find again.
  window.history.replaceState(null, '', '/');
  await initLocalization('en-US');
});

describe('useLocalization', () => {
  it('re-renders a component when the locale switches', async () => {
    render(<Label />);
    expect(screen.getByText('Close (en-US)')).toBeTruthy();

    // Without a persist argument nothing is stored. act waits for the switch and flushes the
    // re-render before the next expectation.
    await act(() => setLocale('zh-CN'));

    expect(screen.getByText('关闭 (zh-CN)')).toBeTruthy();
  });

  it('formats numbers and dates in the locale, and takes a text it lacks from en-US', async () => {
    await initLocalization('de-DE');
    const { result } = renderHook(() => useLocalization());
    expect(result.current.locale).toBe('de-DE');
    expect(result.current.formatNumber(1234.5)).toBe('1.234,5');
    // German formatting puts a no-break space before the percent sign, which a typed space would
    // not match.
    expect(result.current.formatNumber(0.5, { style: 'percent' })).toMatch(/^50\s%$/u);
    // Date.UTC counts months from 0, so 2 is March; the fixed UTC zone keeps the day the same on
    // any machine.
    expect(result.current.formatDate(Date.UTC(2024, 2, 5, 12), { timeZone: 'UTC', dateStyle: 'short' })).toBe('05.03.24');
    // A text the locale does not have comes from en-US.
    translator.addResource('en-US', 'translation', 'test.englishOnly', 'English only');
    expect(result.current.t(['test', 'englishOnly'].join('.') as TranslationKey)).toBe('English only');
  });

  it('keeps t stable until the language changes', async () => {
    const { result, rerender } = renderHook(() => useLocalization());
    const first = result.current.t;
    rerender();
    // toBe compares identity: effects and memos that depend on t must not run again after a plain
    // re-render.
    expect(result.current.t).toBe(first);
    await act(() => setLocale('fr-FR', false));
    expect(result.current.t).not.toBe(first);
  });

  it('gives the key itself when no locale has it', () => {
    const { result } = renderHook(() => useLocalization());
    // With keySeparator off, the dotted text is one flat key, and i18next returns it whole when
    // the lookup fails.
    expect(result.current.t(['nope', 'missing'].join('.') as TranslationKey)).toBe('nope.missing');
  });

  it.each([
    ['en-US', 'Tip 2 of 6'],
    ['zh-CN', '第 2 条，共 6 条'],
  ] as const)('fills the placeholders of a catalogue text in %s', async (locale, expected) => {
    await initLocalization(locale);
    const { result } = renderHook(() => useLocalization());
    expect(result.current.t('tips.slideAria', { index: 2, total: 6 })).toBe(expected);
  });

  it('interpolates values without escaping', () => {
    const { result } = renderHook(() => useLocalization());
    translator.addResource('en-US', 'translation', 'test.raw', 'A {{value}} B');
    // Escaping would turn the brackets and ampersand into entities, which React would then show
    // literally.
    expect(result.current.t(['test', 'raw'].join('.') as TranslationKey, { value: '<b>&' })).toBe('A <b>& B');
  });
});

describe('setLocale and initLocalization', () => {
  it('persists first, then writes the address and the document language', async () => {
    // The expectation runs while setLocale awaits this callback, so it proves the language has not
    // yet moved; a failure there rejects the call.
    const persist = vi.fn(async () => {
      expect(translator.language).toBe('en-US');
    });
    await setLocale('it-IT', persist);
    expect(persist).toHaveBeenCalledWith('it-IT');
    expect(window.location.search).toBe('?lang=it-IT');
    expect(document.documentElement.lang).toBe('it-IT');
    expect(translator.language).toBe('it-IT');
  });

  it('changes nothing when the persist callback rejects', async () => {
    await expect(setLocale('es-ES', () => Promise.reject(new Error('disk full')))).rejects.toThrow('disk full');
    expect(translator.language).toBe('en-US');
    expect(window.location.search).toBe('?lang=en-US');
    expect(document.documentElement.lang).toBe('en-US');
  });

  it('switches without storing when there is nothing to persist to', async () => {
    await setLocale('de-DE', false);
    expect(translator.language).toBe('de-DE');
    const { result } = renderHook(() => useLocalization());
    // No provider surrounds the hook, so the default persist has no callback to pass on and the
    // switch goes ahead unstored.
    await act(() => result.current.setLocale('it-IT'));
    expect(translator.language).toBe('it-IT');
  });

  it('through the hook, stores the choice in the run\'s preferences unless told not to', async () => {
    const kit = createTestServices();
    await kit.services.foundation.storage.init();
    const { preferences } = kit.services.foundation.repositories();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <FoundationServicesProvider services={kit.services.foundation}>{children}</FoundationServicesProvider>
    );
    const { result } = renderHook(() => useLocalization(), { wrapper });
    await act(() => result.current.setLocale('de-DE', false));
    // The language is de-DE by now, yet the preference stays null because false withheld the
    // callback.
    expect(await preferences.getLocale()).toBeNull();
    await act(() => result.current.setLocale('fr-FR'));
    expect(await preferences.getLocale()).toBe('fr-FR');
    expect(translator.language).toBe('fr-FR');
  });

  it('configures the translator once; a second call only switches the language', async () => {
    // The spy still calls through; the reset has initialized the translator, so only
    // changeLanguage should run.
    const init = vi.spyOn(translator, 'init');
    const same = await initLocalization('zh-CN');
    expect(same).toBe(translator);
    expect(init).not.toHaveBeenCalled();
    expect(translator.language).toBe('zh-CN');
    expect(document.documentElement.lang).toBe('zh-CN');
  });
});
