// The app's raw-recording service over the app's glove bridge. The upload
// queue and the telemetry facade are loaded on first use only, so starting
// the app does not pull them in through the sensor side.
import { detectPlatformRuntime } from '../../platform/runtime';
import type { BoxingSensorPlugin } from '../../platform/boxingSensor';
import { boxingSensorBridge } from '../sensor/boxingSensor';
import { createRawRecordingService, type RawRecordingService, type RawUploadQueue } from './rawRecording';

/**
 * Asks for the bridge inside each method rather than once up front. Building the service therefore
 * does not touch the bridge, and a call reaches whichever sensor the bridge offers at that moment.
 */
function bridgeSensor(): Pick<BoxingSensorPlugin, 'startRawRecording' | 'stopRawRecording' | 'deleteRawRecording' | 'getStatus'> {
  return {
    startRawRecording: (options) => boxingSensorBridge().sensor.startRawRecording(options),
    stopRawRecording: () => boxingSensorBridge().sensor.stopRawRecording(),
    deleteRawRecording: (options) => boxingSensorBridge().sensor.deleteRawRecording(options),
    getStatus: () => boxingSensorBridge().sensor.getStatus(),
  };
}

/**
 * The import is cached by the module system, so later recordings reuse the loaded queue. The item
 * and its nested metadata are copied, as a spread of the outer object alone would still share the
 * metadata.
 */
async function loadUploadQueue(): Promise<RawUploadQueue> {
  const upload = await import('../../cloud/upload');
  return { enqueueRawSensorUpload: (raw) => upload.enqueueRawSensorUpload({ ...raw, metadata: { ...raw.metadata } }) };
}

/**
 * Null until the first call of `appRawRecording`, then kept for the rest of the run.
 */
let service: RawRecordingService | null = null;

export function appRawRecording(): RawRecordingService {
  service ??= createRawRecordingService({
    isNative: () => boxingSensorBridge().isNativeSensorPlatform(),
    sensor: bridgeSensor(),
    convertFileSrc: (fileUri) => detectPlatformRuntime().convertFileSrc(fileUri),
    // Wrapped because the service calls it as `deps.fetch(...)`; a browser's own `fetch` called as
    // a method of another object throws.
    fetch: (url) => fetch(url),
    uploadQueue: loadUploadQueue,
    telemetry: async () => (await import('../../cloud/telemetry')).telemetry,
  });
  return service;
}

/**
 * These wrappers look the service up when called, so importing this module creates nothing.
 */
export const startRawSensorRecording: RawRecordingService['startRawSensorRecording'] = (sessionId) => appRawRecording().startRawSensorRecording(sessionId);
export const stopRawSensorRecording: RawRecordingService['stopRawSensorRecording'] = (trainingType, source) =>
  appRawRecording().stopRawSensorRecording(trainingType, source);
export const trackTrainingDeviceBattery: RawRecordingService['trackTrainingDeviceBattery'] = (trainingType, phase, sessionId) =>
  appRawRecording().trackTrainingDeviceBattery(trainingType, phase, sessionId);
