// The route stage: the current route's page with its props, the tab pages
// kept mounted (hidden) once visited, and the two navigation animations drawn
// over an HTML snapshot of the page underneath.
import { useLayoutEffect, useRef, type AnimationEvent, type CSSProperties, type TransitionEvent } from 'react';
import { ScreenShownProvider } from '../../foundation/ui';
import { isPrimaryTab, tabRoutes, type RouteId } from '../routes';
import type { BackPreview, ForwardTransition } from '../navigation';
import { StageGameHost } from './gameHost';
import { lazyPage, type RouteModuleTable } from './pageModules';
import { RouteLoadingView } from './RouteViews';
import './stage.css';

/** A page's props, or null when the route renders nothing in the current state. */
export type PagePropsFor = (route: RouteId, active: boolean) => object | null;

export interface RouteStageProps {
  route: RouteId;
  /** Whether a user is signed in; without one only the login page renders. */
  signedIn: boolean;
  backPreview: BackPreview | null;
  forwardTransition: ForwardTransition | null;
  onBackPreviewSettled: () => void;
  onRouteRendered: (route: RouteId) => void;
  onForwardTransitionEnd: () => void;
  /** Each route's page props (see `createPagePropsFor`). */
  pageProps: PagePropsFor;
  /** The screen modules by route; the route table's by default. */
  modules?: RouteModuleTable;
}

function RoutePage({ route, props, modules }: { route: RouteId; props: object | null; modules?: RouteModuleTable }) {
  const Page = lazyPage(route, modules);
  // A route whose screen is not built yet shows the loading view, never a stand-in screen.
  if (!Page) return <RouteLoadingView />;
  if (props === null) return null;
  return <Page {...props} />;
}

export function RouteStage(props: RouteStageProps) {
  const { route, signedIn, backPreview, forwardTransition, onRouteRendered, pageProps, modules } = props;
  // Tabs are added the first time they show and never removed, signing out included.
  const visited = useRef(new Set<RouteId>());
  if (isPrimaryTab(route)) visited.current.add(route);

  useLayoutEffect(() => {
    onRouteRendered(route);
  }, [route, onRouteRendered]);

  if (!signedIn && route !== 'login') {
    return (
      <StageGameHost>
        <RoutePage route="login" props={pageProps('login', true)} modules={modules} />
      </StageGameHost>
    );
  }

  const webForward = forwardTransition?.presentation === 'web' ? forwardTransition : null;
  const style: Record<string, string> = {};
  if (backPreview) {
    style['--back-progress'] = String(backPreview.progress);
    style['--back-underlay-scroll-y'] = `${-backPreview.scrollTop}px`;
    if (backPreview.settling && backPreview.settleDurationMs !== null) style['--back-settle-duration'] = `${backPreview.settleDurationMs}ms`;
  }
  if (webForward) style['--forward-scroll-y'] = `${-webForward.scrollTop}px`;
  const underlay = backPreview ? backPreview.snapshot : webForward ? webForward.snapshot : null;
  const showUnderlay = backPreview !== null || webForward !== null;

  const onAnimationEnd = (event: AnimationEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget && webForward) props.onForwardTransitionEnd();
  };
  const onTransitionEnd = (event: TransitionEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget && event.propertyName === 'transform' && backPreview?.settling) props.onBackPreviewSettled();
  };

  // The games take what they need of the shell from the host the stage provides.
  return (
    <StageGameHost>
      <div
        className="route-transition-stage"
        data-back-preview={backPreview ? 'true' : undefined}
        data-back-settling={backPreview?.settling ?? undefined}
        data-forward-transition={webForward ? 'true' : undefined}
        style={style as CSSProperties}
      >
        {showUnderlay ? (
          <div className="route-transition-underlay" inert aria-hidden="true">
            <div className="route-transition-underlay__content" dangerouslySetInnerHTML={{ __html: underlay ?? '' }} />
          </div>
        ) : null}
        <div className="route-transition-current" onAnimationEnd={onAnimationEnd} onTransitionEnd={onTransitionEnd}>
          {tabRoutes
            .filter((tab) => visited.current.has(tab))
            .map((tab) => {
              const current = tab === route;
              return (
                <div key={tab} className="primary-tab-cache" data-tab={tab} hidden={!current} inert={!current} aria-hidden={current ? undefined : 'true'}>
                  <ScreenShownProvider shown={current}>
                    <RoutePage route={tab} props={pageProps(tab, current)} modules={modules} />
                  </ScreenShownProvider>
                </div>
              );
            })}
          {isPrimaryTab(route) ? null : <RoutePage key={route} route={route} props={pageProps(route, true)} modules={modules} />}
        </div>
      </div>
    </StageGameHost>
  );
}
