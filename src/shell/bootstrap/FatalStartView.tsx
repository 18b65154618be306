// Shown when start-up ends before the app could render. It cannot rely on the
// translator (its set-up may be what failed), so its texts come straight from
// the catalogue, in the start-up locale or else in en-US.
import { defaultLocale, translationTable, type Locale } from '../../foundation/i18n';
import { ActionButton } from '../../foundation/ui';

type FatalTextKey = 'app.loadError' | 'app.retry' | 'app.title';

export function fatalStartText(key: FatalTextKey, locale: Locale): string {
  const entry = translationTable.core[key];
  return entry[locale] ?? entry[defaultLocale] ?? key;
}

export function FatalStartView({ locale, onRetry }: { locale: Locale; onRetry: () => void }) {
  return (
    <main className="fatal-start" lang={locale}>
      <p className="fatal-start__message" role="alert">
        {fatalStartText('app.loadError', locale)}
      </p>
      <ActionButton onClick={onRetry}>{fatalStartText('app.retry', locale)}</ActionButton>
    </main>
  );
}
