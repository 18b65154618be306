export type {
  BluetoothState,
  BoxingSensorEventName,
  BoxingSensorEvents,
  BoxingSensorPlugin,
  ConnectionRecoveryOptions,
  DeviceLifecycleEvent,
  DeviceLifecyclePhase,
  GloveConnectionStatus,
  GloveScanResult,
  GloveStatus,
  InferenceErrorEvent,
  InferenceMode,
  KnownBluetoothState,
  RawRecordingFile,
  SensorGloveBindings,
  SensorHand,
  SensorListenerHandle,
  SensorStatus,
} from './definitions';
export { BOXING_SENSOR_PLUGIN_NAME, emptyGloveStatus } from './definitions';
export { nativeBoxingSensor } from './native';
// The mock itself (`createMockGloveSensor`, `webMockGloves`) is imported from './web'.
export { lazyMockGloveSensor } from './lazyMock';
