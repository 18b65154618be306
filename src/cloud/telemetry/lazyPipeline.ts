// The telemetry pipeline behind a stand-in that fetches its code on first
// use, so the first script does not carry it. Calls made meanwhile wait for
// it and then run in the order they were made; a fetch that fails is tried
// again on the next call.
import { callsAfterLoad, loadOnFirstCall } from '../../platform/loadOnFirstCall';
import type { TelemetryPipeline } from './pipeline';

export interface LazyTelemetryPipeline extends TelemetryPipeline {
  /** Starts the fetch without a call; a failure is left for the next call to meet. */
  preload(): void;
}

export function createLazyTelemetryPipeline(sessionId: string, load: () => Promise<TelemetryPipeline>): LazyTelemetryPipeline {
  let pipeline: TelemetryPipeline | null = null;
  let deliveryAsked = false;
  let disposed = false;

  const ready = loadOnFirstCall(load, (loaded) => {
    pipeline = loaded;
    if (disposed) loaded.dispose();
  });
  const later = callsAfterLoad(ready);

  return {
    sessionId,
    // Delivery is switched on the moment it is asked for, loaded or not.
    get networkDeliveryEnabled() {
      return pipeline ? pipeline.networkDeliveryEnabled : deliveryAsked;
    },
    track: later((loaded, ...args: Parameters<TelemetryPipeline['track']>) => loaded.track(...args)),
    trackPage: later((loaded, ...args: Parameters<TelemetryPipeline['trackPage']>) => loaded.trackPage(...args)),
    identify: later((loaded, subject: string) => loaded.identify(subject)),
    clearIdentity: later((loaded) => loaded.clearIdentity()),
    clearTelemetryOutbox: later((loaded) => loaded.clearTelemetryOutbox()),
    enableNetworkDelivery: (...args: []) => {
      deliveryAsked = true;
      return ready().then((loaded) => loaded.enableNetworkDelivery(...args));
    },
    flushServer: later((loaded) => loaded.flushServer()),
    flush: later((loaded) => loaded.flush()),
    clearTelemetryForInstallation: later((loaded, installationId: string) => loaded.clearTelemetryForInstallation(installationId)),
    migratePendingTelemetryInstallation: later((loaded, fromId: string, toId: string) => loaded.migratePendingTelemetryInstallation(fromId, toId)),
    scheduleTelemetryFlush: later((loaded) => loaded.scheduleTelemetryFlush()),
    sendSyncDiagnostic: later((loaded, ...args: Parameters<TelemetryPipeline['sendSyncDiagnostic']>) => loaded.sendSyncDiagnostic(...args)),
    preload() {
      ready().catch(() => undefined);
    },
    // Nothing runs before the code is there, so there is nothing to stop yet.
    dispose() {
      disposed = true;
      pipeline?.dispose();
    },
  };
}
