// Until the account session controller exists: the root's session view over
// the real navigation stack and route stage. Pages get only the moves
// (`go`, `onBack`, `active`); every route still shows the loading view, since
// no screen module is built yet.
import { useCallback } from 'react';
import { useLocalization } from '../../foundation/i18n';
import type { AccountSessionView, BootstrapData } from '../bootstrap';
import type { AppNavigation, UseNavigationOptions } from '../navigation';
import type { RouteId } from '../routes';
import { RouteStage } from './RouteStage';

export function createNavigationSessionStandIn(useNavigation: (options: UseNavigationOptions) => AppNavigation) {
  return function useNavigationSession(bootstrap: BootstrapData): AccountSessionView {
    const { locale } = useLocalization();
    const authenticated = bootstrap.authUser !== null;
    const nav = useNavigation({ locale, authenticated });
    const { go, back } = nav;
    const pageProps = useCallback((_route: RouteId, active: boolean) => ({ go, onBack: back, active }), [go, back]);
    return {
      route: nav.route,
      authenticated,
      scrollRestoreTop: nav.scrollRestoreTop,
      go,
      back,
      nativeBackMode: nav.nativeBackMode,
      beginBackPreview: nav.beginBackPreview,
      updateBackPreview: nav.updateBackPreview,
      cancelBackPreview: nav.cancelBackPreview,
      commitBackPreview: nav.commitBackPreview,
      page: (
        <RouteStage
          route={nav.route}
          signedIn={authenticated}
          backPreview={nav.backPreview}
          forwardTransition={nav.forwardTransition}
          onBackPreviewSettled={nav.finishBackPreview}
          onRouteRendered={nav.routeRendered}
          onForwardTransitionEnd={nav.finishForwardTransition}
          pageProps={pageProps}
        />
      ),
      sound: bootstrap.soundFeedback,
    };
  };
}
