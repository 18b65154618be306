// The configuration module: assembles the App Kit record from the environment
// and the build settings and validates it as the module loads. A failing
// configuration throws out of module initialisation, so nothing else starts.
import { assertNamespacedKey, validateAppKitConfig } from './configValidation';
import type { AppKitConfig } from './configValidation';
import { appEnvironmentConfig, appKitBuildSettings } from './environment';
import type { AppEnvironmentConfig, AppKitBuildSettings } from './environment';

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

export const appKitConfig: AppKitConfig = validateAppKitConfig(assembleAppKitConfig(appEnvironmentConfig, appKitBuildSettings));

/** A key under the configured storage namespace: `tuvik.` followed by the suffix. */
export function appStorageKey(suffix: string): string {
  return assertNamespacedKey(appKitConfig.storageNamespace, `${appKitConfig.storageNamespace}.${suffix}`);
}

export { appEnvironmentConfig };
