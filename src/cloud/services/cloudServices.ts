// The cloud client of one run, built in the order its parts depend on each
// other: the HTTP client, the auth session (which cures the client's 401s),
// the installation registry, the telemetry pipeline, the sync engine and the
// upload coordinator. The auth session and the registry call each other, and
// both report to telemetry: each reaches the others through this function's
// own bindings, so no module is wired after the fact.
import { AppEvent, dispatchAppEvent } from '../../foundation/events/appEvents';
import { createUuid } from '../../foundation/repositories/uuid';
import type { FoundationServices } from '../../foundation/services';
import type { AnalyticsPort } from '../../platform/analytics/definitions';
import type { TuvikNetworkPlugin } from '../../platform/network';
import type { ObjectStorageClient } from '../../platform/objectStorage';
import type { SecureStoragePort } from '../../platform/secureStorage';
import type { AuthUser } from '../../foundation/repositories/authSession';
import { createAuthApi, type AuthApi } from '../auth/authApi';
import { createLoginContextReader } from '../auth/loginContext';
import { AuthStorageKey } from '../auth/storageKeys';
import { createGuardedSecureStore, createTokenSlots, type GuardedSecureStore, type TokenSlots } from '../auth/tokenSlots';
import { createAppApiClient, type AppHttp } from '../http/appClient';
import { createLazyInstallationRegistry } from '../installation/lazyRegistry';
import { createLocalInstallation } from '../installation/localInstallation';
import type { InstallationRegistry } from '../installation/registry';
import { createLazyTelemetryPipeline } from '../telemetry/lazyPipeline';
import type { TelemetryPipeline } from '../telemetry/pipeline';
import { createQuietTelemetryFacade, type QuietTelemetryFacade } from '../telemetry/quietFacade';
import { createRuntimeDatabaseOpener, idbRequest, idbTransaction, uploadStoreName, type RuntimeDatabaseOpener } from '../telemetry/runtimeDatabase';
import type { GuestDataOperations } from '../sync/guestData';
import { createLazySync } from '../sync/lazySync';
import type { SyncEngine } from '../sync/syncEngine';
import { startSyncRuntime, type SyncRuntimeOptions } from '../sync/syncRuntime';
import type { SyncServer, SyncSnapshotPage } from '../sync/types';
import type { UploadCoordinator, UploadCoordinatorDeps } from '../upload/coordinator';
import { createLazyUploadCoordinator } from '../upload/lazyCoordinator';
import { createRuntimeUploadQueueStore } from '../upload/queueStore';

/** The platform ports the cloud client runs on, chosen once by the composition root. */
export interface CloudPorts {
  apiBaseUrl: () => string;
  /** Whether the native shell carries the native HTTP plug-in. */
  nativeNetworkAvailable: boolean;
  network: TuvikNetworkPlugin;
  /** The phones' secure key store; null where there is none (a browser). */
  secureStorage: SecureStoragePort | null;
  analytics: AnalyticsPort;
  objectStorage: ObjectStorageClient;
  /** The web view's IndexedDB for the runtime database; null or absent means none. */
  indexedDb: () => IDBFactory | null | undefined;
  /** Whether the web view reports being online. */
  isOnline?: () => boolean;
}

export interface AuthServices extends AuthApi {
  readonly slots: TokenSlots;
  readonly secureStore: GuardedSecureStore;
  getLoginContext: ReturnType<typeof createLoginContextReader>;
}

/** The run's telemetry: the pipeline behind a facade that never rejects into its caller. */
export interface TelemetryServices extends Omit<TelemetryPipeline, keyof QuietTelemetryFacade>, QuietTelemetryFacade {
  /** One per app launch. */
  readonly sessionId: string;
  readonly openRuntimeDatabase: RuntimeDatabaseOpener;
}

export interface SyncServices extends SyncEngine, GuestDataOperations {
  /** The auth session's user-bound calls: pinned to the user, failing when the session moved under them. */
  readonly server: SyncServer;
  /** Installs the sync triggers and synchronises once; answers the stop operation. */
  startSyncRuntime(currentUser: () => AuthUser | null, options?: SyncRuntimeOptions): () => void;
}

export interface CloudServices {
  readonly http: AppHttp;
  readonly auth: AuthServices;
  readonly installation: InstallationRegistry;
  readonly telemetry: TelemetryServices;
  readonly sync: SyncServices;
  readonly upload: UploadCoordinator;
  /** The object store that screens upload their own files to (feedback attachments). */
  readonly objectStorage: ObjectStorageClient;
}

const noSecureStorage: SecureStoragePort = {
  get: async () => ({ value: null }),
  set: async () => {
    throw new Error('No secure storage on this platform');
  },
  remove: async () => undefined,
};

const navigatorOnline = () => (globalThis as { navigator?: { onLine?: boolean } }).navigator?.onLine !== false;

export function createCloudServices(foundation: FoundationServices, ports: CloudPorts): CloudServices {
  const services = () => foundation.services();
  const repositories = () => foundation.repositories();
  const platform = () => foundation.services().platform;
  const persistent = () => foundation.services().persistent;
  const runtimeMetadata = (force?: boolean) => foundation.runtimeMetadata(force);

  // The auth session, the registry and telemetry are made below; these
  // bindings let each call the others once the three exist.
  let auth: AuthServices | null = null;
  let installation: InstallationRegistry | null = null;
  let telemetry: TelemetryServices | null = null;
  const authApi = () => auth as AuthServices;
  const registry = () => installation as InstallationRegistry;
  const pipeline = () => telemetry as TelemetryServices;

  const http = createAppApiClient({
    apiBaseUrl: ports.apiBaseUrl,
    platform: foundation.capabilities.platform,
    nativeNetworkAvailable: ports.nativeNetworkAvailable,
    plugin: ports.network,
    onUnauthorized: () => authApi().handleUnauthorized(),
  });

  const secureStore = createGuardedSecureStore(ports.secureStorage ?? noSecureStorage, foundation.stormGuard);
  const slots = createTokenSlots({ secureStore: () => secureStore, platform });
  const getLoginContext = createLoginContextReader({
    getRuntimeMetadata: runtimeMetadata,
    getLocalInstallationId: () => registry().getLocalInstallationId(),
  });
  const session = createAuthApi({
    request: (apiRequest) => http.request(apiRequest),
    setAccessToken: (token) => http.setAccessToken(token),
    getStorageServices: services,
    getStorageRepositories: repositories,
    slots,
    telemetry: () => ({
      identify: (subject) => pipeline().identify(subject),
      clearIdentity: () => pipeline().clearIdentity(),
      preload: () => telemetryPipeline.preload(),
    }),
    getLoginContext,
    pendingDeletionKey: AuthStorageKey.pendingDeletion,
    pendingLogoutKey: AuthStorageKey.pendingLogout,
    dispatchAuthEvent: (detail) => {
      dispatchAppEvent(AppEvent.authEvent, detail);
    },
    ensureGuestInstallation: () => registry().ensureGuestInstallation(),
  });
  auth = { ...session, slots, secureStore, getLoginContext };

  // The local id is at hand at once; the rest of the registry's code is
  // fetched on its first call.
  const local = createLocalInstallation({ persistent, createUuid: () => createUuid() });
  installation = createLazyInstallationRegistry(local, async () =>
    (await import('../installation/loadRegistry')).buildInstallationRegistry(
      {
        local,
        request: (apiRequest) => http.request(apiRequest),
        getCurrentAccessToken: () => authApi().getCurrentAccessToken(),
        apiJson: (path, init) => authApi().apiJson(path, init),
        persistent,
        createUuid: () => createUuid(),
        getStorageRepositories: repositories,
        getRuntimeMetadata: runtimeMetadata,
        identity: foundation.appKit.identity,
        setClientInstallation: (pair) => http.setClientInstallation(pair),
        migratePendingTelemetryInstallation: () => (fromId, toId) => pipeline().migratePendingTelemetryInstallation(fromId, toId),
      },
      { platform, persistent, secureStore: () => secureStore },
    ),
  );

  // The sync engine and the upload coordinator are made after telemetry, but
  // its diagnostic reads their backlogs.
  let sync: SyncServices | null = null;
  let upload: UploadCoordinator | null = null;

  const openRuntimeDatabase = createRuntimeDatabaseOpener(ports.indexedDb);
  const sessionId = createUuid();
  const installed = registry();
  // The pipeline's code is fetched on its first call, or as the session restore's refresh goes out.
  const telemetryPipeline = createLazyTelemetryPipeline(sessionId, async () => (await import('../telemetry/loadPipeline')).buildTelemetryPipeline({
    openDatabase: openRuntimeDatabase,
    analyticsPort: ports.analytics,
    installation: {
      getLocalInstallationId: () => installed.getLocalInstallationId(),
      getInstallationIdentity: () => installed.getInstallationIdentity(),
      ensureGuestInstallation: () => installed.ensureGuestInstallation(),
      associateInstallationWithCurrentUser: () => installed.associateInstallationWithCurrentUser(),
      retiredInstallationIds: () => installed.listRetiredInstallationIds(),
    },
    // Events tracked during start-up (the runtime's app_open) build their
    // context once the first screen is committed: the time-zone look-up and
    // the outbox writes stay off its path. Identity calls do not wait.
    runtimeMetadata: () => foundation.startup.firstRender.then(() => runtimeMetadata()),
    readAuthUser: () => repositories().auth.read(),
    request: (apiRequest) => http.request(apiRequest),
    queueDiagnostics: async () => ({
      sync: (userId) => (sync as SyncServices).getSyncQueueDiagnostic(userId),
      upload: (userId) => (upload as UploadCoordinator).getUploadQueueDiagnostic(userId),
    }),
    isOnline: ports.isOnline ?? navigatorOnline,
    dispatch: (detail) => {
      dispatchAppEvent(AppEvent.telemetryDiagnostic, detail);
    },
    createId: () => createUuid(),
    sessionId,
  }));
  telemetry = {
    ...createQuietTelemetryFacade(telemetryPipeline),
    get networkDeliveryEnabled() {
      return telemetryPipeline.networkDeliveryEnabled;
    },
    clearTelemetryForInstallation: (installationId) => telemetryPipeline.clearTelemetryForInstallation(installationId),
    migratePendingTelemetryInstallation: (fromId, toId) => telemetryPipeline.migratePendingTelemetryInstallation(fromId, toId),
    scheduleTelemetryFlush: () => telemetryPipeline.scheduleTelemetryFlush(),
    sendSyncDiagnostic: (identity) => telemetryPipeline.sendSyncDiagnostic(identity),
    dispose: () => telemetryPipeline.dispose(),
    sessionId,
    openRuntimeDatabase,
  };
  const track = pipeline().track;

  const server: SyncServer = {
    pushSyncMutation: (userId, payload) => authApi().pushSyncMutation(userId, payload),
    pushGuestSyncMutation: (guestUserId, payload) => authApi().pushGuestSyncMutation(guestUserId, payload),
    pullSnapshot: (userId, cursor) => authApi().pullSnapshot<SyncSnapshotPage>(userId, String(cursor)),
  };
  // Its code is fetched when the runtime starts it or a screen first calls it;
  // the runtime's triggers wait on this stand-in meanwhile.
  const engine = createLazySync({ services, repositories, server: () => server }, async (deps) => (await import('../sync/loadSync')).buildSync(deps));
  sync = {
    ...engine,
    server,
    startSyncRuntime: (currentUser, options) => startSyncRuntime(engine, currentUser, options),
  };

  const uploadDeps: UploadCoordinatorDeps = {
    createId: () => createUuid(),
    absoluteApiUrl: (path) => http.absoluteApiUrl(path),
    request: (apiRequest) => http.request(apiRequest),
    readStoredUser: () => repositories().auth.read(),
    auth: {
      getCurrentAccessToken: () => authApi().getCurrentAccessToken(),
      getCurrentUserId: () => authApi().getCurrentUserId(),
      getLocalInstallationId: () => installed.getLocalInstallationId(),
      ensureGuestInstallation: () => installed.ensureGuestInstallation(),
    },
    queueStore: createRuntimeUploadQueueStore({ open: openRuntimeDatabase, storeName: uploadStoreName, request: idbRequest, transaction: idbTransaction }),
    trainingStore: () => services().training,
    storage: ports.objectStorage,
    track: (eventType, properties, options) => track(eventType, properties, options),
  };
  // Its code is fetched when the runtime starts it or a training hands it a file.
  upload = createLazyUploadCoordinator(async () => (await import('../upload/coordinator')).createUploadCoordinator(uploadDeps));

  return { http, auth, installation: installed, telemetry, sync, upload, objectStorage: ports.objectStorage };
}
