// Test support for the sync engine: memory stores, a signed-in user and a
// server adapter over the loopback REST server that behaves like the auth
// session's user-bound calls (a session refresh during a request fails it
// with `auth_identity_changed`). Imported by tests and the benchmark only.
import { createStorageRepositories } from '../../foundation/repositories/storageRepositories';
import type { AuthUser } from '../../foundation/repositories/authSession';
import { KeyValueAvatarStore } from '../../foundation/storage/avatarStores';
import { MemoryKeyValueStore } from '../../foundation/storage/memoryKeyValueStore';
import { MemorySyncStore } from '../../foundation/storage/memorySyncStore';
import type { SyncStore } from '../../foundation/storage/syncStore';
import type { StorageServices } from '../../foundation/storage/types';
import { MemoryTrainingStore } from '../../foundation/training/memoryTrainingStore';
import { createApiClient } from '../http/apiClient';
import { unwrapApiData } from '../http/apiJson';
import { ApiError } from '../http/errors';
import { createFetchTransport } from '../http/fetchTransport';
import type { ApiRequest, ClientCredentials } from '../http/types';
import type { LoopbackAnswer, LoopbackServer } from '../../../test/server/loopbackServer';
import { createGuestDataOperations } from './guestData';
import { createSyncEngine } from './syncEngine';
import type { SyncEngineDeps, SyncMutationPayload, SyncServer, SyncSnapshotPage } from './types';

export const accountUser: AuthUser = { provider: 'google', id: 'u-1' };
export const guestUser: AuthUser = { provider: 'guest', id: 'guest:0f6c2f0e-8f55-4d3c-9d55-1f0c8a7e1b10' };

export function memoryServices(): StorageServices {
  const persistent = new MemoryKeyValueStore();
  return {
    platform: 'web',
    persistent,
    session: new MemoryKeyValueStore(),
    training: new MemoryTrainingStore(),
    sync: new MemorySyncStore(),
    avatars: new KeyValueAvatarStore(persistent),
  };
}

export interface LoopbackSyncServer extends SyncServer {
  /** Grows with every session refresh the client's 401 hook makes. */
  readonly refreshes: number;
  readonly credentials: ClientCredentials;
}

/** The loopback routes of the engine's push and pull. */
export const PUSH_ROUTE = 'POST /api/v1/sync/push';
export const SNAPSHOT_ROUTE = 'GET /api/v1/me/snapshot';
/** A last snapshot page with no changes: the pull's answer where a test is about pushes. */
export const EMPTY_SNAPSHOT_ANSWER: LoopbackAnswer = { data: { changes: [], cursor: 0, hasMore: false } };

/** The mutation payloads pushed to `api`, in the order they arrived. */
export function pushedMutations(api: LoopbackServer): SyncMutationPayload[] {
  return api.requestsTo(PUSH_ROUTE).map((request) => request.json as SyncMutationPayload);
}

export const LOOPBACK_INSTALLATION = { id: 'installation-1', token: 'installation-token-1' } as const;

/** User-bound calls over the loopback server at `origin` under /api/v1. */
export function loopbackSyncServer(origin: string, options: { refreshCuresUnauthorized?: boolean } = {}): LoopbackSyncServer {
  const cures = options.refreshCuresUnauthorized ?? true;
  const credentials: ClientCredentials = { accessToken: 'access-1', installation: null };
  let refreshes = 0;
  const client = createApiClient({
    transport: createFetchTransport({ origin, pathPrefix: '/api/v1' }),
    credentials: () => credentials,
    onUnauthorized: async () => {
      if (!cures) return false;
      refreshes += 1;
      credentials.accessToken = `access-${refreshes + 1}`;
      return true;
    },
    sleep: async () => undefined,
    random: () => 0,
  });
  async function forUser<T>(request: ApiRequest): Promise<T> {
    const started = refreshes;
    const answer = await client.request({ timeoutMs: 15000, ...request });
    if (refreshes !== started) throw new ApiError(409, 'auth_identity_changed', 'Account identity changed during request');
    return unwrapApiData<T>(answer);
  }
  return {
    get refreshes() {
      return refreshes;
    },
    credentials,
    pushSyncMutation: (_userId: string, payload: SyncMutationPayload) => forUser({ method: 'POST', path: '/sync/push', body: payload }),
    pushGuestSyncMutation: async (_userId: string, payload: SyncMutationPayload) =>
      unwrapApiData(await client.request({ method: 'POST', path: '/sync/push', body: payload, installation: { ...LOOPBACK_INSTALLATION }, timeoutMs: 15000 })),
    pullSnapshot: (_userId: string, cursor: string | number) =>
      forUser<SyncSnapshotPage>({ method: 'GET', path: `/me/snapshot?cursor=${encodeURIComponent(String(cursor))}` }),
  };
}

export interface ScheduledTimer {
  delayMs: number;
  fire: () => void;
  cleared: boolean;
}

/** Retry timers that tests fire by hand. */
export function manualTimers() {
  const scheduled: ScheduledTimer[] = [];
  return {
    scheduled,
    pending: () => scheduled.filter((timer) => !timer.cleared),
    setTimer(callback: () => void, delayMs: number) {
      const timer: ScheduledTimer = { delayMs, fire: () => ((timer.cleared = true), callback()), cleared: false };
      scheduled.push(timer);
      return timer;
    },
    clearTimer(handle: unknown) {
      (handle as ScheduledTimer).cleared = true;
    },
  };
}

/**
 * An engine and its guest operations over fresh memory stores with `user`
 * signed in; `stores` swaps in other training, sync and session back ends.
 */
export async function syncHarness(
  server: SyncServer,
  user: AuthUser = accountUser,
  overrides: Partial<SyncEngineDeps> = {},
  stores: Partial<Pick<StorageServices, 'training' | 'sync' | 'session'>> = {},
) {
  const services = { ...memoryServices(), ...stores };
  const repositories = createStorageRepositories(services);
  await repositories.auth.write(user);
  let clock = 1_700_000_000_000;
  let ids = 0;
  const timers = manualTimers();
  const warnings: string[] = [];
  const engine = createSyncEngine({
    services: () => services,
    repositories: () => repositories,
    server: () => server,
    now: () => clock,
    createId: () => `m-${String((ids += 1)).padStart(5, '0')}`,
    timers,
    warn: (message) => warnings.push(message),
    ...overrides,
  });
  const guest = createGuestDataOperations(engine);
  return {
    services,
    repositories,
    engine,
    guest,
    timers,
    warnings,
    sync: services.sync as SyncStore<SyncMutationPayload>,
    advanceClock: (ms: number) => (clock += ms),
    now: () => clock,
  };
}
