// The installation registry behind a stand-in that fetches its code on the
// first call that needs it (a registration, a guest activation, a pending
// deletion), so the first script does not carry it. The local id is the
// shared piece's, answered without the fetch: the session restore sends it
// before the first screen. Calls made while the code is on its way run in
// the order they were made; a fetch that fails is tried again on the next call.
import { callsAfterLoad, loadOnFirstCall } from '../../platform/loadOnFirstCall';
import { INSTALLATION_HEARTBEAT_INTERVAL_MS, type LocalInstallation } from './localInstallation';
import type { InstallationRegistry } from './registry';

export function createLazyInstallationRegistry(local: LocalInstallation, load: () => Promise<InstallationRegistry>): InstallationRegistry {
  let registry: InstallationRegistry | null = null;
  const ready = loadOnFirstCall(load, (loaded) => {
    registry = loaded;
  });
  const later = callsAfterLoad(ready);
  type Registry = InstallationRegistry;

  const heartbeatInstallation = later((loaded) => loaded.heartbeatInstallation());
  return {
    getLocalInstallationId: () => local.getLocalInstallationId(),
    getInstallationIdentity: later((loaded, forceRetry?: boolean) => loaded.getInstallationIdentity(forceRetry)),
    // Before the code is here no registration has failed, so there is nothing to retry.
    retryInstallationRegistrationNow: () => registry?.retryInstallationRegistrationNow() ?? false,
    associateInstallationWithCurrentUser: later((loaded) => loaded.associateInstallationWithCurrentUser()),
    ensureGuestInstallation: later((loaded) => loaded.ensureGuestInstallation()),
    heartbeatInstallation,
    startInstallationHeartbeat: (intervalMs: number = INSTALLATION_HEARTBEAT_INTERVAL_MS) => {
      const timer = setInterval(() => {
        void heartbeatInstallation().catch(() => undefined);
      }, intervalMs);
      return () => clearInterval(timer);
    },
    queueGuestInstallationDeletion: later((loaded) => loaded.queueGuestInstallationDeletion()),
    queueInstallationPushDeactivation: later((loaded) => loaded.queueInstallationPushDeactivation()),
    flushGuestInstallationDeletion: later((loaded) => loaded.flushGuestInstallationDeletion()),
    flushInstallationPushDeactivation: later((loaded) => loaded.flushInstallationPushDeactivation()),
    retireInstallationForUser: later((loaded, userId: string) => loaded.retireInstallationForUser(userId)),
    listRetiredInstallationIds: later((loaded) => loaded.listRetiredInstallationIds()),
    restoreRetiredTelemetryForUser: later((loaded, userId: string, installationId: string) => loaded.restoreRetiredTelemetryForUser(userId, installationId)),
    resetInstallationIdentity: later((loaded) => loaded.resetInstallationIdentity()),
    internal: {
      state: (): ReturnType<Registry['internal']['state']> =>
        registry?.internal.state() ?? {
          currentIdentity: null,
          identityGeneration: local.generation,
          failureCount: 0,
          retryNotBefore: 0,
          manualRetryNotBefore: 0,
          lastFailure: null,
        },
    },
  };
}
