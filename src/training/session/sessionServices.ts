// What the training-session hook is given by the training services: the
// store, the lifecycle, raw recording, telemetry, sync and the clock. Kept
// apart from the hook so that the services record can name it without
// reaching the hook's context.
import type { AuthUser } from '../../foundation/repositories/authSession';
import type { TrainingStore } from '../../foundation/training';
import type { RawRecordingService } from '../rawRecording/rawRecording';
import type { TrainingSessionRecorderOptions } from '../recorder';
import type { ConnectedHandSnapshot } from '../sensor/boxingSensor';
import type { TrainingLifecycle } from './lifecycle';

export const TrainingTelemetry = {
  start: 'training_start',
  complete: 'training_complete',
  activationStep: 'activation_step',
} as const;

export type TrainingTelemetryType = (typeof TrainingTelemetry)[keyof typeof TrainingTelemetry];

export interface TrainingSessionServices {
  store(): TrainingStore;
  lifecycle: Pick<TrainingLifecycle, 'registerLiveRecorder'>;
  raw: RawRecordingService;
  /** The app's telemetry facade, which never rejects or throws into its caller. */
  telemetry: { track(eventType: TrainingTelemetryType, properties: Record<string, unknown>, options: { sessionId: string }): Promise<unknown> };
  sync: { enqueueTrainingSession(user: AuthUser, sessionId: string): Promise<unknown> };
  connectedHands(): Promise<ConnectedHandSnapshot>;
  now(): number;
  /** Clock and timers of the recorders (tests). */
  recorderOptions?: Pick<TrainingSessionRecorderOptions, 'now' | 'timers'>;
}
