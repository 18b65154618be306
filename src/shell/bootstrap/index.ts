export { AppRoot, HOME_PRELOAD_ROUTES, PRELOAD_FALLBACK_DELAY_MS, PRELOAD_IDLE_TIMEOUT_MS } from './AppRoot';
export { BOOTSTRAP_LOG_TAG, bootstrapApp, browserBootstrapEnvironment, type BootstrapEnvironment, type RenderTarget } from './bootstrapApp';
export {
  AppServicesProvider,
  choosePlatformPorts,
  createAppServices,
  useServices,
  type AppPlatformPorts,
  type AppServices,
  type ShellPartServices,
} from './appServices';
export {
  bootstrapDataSourcesOf,
  loadBootstrapData,
  TRAINING_BOOTSTRAP_OPERATION,
  type BootstrapData,
  type BootstrapDataSources,
} from './bootstrapData';
export { FatalStartView, fatalStartText } from './FatalStartView';
export { RouteStagePlaceholder } from './RouteStagePlaceholder';
export {
  createShellSeams,
  type AccountSessionView,
  type AppLayoutProps,
  type AppRootPieces,
  type AppRootSeams,
  type NativeBackMode,
  type NativeBackNavigationOptions,
  type NativeBottomBarOptions,
  type ShellSeams,
  type StartupSeams,
} from './seams';
