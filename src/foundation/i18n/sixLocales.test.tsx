import { act, getDefaultNormalizer, render, screen, within } from '@testing-library/react';
import { afterAll, describe, expect, it } from 'vitest';
import { ConfirmModal } from '../ui';
import type { TranslationGroup, TranslationKeyOf } from './catalogueTypes';
import { supportedLocales, type Locale } from './localeTags';
import { initLocalization, setLocale } from './translator';
import { translationTable } from './translationTable';
import { useLocalization } from './useLocalization';

/** The catalogue's own text of a key in one locale; a missing one fails the test. */
function own<G extends TranslationGroup>(group: G, key: TranslationKeyOf<G>, locale: Locale): string {
  const text = (translationTable[group] as Record<string, Record<string, string | undefined>>)[key][locale];
  if (!text) throw new Error(`${key} has no ${locale} text`);
  return text;
}

// The sync failure dialog as the account screens show it: the primitive draws
// its own Cancel label, the screen passes the title, the body with a value
// filled in, and the confirm label.
function SyncFailedDialog() {
  const { t } = useLocalization();
  return (
    <ConfirmModal
      title={t('sync.failedTitle')}
      body={t('sync.failedBody', { reason: t('sync.failureReasonNetwork') })}
      danger={t('common.retry')}
      confirmTone="primary"
    />
  );
}

function shownTexts(locale: Locale) {
  return {
    title: own('account', 'sync.failedTitle', locale),
    body: own('account', 'sync.failedBody', locale).replace('{{reason}}', own('account', 'sync.failureReasonNetwork', locale)),
    buttons: [own('core', 'common.cancel', locale), own('core', 'common.retry', locale)],
  };
}

function expectDialogIn(locale: Locale) {
  const expected = shownTexts(locale);
  const dialog = screen.getByRole('dialog', { name: expected.title });
  // Kept as written: French texts hold no-break spaces the default matcher would fold.
  const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
  expect(within(dialog).getByText(expected.body, exact)).toBeTruthy();
  expect(within(dialog).getAllByRole('button').map((button) => button.textContent)).toEqual(expected.buttons);
}

afterAll(async () => {
  await initLocalization('en-US');
});

describe('a shared primitive in each of the six locales', () => {
  it.each(supportedLocales)('%s: the dialog shows that locale’s own texts', async (locale) => {
    await initLocalization(locale);
    render(<SyncFailedDialog />);

    expectDialogIn(locale);
    if (locale !== 'en-US') {
      // None of the shown texts is the en-US fallback.
      const english = shownTexts('en-US');
      const shown = shownTexts(locale);
      expect(shown.title).not.toBe(english.title);
      expect(shown.body).not.toBe(english.body);
      shown.buttons.forEach((label, i) => expect(label).not.toBe(english.buttons[i]));
      expect(screen.queryByText(english.title)).toBeNull();
    }
  });

  it('redraws an open dialog in the new locale when the language switches', async () => {
    await initLocalization('de-DE');
    render(<SyncFailedDialog />);
    expectDialogIn('de-DE');

    for (const next of ['fr-FR', 'es-ES', 'it-IT', 'zh-CN'] as const) {
      await act(() => setLocale(next, false));
      expectDialogIn(next);
    }
  });
});
