export { appEnvironmentConfig, appKit, appKitConfig, appStorageKey, assembleAppKitConfig } from './appKitConfig';
export { APP_KIT_MODULE_NAMES, assertNamespacedKey, findSecretMaterial, validateAppKitConfig } from './configValidation';
export type { AppKitConfig, AppKitModuleName, AppKitModules, AppKitOAuth, AppKitTab, AppKitTheme, SecretMaterialCode } from './configValidation';
export type { AppEnvironmentConfig, AppEnvironmentName, AppKitBuildSettings } from './environment';
export { createAppKit } from './runtime';
export type {
  AppKitMutation,
  AppKitOptions,
  AppKitRuntime,
  AppKitService,
  AppKitSnapshot,
  AppKitSnapshotListener,
  AppKitSyncHandler,
} from './runtime';
export { createIdentityStore } from './identityStore';
export type { AppKitIdentity, AppKitIdentityInput, AppKitProvider, IdentityListener, IdentityStore } from './identityStore';
export { createRetryScheduler, RETRY_BASE_DELAY_MS, RETRY_MAXIMUM_DELAY_MS } from './retryScheduler';
export type { RetryScheduler, RetrySchedulerOptions } from './retryScheduler';
export { createKeyedSerialRunner } from './keyedSerialRunner';
export type { KeyedSerialRunner } from './keyedSerialRunner';
export { createSendThrottle } from './sendThrottle';
export type { SendThrottle, SendThrottleOptions } from './sendThrottle';
export { KeyValueSlot } from './keyValueSlot';
export type { KeyValueCodec, KeyValueSlotStorage } from './keyValueSlot';
export { createAuthStrategyRegistry } from './authStrategies';
export type { AuthStrategy, AuthStrategyRegistry } from './authStrategies';
export { createTabModel, firstIncompleteStep, nonNegativeNumber, readScrollTop, withScrollTop } from './navigationTools';
export type { FlowStep, TabModel, TabModelOptions } from './navigationTools';
export { createSingleFlight, runThenBackground } from './async';
export type { SingleFlight } from './async';
export { globalTimers } from './timers';
export type { TimerFunctions } from './timers';
