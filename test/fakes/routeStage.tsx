// The route stage's stand-in for the session controller's tests: it keeps
// what the controller hands the screens, so a test calls what each page
// would receive, and ends every forward transition at once. Mock the stage
// with it: `vi.mock('../stage/RouteStage', () => import('../../../test/fakes/routeStage'))`.
import { useEffect } from 'react';

export interface StageProps {
  route: string;
  forwardTransition: unknown;
  onForwardTransitionEnd: () => void;
  onRouteRendered: (route: string) => void;
  pageProps: (route: string, active: boolean) => Record<string, unknown> | null;
}

/** What the stage received last. */
export const stage: { props: StageProps | null } = { props: null };

export function RouteStage(props: StageProps) {
  stage.props = props;
  const { route, forwardTransition, onForwardTransitionEnd, onRouteRendered } = props;
  useEffect(() => onRouteRendered(route), [route, onRouteRendered]);
  useEffect(() => {
    if (forwardTransition) onForwardTransitionEnd();
  }, [forwardTransition, onForwardTransitionEnd]);
  return <div data-stage-route={route} />;
}

/** The props the stage hands the screen of `route`. */
export function pageProps(route: string): Record<string, unknown> {
  const props = stage.props?.pageProps(route, true);
  if (!props) throw new Error(`no props for ${route}`);
  return props;
}
