// What a route shows until its screen and the route stage exist: the stage's
// loading view for that route, never a stand-in screen.
import { useLocalization } from '../../foundation/i18n';
import type { RouteId } from '../routes';

export function RouteStagePlaceholder({ route }: { route: RouteId }) {
  const { t } = useLocalization();
  return (
    <main className="route-stage" data-route={route}>
      <p className="route-stage__loading" role="status" aria-live="polite">
        {t('app.loading')}
      </p>
    </main>
  );
}
