// Every port built over its Capacitor plug-in package; loaded as one chunk through `nativePackages`.
export { packageAnalytics as analytics } from './analytics/package';
export { packageAppLifecycle as appLifecycle } from './appLifecycle/package';
export { packageCamera as camera } from './camera/package';
export { packageFilesystem as filesystem } from './filesystem/package';
export { packageLocalNotifications as localNotifications } from './localNotifications/package';
export { packagePreferences as preferences } from './preferences/package';
export { packagePushNotifications as pushNotifications } from './pushNotifications/package';
export { packageSecureStorage as secureStorage } from './secureStorage/package';
export { packageSocialLogin as socialLogin } from './socialLogin/package';
export { packageSqlite as sqlite } from './sqlite/package';
