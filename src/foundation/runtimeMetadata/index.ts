// Runtime metadata: what the app tells the server and telemetry about the
// device, the app and the web bundle. The run's remembered source is made by
// `createFoundationServices` (foundation/services) over the ports the
// composition root picked.
export {
  APPLE_SIGN_IN_IOS_ONLY,
  APPLE_SIGN_IN_NO_TOKEN,
  RUNTIME_METADATA_MAX_LENGTH,
  collectRuntimeMetadata,
  createRuntimeMetadataSource,
  cutText,
  defaultWebVersion,
  releaseChannelFrom,
  signInWithAppleOnIos,
} from './runtimeMetadata';
export type { BrowserBattery, BrowserEnvironment, NativeAppInfo, ReleaseChannel, RuntimeMetadata, RuntimeMetadataDeps } from './runtimeMetadata';
export { createRuntimeId, formatUuidV4, type RandomIdSource } from './runtimeId';
