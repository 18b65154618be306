// Raw sensor recordings and the gloves' battery report around a training.
// The glove plug-in records the raw sensor stream of a session into a file;
// a stopped recording is read back and handed to the upload queue, or
// deleted when the session's punches came from mock sources (touch
// controls), which are never uploaded. Only the native shell records; in a
// browser every call answers false at once.
import type { TrainingType } from '../../foundation/training';
import type { BoxingSensorPlugin, GloveStatus, RawRecordingFile } from '../../platform/boxingSensor';

export type RawRecordingSource = 'live' | 'mock';
export type TrainingBatteryPhase = 'start' | 'end';

export const TRAINING_DEVICE_BATTERY_EVENT = 'training_device_battery';

export interface RawSensorUploadMetadata {
  sampleCount: number;
  startedAt: number;
  endedAt: number;
  compression: string;
  nativeSha256: string;
  trainingType?: TrainingType;
  source?: RawRecordingSource;
}

/** A finished recording as the upload queue takes it. */
export interface RawSensorUpload {
  blob: Blob;
  fileName: string;
  sessionId: string;
  metadata: RawSensorUploadMetadata;
}

/**
 * What the upload queue answers: whether the item was queued, and whether it
 * outlives the run (false while the queue lives only in memory).
 */
export type RawUploadOutcome = { queued: false } | { queued: true; persisted: boolean };

export interface RawUploadQueue {
  enqueueRawSensorUpload(raw: RawSensorUpload): Promise<RawUploadOutcome>;
}

export interface RawRecordingTelemetry {
  track(eventType: typeof TRAINING_DEVICE_BATTERY_EVENT, properties: Record<string, unknown>, options: { sessionId: string }): Promise<unknown>;
}

export interface RawRecordingResponse {
  ok: boolean;
  status: number;
  blob(): Promise<Blob>;
}

export interface RawRecordingDeps {
  isNative(): boolean;
  sensor: Pick<BoxingSensorPlugin, 'startRawRecording' | 'stopRawRecording' | 'deleteRawRecording' | 'getStatus'>;
  /** Turns the plug-in's file address into one the web view can load. */
  convertFileSrc(fileUri: string): string;
  fetch(url: string): Promise<RawRecordingResponse>;
  /** Reached on the first finished recording only, so start-up does not load the queue. */
  uploadQueue(): Promise<RawUploadQueue>;
  /** Reached on the first battery report only. */
  telemetry(): Promise<RawRecordingTelemetry>;
}

export interface RawRecordingService {
  /** True once the plug-in started recording; false in a browser. A plug-in failure rejects. */
  startRawSensorRecording(sessionId: string): Promise<boolean>;
  /** True when the recording was queued for upload. */
  stopRawSensorRecording(trainingType?: TrainingType, source?: RawRecordingSource): Promise<boolean>;
  /** True once the report was handed to telemetry; false in a browser. A failed read or send rejects. */
  trackTrainingDeviceBattery(trainingType: TrainingType, phase: TrainingBatteryPhase, sessionId: string): Promise<boolean>;
}

export function rawRecordingReadFailedMessage(status: number): string {
  return `Raw recording read failed (${status})`;
}

function uploadOf(file: RawRecordingFile, bytes: Blob, trainingType?: TrainingType, source?: RawRecordingSource): RawSensorUpload {
  const metadata: RawSensorUploadMetadata = {
    sampleCount: file.sampleCount,
    startedAt: file.startedAt,
    endedAt: file.endedAt,
    compression: file.compression,
    nativeSha256: file.sha256,
  };
  if (trainingType !== undefined) metadata.trainingType = trainingType;
  if (source !== undefined) metadata.source = source;
  return { blob: new Blob([bytes], { type: file.contentType }), fileName: file.fileName, sessionId: file.sessionId, metadata };
}

function orNull<T>(value: T | null | undefined): T | null {
  return value ?? null;
}

export function batteryProperties(
  trainingType: TrainingType,
  phase: TrainingBatteryPhase,
  left: GloveStatus | undefined,
  right: GloveStatus | undefined,
): Record<string, unknown> {
  return {
    trainingType,
    phase,
    leftConnected: left?.status === 'connected',
    rightConnected: right?.status === 'connected',
    leftBatteryPercent: orNull(left?.batteryPercent),
    rightBatteryPercent: orNull(right?.batteryPercent),
    leftBatteryRaw: orNull(left?.batteryRaw),
    rightBatteryRaw: orNull(right?.batteryRaw),
    leftRssi: orNull(left?.rssi),
    rightRssi: orNull(right?.rssi),
    leftHardwareMac: orNull(left?.hardwareMac),
    rightHardwareMac: orNull(right?.hardwareMac),
  };
}

export function createRawRecordingService(deps: RawRecordingDeps): RawRecordingService {
  return {
    async startRawSensorRecording(sessionId) {
      if (!deps.isNative()) return false;
      await deps.sensor.startRawRecording({ sessionId });
      return true;
    },

    async stopRawSensorRecording(trainingType, source) {
      if (!deps.isNative()) return false;
      const file = await deps.sensor.stopRawRecording();
      const fileUri = file?.fileUri;
      if (typeof fileUri !== 'string') return false;
      if (source === 'mock') {
        await deps.sensor.deleteRawRecording({ fileUri });
        return false;
      }
      const response = await deps.fetch(deps.convertFileSrc(fileUri));
      if (!response.ok) throw new Error(rawRecordingReadFailedMessage(response.status));
      const bytes = await response.blob();
      const queue = await deps.uploadQueue();
      const outcome = await queue.enqueueRawSensorUpload(uploadOf(file, bytes, trainingType, source));
      if (!outcome.queued) return false;
      // A queue item that lives only in memory is lost with the run; the file
      // on the device is then the only copy, so it stays.
      if (outcome.persisted) await deps.sensor.deleteRawRecording({ fileUri });
      return true;
    },

    async trackTrainingDeviceBattery(trainingType, phase, sessionId) {
      if (!deps.isNative()) return false;
      const status = await deps.sensor.getStatus();
      const telemetry = await deps.telemetry();
      await telemetry.track(TRAINING_DEVICE_BATTERY_EVENT, batteryProperties(trainingType, phase, status?.left, status?.right), { sessionId });
      return true;
    },
  };
}
