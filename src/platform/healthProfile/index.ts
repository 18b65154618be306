export { HEALTH_PROFILE_PLUGIN_NAME } from './definitions';
export type { HealthPluginAuthorization, HealthPluginSource, HealthProfilePlugin, HealthProfileReading, HealthProfileStatus } from './definitions';
export { nativeHealthProfile } from './native';
export { browserHealthProfile } from './web';
