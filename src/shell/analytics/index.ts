export { analyticsActionCatalog, type AnalyticsCatalogEntry, type AnalyticsPageArea } from './catalog';
export { createInteractionAnalytics, type InteractionAnalytics, type InteractionAnalyticsOptions } from './interactionAnalytics';
export { analyticsControlType, resolveAnalyticsAction, type ResolvedAnalyticsAction } from './resolver';
export {
  InteractionAnalyticsTracker,
  type FlushReason,
  type InteractionAnalyticsBatch,
  type InteractionAnalyticsEvent,
  type InteractionAnalyticsTrackerOptions,
  type InteractionAnalyticsTransport,
  type InteractionProperties,
} from './tracker';
export { AnalyticsSendError, createTelemetryAnalyticsTransport, type AnalyticsTelemetryTrack } from './transport';
