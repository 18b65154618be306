// Until the account session controller exists: the route the address names
// (login without a signed-in user), moves that only change the route and the
// address, and the route stage's loading view as the page.
import { useCallback, useMemo, useState } from 'react';
import { currentLocale } from '../../foundation/i18n';
import { getInitialRoute, isPrimaryTab, routeToPath, type RouteId } from '../routes';
import type { BootstrapData } from './bootstrapData';
import type { AccountSessionView } from './seams';
import { RouteStagePlaceholder } from './RouteStagePlaceholder';

const nothing = () => {};

export function useSessionStandIn(bootstrap: BootstrapData): AccountSessionView {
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
