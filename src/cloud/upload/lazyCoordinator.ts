// The upload coordinator behind a stand-in that fetches its code on first use,
// so the first script does not carry it. Calls made meanwhile wait for it and
// then run in the order they were made; a fetch that fails is tried again on
// the next call.
import { callsAfterLoad, loadOnFirstCall } from '../../platform/loadOnFirstCall';
import type { UploadCoordinator } from './coordinator';

export function createLazyUploadCoordinator(load: () => Promise<UploadCoordinator>): UploadCoordinator {
  let coordinator: UploadCoordinator | null = null;
  let started = false;
  let disposed = false;

  const ready = loadOnFirstCall(load, (loaded) => {
    coordinator = loaded;
    if (disposed) loaded.dispose();
    else if (started) loaded.startUploadCoordinator();
  });
  const later = callsAfterLoad(ready);

  return {
    startUploadCoordinator() {
      if (started || disposed) return;
      started = true;
      if (coordinator) coordinator.startUploadCoordinator();
      // A coordinator that cannot be fetched now is fetched by the next upload call.
      else ready().catch(() => undefined);
    },
    queueRawSensorUpload: later((loaded, raw) => loaded.queueRawSensorUpload(raw)),
    enqueueRawSensorUpload: later((loaded, raw) => loaded.enqueueRawSensorUpload(raw)),
    queueTrainingSummary: later((loaded, sessionId: string, userScope?: string) => loaded.queueTrainingSummary(sessionId, userScope)),
    flushUploadQueue: later((loaded) => loaded.flushUploadQueue()),
    clearUploadQueueForActor: later((loaded, actorId: string) => loaded.clearUploadQueueForActor(actorId)),
    getUploadQueueDiagnostic: later((loaded, actorId: string) => loaded.getUploadQueueDiagnostic(actorId)),
    resolveUploadAuth: later((loaded, actorId: string) => loaded.resolveUploadAuth(actorId)),
    currentLocalActor: later((loaded) => loaded.currentLocalActor()),
    // Nothing is in flight before the code is there.
    abortInFlightUploads() {
      coordinator?.abortInFlightUploads();
    },
    whenIdle() {
      if (coordinator) return coordinator.whenIdle();
      const loading = ready.started();
      return loading ? loading.then((loaded) => loaded.whenIdle(), () => undefined) : Promise.resolve();
    },
    dispose() {
      disposed = true;
      coordinator?.dispose();
    },
  };
}
