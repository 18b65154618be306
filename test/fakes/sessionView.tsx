// A session view for root tests that do not need the account session
// controller: the route the address names (login without a signed-in user),
// moves that only change the route and the address, and the route stage's
// loading view as the page.
import { useCallback, useMemo, useState } from 'react';
import { currentLocale } from '../../src/foundation/i18n';
import { getInitialRoute, isPrimaryTab, routeToPath, type RouteId } from '../../src/shell/routes';
import { RouteStagePlaceholder, type AccountSessionView, type BootstrapData } from '../../src/shell/bootstrap';

const nothing = () => {};

export function useTestSessionView(bootstrap: BootstrapData): AccountSessionView {
  const authenticated = bootstrap.authUser !== null;
  const [route, setRoute] = useState<RouteId>(() => (authenticated ? getInitialRoute() : 'login'));
  const go = useCallback((next: RouteId) => {
    const address = routeToPath(next, currentLocale());
    if (isPrimaryTab(next)) window.history.replaceState(null, '', address);
    else window.history.pushState(null, '', address);
    setRoute(next);
  }, []);
  const back = useCallback(() => window.history.back(), []);
  const page = useMemo(() => <RouteStagePlaceholder route={route} />, [route]);
  return {
    route,
    authenticated,
    scrollRestoreTop: 0,
    go,
    back,
    nativeBackMode: 'disabled',
    beginBackPreview: nothing,
    updateBackPreview: nothing,
    cancelBackPreview: nothing,
    commitBackPreview: nothing,
    page,
    sound: bootstrap.soundFeedback,
  };
}
