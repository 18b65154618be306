// What the page area shows while a screen module loads, and when a screen
// failed to load or render.
import { RotateCcw } from 'lucide-react';
import { useLocalization } from '../../foundation/i18n';
import './stage.css';

export function RouteLoadingView() {
  const { t } = useLocalization();
  return (
    <section className="route-loading" role="status" aria-live="polite" aria-label={t('app.loading')}>
      <div className="route-loading__title" />
      <div className="route-loading__line" />
      <div className="route-loading__line route-loading__line--short" />
    </section>
  );
}

/** Retry reloads the whole web page: a module that failed once stays failed in this document. */
export function RouteLoadError() {
  const { t } = useLocalization();
  return (
    <section className="route-load-error" role="alert">
      <p>{t('app.loadError')}</p>
      <button type="button" className="secondary-button" onClick={() => window.location.reload()}>
        <RotateCcw size={18} aria-hidden="true" data-icon="rotate-ccw" />
        <span>{t('app.retry')}</span>
      </button>
    </section>
  );
}
