export { RouteStage, type PagePropsFor, type RouteStageProps } from './RouteStage';
export { RouteBoundary, RouteErrorBoundary, type RouteErrorBoundaryProps } from './RouteBoundary';
export { RouteLoadError, RouteLoadingView } from './RouteViews';
export { lazyPage, type PageComponent, type RouteModuleTable } from './pageModules';
export {
  createPagePropsFor,
  type PagePropsInputs,
  type StageActions,
  type StageAuth,
  type StageDevice,
  type StageHistory,
  type StageTraining,
} from './pageProps';
