// Test wiring of the session and the installation registry over a real HTTP
// client that talks to the loopback server. Stores outlive a `restart`, as
// the phone's storage outlives the app; everything in memory starts over.
import { createIdentityStore } from '../../foundation/appKit';
import { AuthSessionRepository, type AccountProfile, type AuthUser } from '../../foundation/repositories';
import type { RuntimeMetadata } from '../../foundation/runtimeMetadata';
import { MemoryKeyValueStore, type KeyValueStore, type StoragePlatform } from '../../foundation/storage';
import { createStormGuard } from '../../foundation/stormGuard';
import type { AuthEventDetail } from '../../foundation/events/appEvents';
import { createApiClient, createFetchTransport, type ClientCredentials, type NetworkLogRecord } from '../http';
import type { InstallationRegistry, MigratePendingTelemetry } from '../installation/registry';
import { createLazyInstallationRegistry } from '../installation/lazyRegistry';
import { buildInstallationRegistry } from '../installation/loadRegistry';
import { createLocalInstallation } from '../installation/localInstallation';
import { createFakeSecureStorage, type FakeSecureStorage } from '../../../test/fakes/secureStorage';
import type { LoopbackServer } from '../../../test/server/loopbackServer';
import { createAuthApi } from './authApi';
import { createLoginContextReader } from './loginContext';
import { createGuardedSecureStore, createTokenSlots } from './tokenSlots';

/**
 * Fixed device facts shared by the tests. The rig replaces `platform` with that of its stores, so
 * the 'ios' here does not leak into a rig built for Android or the web.
 */
export const testMetadata: RuntimeMetadata = {
  platform: 'ios',
  deviceModel: 'iPhone15,2',
  osVersion: '17.4',
  locale: 'en-US',
  timezone: 'Europe/Berlin',
  nativeVersion: '2.1.0',
  nativeBuild: '210',
  webVersion: '2.1.0-web',
  modelVersion: 'm7',
  channel: 'stable',
  batteryLevel: 0.8,
  batteryCharging: false,
};

/**
 * The cast through `unknown` switches off the type check, so a field added to or renamed in
 * `AccountProfile` raises no compile error here and has to be carried over by hand.
 */
export const testGuestProfile: AccountProfile = { nickname: 'Boxer-123456', avatarDataUrl: null, avatarPresetId: 'preset-1' } as unknown as AccountProfile;

/**
 * The storage half of a rig, kept apart from `buildCloudRig` so that it can be handed to a second
 * call. That second rig then finds the stored values while its credentials, logs and registry
 * start over.
 */
export interface CloudStores {
  platform: StoragePlatform;
  persistent: KeyValueStore;
  session: KeyValueStore;
  secure: FakeSecureStorage;
}

/**
 * Only the persistent and the secure store can be seeded; the session store starts empty. A
 * signed-in user is put there afterwards through the rig's `storeUser`.
 */
export function createCloudStores(platform: StoragePlatform, initial: { persistent?: Record<string, string>; secure?: Record<string, string> } = {}): CloudStores {
  return {
    platform,
    persistent: new MemoryKeyValueStore(initial.persistent ?? {}),
    session: new MemoryKeyValueStore(),
    secure: createFakeSecureStorage(initial.secure ?? {}),
  };
}

/**
 * `now` reaches the HTTP client, the session and the registry alike, so all three see the same
 * clock. `random` goes to the registry alone. An option left out is not passed on at all, which
 * leaves the default of each part in force.
 */
export interface CloudRigOptions {
  now?: () => number;
  random?: () => number;
}

/**
 * Builds the parts in the order their dependencies allow: client, session, registry. The two
 * cycles, client with session and session with registry, are closed by assignments after
 * construction, so nothing may send a request or ask for the registry while this function is still
 * running.
 */
export function buildCloudRig(server: LoopbackServer, stores: CloudStores, options: CloudRigOptions = {}) {
  // One mutable object for the whole rig. The session and the registry write their half of it and
  // the client reads it through a getter, so a new token counts without rebuilding the client.
  // Replacing the object instead of its fields would cut that link.
  const credentials: ClientCredentials = { accessToken: null, installation: null };
  const networkLog: NetworkLogRecord[] = [];
  const authEvents: AuthEventDetail[] = [];
  const telemetryCalls: Array<{ call: string; args: unknown[] }> = [];
  const migrations: Array<[string, string]> = [];
  // This default notes each move as a pair of ids. A function set through `setMigration` takes its
  // place entirely, so `migrations` then stays as it was unless the new function adds to it.
  let migrate: MigratePendingTelemetry = async (from, to) => {
    migrations.push([from, to]);
  };
  const authRepository = new AuthSessionRepository(stores.session);
  const identity = createIdentityStore();
  const services = () => ({ platform: stores.platform, persistent: stores.persistent });
  // The token slots and the registry receive this same store, and with it the same storm guard, so
  // their calls go through one guard and not through one each.
  const secureStore = createGuardedSecureStore(stores.secure, createStormGuard());
  const slots = createTokenSlots({ secureStore: () => secureStore, platform: () => stores.platform });
  const getRuntimeMetadata = async () => ({ ...testMetadata, platform: stores.platform });

  // The client has to exist before the session, which takes its `request`. Until the session's
  // handler is assigned below, a 401 counts as not cured and goes back to the caller.
  let unauthorized: () => Promise<boolean> = async () => false;
  const client = createApiClient({
    transport: createFetchTransport({ origin: server.origin, pathPrefix: '/api/v1' }),
    credentials: () => credentials,
    logger: (record) => networkLog.push(record),
    // The arrow looks the variable up at call time; passing `unauthorized` itself would bind the
    // client to the first placeholder for good.
    onUnauthorized: () => unauthorized(),
    ...(options.now ? { now: options.now } : {}),
  });
  const request = client.request.bind(client);

  // The registry and the session need each other; each reaches the other through these late bindings.
  const late: { registry?: InstallationRegistry } = {};
  // The cast hides that the registry may still be undefined. A call before `late.registry` is set
  // fails with a TypeError, so users must hold this function and call it later.
  const lateRegistry = () => late.registry as InstallationRegistry;
  const getLoginContext = createLoginContextReader({ getRuntimeMetadata, getLocalInstallationId: () => lateRegistry().getLocalInstallationId() });
  const auth = createAuthApi({
    request,
    setAccessToken: (token) => {
      credentials.accessToken = token;
    },
    getStorageServices: services,
    getStorageRepositories: () => ({ auth: authRepository }),
    slots,
    telemetry: () => ({
      identify: async (...args: unknown[]) => telemetryCalls.push({ call: 'identify', args }),
      clearIdentity: async () => telemetryCalls.push({ call: 'clearIdentity', args: [] }),
      preload: () => void telemetryCalls.push({ call: 'preload', args: [] }),
    }),
    getLoginContext,
    pendingDeletionKey: 'boxing.account-deletion.pending.v1',
    pendingLogoutKey: 'boxing.logout.pending.v1',
    dispatchAuthEvent: (detail) => authEvents.push(detail),
    ensureGuestInstallation: () => lateRegistry().ensureGuestInstallation(),
    ...(options.now ? { now: options.now } : {}),
  });
  unauthorized = auth.handleUnauthorized;

  // As the app builds it: the local id at hand, the rest fetched on first use.
  const local = createLocalInstallation({ persistent: () => stores.persistent, createUuid: () => crypto.randomUUID() });
  // The same `local` goes to the lazy wrapper and to the full registry, so both work from one
  // local installation id.
  const registry = createLazyInstallationRegistry(local, async () =>
    buildInstallationRegistry(
      {
        local,
        request,
        getCurrentAccessToken: auth.getCurrentAccessToken,
        apiJson: auth.apiJson,
        persistent: () => stores.persistent,
        createUuid: () => crypto.randomUUID(),
        getStorageRepositories: () => ({
          auth: authRepository,
          profiles: { readOrCreateAccount: async () => testGuestProfile },
        }),
        getRuntimeMetadata,
        identity,
        setClientInstallation: (pair) => {
          // A copy is stored, so later changes to the caller's pair do not alter the headers of
          // coming requests. Null clears the installation credentials.
          credentials.installation = pair ? { ...pair } : null;
        },
        // Hands out the function current at the time of the call, which lets `setMigration` take
        // effect after the rig is built.
        migratePendingTelemetryInstallation: () => migrate,
        ...(options.now ? { now: options.now } : {}),
        ...(options.random ? { random: options.random } : {}),
      },
      { platform: () => stores.platform, persistent: () => stores.persistent, secureStore: () => secureStore },
    ),
  );
  // Closes the second cycle; from here on the login context and the guest installation calls reach
  // the registry.
  late.registry = registry;

  return {
    server,
    stores,
    auth,
    registry,
    slots,
    credentials,
    networkLog,
    authEvents,
    telemetryCalls,
    migrations,
    identity,
    authRepository,
    setMigration(next: MigratePendingTelemetry) {
      migrate = next;
    },
    /** Stores the shell's signed-in user record. */
    storeUser(user: AuthUser | null) {
      return authRepository.write(user);
    },
  };
}

export type CloudRig = ReturnType<typeof buildCloudRig>;

/** A session answer of the server. */
export function sessionAnswer(userId: string, tokens: { access?: string; refresh?: string | null } = {}, provider: 'apple' | 'google' = 'google') {
  // For 'u1' with no tokens given this yields 'access-u1', 'refresh-u1' and 'subject-u1'. A
  // `refresh` of null differs from an omitted one: null leaves the field out of the answer, while
  // omitting it gives the derived default.
  return {
    data: {
      accessToken: tokens.access ?? `access-${userId}`,
      ...(tokens.refresh === null ? {} : { refreshToken: tokens.refresh ?? `refresh-${userId}` }),
      user: { id: userId, provider, analyticsSubjectId: `subject-${userId}` },
    },
  };
}
