// The app's one runtime-metadata source over the real plug-ins. The shell
// adds the app-information and live-update reads at start-up with
// `configureRuntimeMetadata`; until then their fields stay unknown. The
// platform is that of the initialised storage services.
import { nativeAppPlatform } from '../../platform/appPlatform';
import { BOXING_SENSOR_PLUGIN_NAME, nativeBoxingSensor } from '../../platform/boxingSensor';
import { detectPlatformRuntime } from '../../platform/runtime';
import { getStorageServices } from '../storage/storageServices';
import { createRuntimeMetadataSource, signInWithAppleOnIos, type BrowserEnvironment, type RuntimeMetadataDeps } from './runtimeMetadata';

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

let overrides: Partial<RuntimeMetadataDeps> = {};

function liveDeps(): RuntimeMetadataDeps {
  const runtime = detectPlatformRuntime();
  return {
    platform: () => getStorageServices().platform,
    appPlatform: nativeAppPlatform,
    sensorStatus: runtime.isPluginAvailable(BOXING_SENSOR_PLUGIN_NAME) ? () => nativeBoxingSensor.getStatus() : null,
    browser: typeof navigator === 'undefined' ? null : (navigator as unknown as BrowserEnvironment),
    ...overrides,
  };
}

/** Adds or replaces collection inputs (the shell passes the app-information and live-update reads, and the storage platform). */
export function configureRuntimeMetadata(deps: Partial<RuntimeMetadataDeps>): void {
  overrides = { ...overrides, ...deps };
}

/**
 * The remembered description; `force` starts a new collection. Call only
 * after the storage services are initialised.
 */
export const getRuntimeMetadata = createRuntimeMetadataSource(liveDeps);

/** Sign in with Apple through the app's own plug-in; fails on anything but iOS. */
export function nativeAppleSignIn(nonce: string) {
  const runtime = detectPlatformRuntime();
  return signInWithAppleOnIos(nonce, { platform: () => runtime.getPlatform(), appPlatform: nativeAppPlatform });
}
