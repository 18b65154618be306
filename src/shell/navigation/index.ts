export { createNavigation, NATIVE_BEGIN_TIMEOUT_MS, NATIVE_COMMIT_TIMEOUT_MS, SETTLE_FINISH_GRACE_MS } from './createNavigation';
export {
  appNavigationConfig,
  createAppNavigation,
  isTransientRoute,
  NAVIGATION_HISTORY_KEY,
  shouldAnimateForwardNavigation,
  transientRoutes,
  type AppNavigationWithRecords,
  type UseAppNavigationOptions,
} from './appNavigation';
export { pageBackRequestHandled, useNavigationBackRequest } from './backRequest';
export { cancelSettleDurationMs, COMMITTED_SETTLE_MS } from './entries';
export { createSnapshotCache, SNAPSHOT_MAX_ITEM_CHARS, SNAPSHOT_MAX_ITEMS, SNAPSHOT_MAX_TOTAL_CHARS, type SnapshotCache } from './snapshotCache';
export type {
  AppNavigation,
  BackPreview,
  BackPreviewSettling,
  ForwardPresentation,
  ForwardTransition,
  NativeBackMode,
  NavigationConfig,
  NavigationEntry,
  NavigationParent,
  UseNavigationOptions,
} from './types';
