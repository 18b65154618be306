// Shown when start-up ends before the app could render. It cannot rely on the
// translator (its set-up may be what failed), so its texts come straight from
// the catalogue: the start-up locale's when they could be fetched, else en-US.
import { defaultLocale, flattenTexts, loadLocaleTexts, translationResources, type Locale } from '../../foundation/i18n';
import { ActionButton } from '../../foundation/ui';

type FatalTextKey = 'app.loadError' | 'app.retry' | 'app.title';
type FlatTexts = Readonly<Record<string, string>>;

/** The locale's flat texts, or null when they cannot be fetched (en-US then shows). */
export function loadFatalStartTexts(locale: Locale): Promise<FlatTexts | null> {
  return loadLocaleTexts(locale).then(flattenTexts, () => null);
}

export function fatalStartText(key: FatalTextKey, texts: FlatTexts | null = null): string {
  return texts?.[key] ?? translationResources[defaultLocale]?.translation[key] ?? key;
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
