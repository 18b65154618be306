export {
  ABORT_SIGNAL_TIMEOUT_FALLBACK,
  LAYER_FALLBACK_ATTRIBUTE,
  LEGACY_API_FALLBACKS_ATTRIBUTE,
  LegacyStylesheetMessage,
  installAbortSignalTimeoutFallback,
  installCompatibilityFallbacks,
  loadLegacyStylesheets,
  loadUnlayeredStylesheet,
  probeCascadeLayerSupport,
  stripCascadeLayers,
  supportsCascadeLayerRule,
  type AbortSignalTimeoutFallback,
  type CompatibilityFallbacks,
} from './compatibilityFallbacks';
export { installDocumentInputGuards, isEditableTarget } from './documentInputGuards';
