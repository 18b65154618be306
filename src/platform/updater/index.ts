export type {
  OtaBundleInfo,
  OtaDelayCondition,
  OtaDownloadOptions,
  OtaDownloadProgress,
  OtaListenerHandle,
  OtaUpdaterPort,
} from './definitions';
export { OTA_UPDATER_PLUGIN_NAME } from './definitions';
export { nativeOtaUpdater } from './native';
