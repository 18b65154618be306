// The training side of one run: the sensor bridge over the chosen glove
// plug-in, the raw-recording service, the live-recorder lifecycle with its
// app-state listener, the glove coordination the shell's hooks drive, and the
// services the training-session hook records with.
import type { FoundationServices } from '../../foundation/services';
import type { AppLifecyclePlugin } from '../../platform/appLifecycle';
import type { BoxingSensorPlugin } from '../../platform/boxingSensor';
import type { CloudServices } from '../../cloud/services';
import { createTrainingAudioServices, type TrainingAudioDeps, type TrainingAudioServices } from '../audio/audioServices';
import { createGloveConnectionDeps, createGloveHookServices, type GloveHookServices } from '../gloves/appGloves';
import { GloveConnectionCoordinator } from '../gloves/gloveConnectionCoordinator';
import { PunchListenerApplier } from '../gloves/punchListener';
import { callsAfterLoad, loadOnFirstCall } from '../../platform/loadOnFirstCall';
import type { RawRecordingDeps, RawRecordingResponse, RawRecordingService } from '../rawRecording/rawRecording';
import { createBoxingSensorBridge, type BoxingSensorBridge } from '../sensor/boxingSensor';
import { createAppStateListenerInstaller, createTrainingLifecycle, type TrainingLifecycle } from '../session/lifecycle';
import type { TrainingSessionServices } from '../session/sessionServices';

/** The platform ports the training side runs on, chosen once by the composition root. */
export interface TrainingPorts {
  /** The glove plug-in: the native one inside the native shell, the mock gloves in a browser. */
  sensor: BoxingSensorPlugin;
  /** Turns a native file path into an address the web view can load. */
  convertFileSrc(path: string): string;
  /** The native app-state plug-in, loaded when the listener is installed; only with `hasBackgroundPause`. */
  loadAppLifecycle(): Promise<AppLifecyclePlugin>;
  fetch?(url: string): Promise<RawRecordingResponse>;
  now?(): number;
  /** Where the bridge dispatches the plug-in's events; the window unless given. */
  target?: EventTarget;
  /** Training sounds, music and haptics: the plug-ins (null in a browser) and the browser's audio facilities. */
  audio: Omit<TrainingAudioDeps, 'platform' | 'preferences'>;
}

export interface TrainingServices {
  readonly sensor: BoxingSensorBridge;
  readonly rawRecording: RawRecordingService;
  readonly lifecycle: TrainingLifecycle;
  readonly gloves: GloveHookServices;
  /** Training sounds, music and the selection haptic. */
  readonly audio: TrainingAudioServices;
  /** What `useTrainingSessionRecording` records with. */
  readonly session: TrainingSessionServices;
  /** Pauses and resumes live recorders with the app's foreground state; nothing happens without a background pause. */
  installAppStateListener(): Promise<void>;
}

export function createTrainingServices(foundation: FoundationServices, cloud: CloudServices, ports: TrainingPorts): TrainingServices {
  const { capabilities } = foundation;
  const now = ports.now ?? (() => Date.now());
  const sensor = createBoxingSensorBridge({
    sensor: ports.sensor,
    native: capabilities.hasNativeSensor,
    platform: capabilities.platform,
    target: ports.target,
  });
  const rawRecordingDeps: RawRecordingDeps = {
    isNative: () => capabilities.hasNativeSensor,
    sensor: ports.sensor,
    convertFileSrc: (fileUri) => ports.convertFileSrc(fileUri),
    fetch: ports.fetch ?? ((url) => fetch(url)),
    uploadQueue: async () => ({ enqueueRawSensorUpload: (raw) => cloud.upload.enqueueRawSensorUpload({ ...raw, metadata: { ...raw.metadata } }) }),
    telemetry: async () => cloud.telemetry,
  };
  // Nothing records before a training starts: the service's code is fetched
  // on its first call, and calls made meanwhile run in order once it is there.
  const rawRecordingReady = loadOnFirstCall(async () => (await import('../rawRecording/rawRecording')).createRawRecordingService(rawRecordingDeps));
  const afterRawRecording = callsAfterLoad(rawRecordingReady);
  const rawRecording: RawRecordingService = {
    startRawSensorRecording: afterRawRecording((service, sessionId: string) => service.startRawSensorRecording(sessionId)),
    stopRawSensorRecording: afterRawRecording((service, ...args: Parameters<RawRecordingService['stopRawSensorRecording']>) => service.stopRawSensorRecording(...args)),
    trackTrainingDeviceBattery: afterRawRecording((service, ...args: Parameters<RawRecordingService['trackTrainingDeviceBattery']>) =>
      service.trackTrainingDeviceBattery(...args),
    ),
  };
  const lifecycle = createTrainingLifecycle({ stopRawSensorRecording: rawRecording.stopRawSensorRecording, now });
  const installer = createAppStateListenerInstaller({
    lifecycle,
    loadPlugin: () => ports.loadAppLifecycle(),
    page: typeof document === 'undefined' ? null : { document, window },
  });
  const coordinator = new GloveConnectionCoordinator(
    createGloveConnectionDeps({ bridge: () => sensor, preferences: () => foundation.repositories().preferences }),
  );
  const applier = new PunchListenerApplier((state, isCurrent) => sensor.setBoxingSensorInferenceInput(state.enabled, state.mode, isCurrent));
  const gloves = createGloveHookServices({ bridge: sensor, native: capabilities.hasNativeSensor, coordinator, applier });
  const audio = createTrainingAudioServices({
    ...ports.audio,
    platform: capabilities.platform,
    preferences: {
      getTrainingMusicEnabled: () => foundation.repositories().preferences.getTrainingMusicEnabled(),
      setTrainingMusicEnabled: (enabled) => foundation.repositories().preferences.setTrainingMusicEnabled(enabled),
    },
  });
  const session: TrainingSessionServices = {
    store: () => foundation.services().training,
    lifecycle,
    raw: rawRecording,
    telemetry: cloud.telemetry,
    sync: cloud.sync,
    connectedHands: () => sensor.getConnectedHandSnapshot(),
    now,
  };
  return {
    sensor,
    rawRecording,
    lifecycle,
    gloves,
    audio,
    session,
    installAppStateListener: () => installer(capabilities.hasBackgroundPause ? capabilities.platform : 'web'),
  };
}
