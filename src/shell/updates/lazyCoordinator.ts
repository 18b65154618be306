// The update coordinator behind a stand-in that fetches its code on first
// use, so the first script does not carry it. Until the code is there the
// state is idle and there is nothing to dismiss; calls made meanwhile wait
// for it, and a fetch that fails is tried again on the next call. Listeners
// subscribed before then hear every change once the coordinator is there.
import { callsAfterLoad, loadOnFirstCall } from '../../platform/loadOnFirstCall';
import type { UpdateCoordinator } from './coordinator';
import type { UpdateState } from './types';

const IDLE: UpdateState = { phase: 'idle' };

export function createLazyUpdateCoordinator(load: () => Promise<UpdateCoordinator>): UpdateCoordinator {
  let coordinator: UpdateCoordinator | null = null;
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };

  const ready = loadOnFirstCall(load, (loaded) => {
    coordinator = loaded;
    loaded.subscribeUpdateState(notify);
    notify();
  });
  const later = callsAfterLoad(ready);

  return {
    subscribeUpdateState(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    getUpdateState: () => coordinator?.getUpdateState() ?? IDLE,
    initializeUpdateCoordinator: later((loaded, signal?: AbortSignal) => loaded.initializeUpdateCoordinator(signal)),
    notifyUpdateRuntimeReady: later((loaded) => loaded.notifyUpdateRuntimeReady()),
    checkForUpdates: later((loaded, force?: boolean) => loaded.checkForUpdates(force)),
    acceptUpdate: later((loaded) => loaded.acceptUpdate()),
    declineUpdate: later((loaded) => loaded.declineUpdate()),
    restartForUpdate: later((loaded) => loaded.restartForUpdate()),
    dismissUpdateError() {
      coordinator?.dismissUpdateError();
    },
  };
}
