export { appEnvironmentConfig, appKitConfig, appStorageKey, assembleAppKitConfig } from './appKitConfig';
export { APP_KIT_MODULE_NAMES, assertNamespacedKey, findSecretMaterial, validateAppKitConfig } from './configValidation';
export type { AppKitConfig, AppKitModuleName, AppKitModules, AppKitOAuth, AppKitTab, AppKitTheme, SecretMaterialCode } from './configValidation';
export type { AppEnvironmentConfig, AppEnvironmentName, AppKitBuildSettings } from './environment';
