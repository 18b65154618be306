export type { AppPlatformPlugin, AppleSignInResult, DeviceContext } from './definitions';
export { APP_PLATFORM_PLUGIN_NAME } from './definitions';
export { nativeAppPlatform } from './native';
