// Shown when start-up ends before the app could render. It cannot rely on the
// translator (its set-up may be what failed), so its texts come straight from
// the catalogue: the start-up locale's when they could be fetched, else
// en-US's, else the en-US words kept here (the texts may be what failed).
import { defaultLocale, flattenTexts, loadLocaleTexts, type Locale } from '../../foundation/i18n';
import { ActionButton } from '../../foundation/ui/ActionButton';

type FatalTextKey = 'app.loadError' | 'app.retry' | 'app.title';
type FlatTexts = Readonly<Record<string, string>>;

/** The en-US texts of the view, for when no catalogue can be fetched. */
export const FATAL_START_FALLBACK_TEXTS: Readonly<Record<FatalTextKey, string>> = {
  'app.loadError': 'Page failed to load',
  'app.retry': 'Reload',
  'app.title': 'TUVIK',
};

/** The locale's flat texts, else en-US's, or null when neither can be fetched. */
export function loadFatalStartTexts(locale: Locale): Promise<FlatTexts | null> {
  return loadLocaleTexts(locale)
    .catch(() => loadLocaleTexts(defaultLocale))
    .then(flattenTexts, () => null);
}

export function fatalStartText(key: FatalTextKey, texts: FlatTexts | null = null): string {
  return texts?.[key] ?? FATAL_START_FALLBACK_TEXTS[key];
}

export function FatalStartView({ locale, texts = null, onRetry }: { locale: Locale; texts?: FlatTexts | null; onRetry: () => void }) {
  return (
    <main className="fatal-start" lang={locale}>
      <p className="fatal-start__message" role="alert">
        {fatalStartText('app.loadError', texts)}
      </p>
      <ActionButton onClick={onRetry}>{fatalStartText('app.retry', texts)}</ActionButton>
    </main>
  );
}
