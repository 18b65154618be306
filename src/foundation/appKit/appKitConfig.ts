// The configuration module: assembles the App Kit record from the environment
// and the build settings and creates the app's one runtime from it as the
// module loads. The runtime validates the record; a failing configuration
// throws out of module initialisation, so nothing else starts.
import { assertNamespacedKey } from './configValidation';
import type { AppKitConfig } from './configValidation';
import { appEnvironmentConfig, appKitBuildSettings } from './environment';
import type { AppEnvironmentConfig, AppKitBuildSettings } from './environment';
import { createAppKit } from './runtime';
import type { AppKitRuntime } from './runtime';

export function assembleAppKitConfig(environment: AppEnvironmentConfig, settings: AppKitBuildSettings): AppKitConfig {
  return {
    schemaVersion: environment.schemaVersion ?? 1,
    appId: environment.appId,
    displayName: environment.displayName,
    serviceName: environment.serviceName,
    storageNamespace: environment.storageNamespace,
    apiBaseUrl: settings.apiBaseUrl,
    pushChannelId: environment.pushChannelId,
    tabs: environment.tabs,
    theme: environment.theme,
    modules: environment.modules,
    oauth: {
      googleWebClientId: settings.googleWebClientId,
      googleIosClientId: settings.googleIosClientId,
      appleClientIds: [settings.appleClientId].filter((id) => id !== ''),
    },
    releaseSigningKeyId: environment.releaseSigningKeyId,
  };
}

/** The app's runtime; the shell registers its service and starts it during the bootstrap. */
export const appKit: AppKitRuntime = createAppKit(assembleAppKitConfig(appEnvironmentConfig, appKitBuildSettings));

/** The validated configuration. */
export const appKitConfig: AppKitConfig = appKit.config;

/** A key under the configured storage namespace: `tuvik.` followed by the suffix. */
export function appStorageKey(suffix: string): string {
  return assertNamespacedKey(appKitConfig.storageNamespace, `${appKitConfig.storageNamespace}.${suffix}`);
}

export { appEnvironmentConfig };
