// The app's instances: one live-recorder set and lifecycle for the whole
// run, the one app-state listener, and the services the session hook runs
// on. The cloud modules are loaded on first use.
import { getTrainingStore } from '../../foundation/storage/storageServices';
import type { PlatformName } from '../../platform/runtime';
import { appRawRecording } from '../rawRecording/appRawRecording';
import { getConnectedHandSnapshot } from '../sensor/boxingSensor';
import { createAppStateListenerInstaller, createTrainingLifecycle, type LiveRecorder, type TrainingLifecycle } from './lifecycle';
import type { TrainingSessionServices } from './useTrainingSessionRecording';

let lifecycle: TrainingLifecycle | null = null;

export function appTrainingLifecycle(): TrainingLifecycle {
  lifecycle ??= createTrainingLifecycle({
    stopRawSensorRecording: (trainingType, source) => appRawRecording().stopRawSensorRecording(trainingType, source),
    now: () => Date.now(),
  });
  return lifecycle;
}

export const registerLiveRecorder = (recorder: LiveRecorder): (() => void) => appTrainingLifecycle().registerLiveRecorder(recorder);
export const pauseTrainingForBackground = (): Promise<void> => appTrainingLifecycle().pauseTrainingForBackground();
export const enterTrainingForeground = (): void => appTrainingLifecycle().enterTrainingForeground();

const installer = createAppStateListenerInstaller({
  lifecycle: { pauseTrainingForBackground, enterTrainingForeground },
  loadPlugin: async () => (await import('../../platform/appLifecycle/native')).nativeAppLifecycle,
});

/** Called once by the start-up, before the app runtime starts; nothing happens on `web`. */
export function installAppStateListener(platform: PlatformName): Promise<void> {
  return installer(platform);
}

let services: TrainingSessionServices | null = null;

export function appTrainingSessionServices(): TrainingSessionServices {
  services ??= {
    store: getTrainingStore,
    lifecycle: appTrainingLifecycle(),
    raw: appRawRecording(),
    telemetry: { track: async (eventType, properties, options) => (await import('../../cloud/telemetry')).track(eventType, properties, options) },
    sync: { enqueueTrainingSession: async (user, sessionId) => (await import('../../cloud/sync')).enqueueTrainingSession(user, sessionId) },
    connectedHands: getConnectedHandSnapshot,
    now: () => Date.now(),
  };
  return services;
}
