// Test support for the upload coordinator: a manual clock, a scripted
// signed-in actor and installation, and a coordinator wired to the loopback
// server (REST and object storage). Imported by tests only.
import { AppEvent, listenAppEvent, type UploadProgressDetail, type UploadStateDetail } from '../../foundation/events/appEvents';
import type { AuthUser } from '../../foundation/repositories/authSession';
import { MemoryTrainingStore } from '../../foundation/training/memoryTrainingStore';
import { createBlobObjectStorageClient } from '../../platform/objectStorage/blobClient';
import { resolveAbsoluteApiUrl } from '../http/apiBase';
import { createApiClient } from '../http/apiClient';
import { createFetchTransport } from '../http/fetchTransport';
import { createUploadCoordinator, type UploadClock, type UploadTelemetryType } from './coordinator';
import { createMemoryUploadQueueStore, type UploadQueueStore } from './queueStore';

export const accountUser: AuthUser = { provider: 'google', id: 'u-1' };
export const guestUser: AuthUser = { provider: 'guest', id: 'guest:0f6c2f0e-8f55-4d3c-9d55-1f0c8a7e1b10' };
export const LOCAL_INSTALLATION_ID = 'installation-1';
export const GUEST_ACTIVATION = { installationId: 'guest-installation-1', installationToken: 'guest-token-1', userId: 'server-guest-1' } as const;

export function createManualClock(start = 1_700_000_000_000) {
  let now = start;
  let nextHandle = 0;
  const timers = new Map<number, { at: number; run: () => void; delayMs: number }>();
  const sleeps: number[] = [];
  const clock: UploadClock = {
    now: () => now,
    setTimer(run, delayMs) {
      nextHandle += 1;
      timers.set(nextHandle, { at: now + delayMs, run, delayMs });
      return nextHandle;
    },
    clearTimer(handle) {
      timers.delete(handle as number);
    },
    async sleep(ms) {
      sleeps.push(ms);
    },
  };
  return {
    clock,
    sleeps,
    advance(ms: number) {
      now += ms;
    },
    /** Delays of the timers still set. */
    pendingDelays: () => [...timers.values()].map((timer) => timer.delayMs),
    /** Moves the time to the earliest timer and runs it. */
    fireNext() {
      const [handle, timer] = [...timers.entries()].sort((a, b) => a[1].at - b[1].at)[0] ?? [];
      if (handle === undefined || !timer) throw new Error('No timer is set');
      timers.delete(handle);
      now = Math.max(now, timer.at);
      timer.run();
    },
  };
}

export interface UploadHarnessOptions {
  user?: AuthUser | null;
  queueStore?: UploadQueueStore;
}

/** A coordinator over the loopback server at `origin` (REST under /api/v1; the blob client's store where `installObjectStorage` points it). */
export function createUploadHarness(origin: string, options: UploadHarnessOptions = {}) {
  const state = {
    user: null as AuthUser | null,
    accessToken: null as string | null,
    userId: null as string | null,
    online: true,
    guestActivationFails: false,
  };
  const manual = createManualClock();
  const training = new MemoryTrainingStore();
  const store = options.queueStore ?? createMemoryUploadQueueStore();
  const telemetry: Array<{ type: UploadTelemetryType; properties: Record<string, unknown>; sessionId?: string }> = [];
  const states: UploadStateDetail[] = [];
  const progress: UploadProgressDetail[] = [];
  const disposers = [
    listenAppEvent(AppEvent.uploadState, (detail) => states.push(detail)),
    listenAppEvent(AppEvent.uploadProgress, (detail) => progress.push(detail)),
  ];
  const client = createApiClient({
    transport: createFetchTransport({ origin, pathPrefix: '/api/v1' }),
    credentials: () => ({ accessToken: null, installation: null }),
    sleep: async () => undefined,
    random: () => 0,
  });
  let ids = 0;
  const coordinator = createUploadCoordinator({
    createId: () => `raw-${(ids += 1)}`,
    absoluteApiUrl: (path) => resolveAbsoluteApiUrl(path, `${origin}/api/v1`, undefined),
    request: (request) => client.request(request),
    readStoredUser: async () => state.user,
    auth: {
      getCurrentAccessToken: () => state.accessToken,
      getCurrentUserId: () => state.userId,
      getLocalInstallationId: async () => LOCAL_INSTALLATION_ID,
      ensureGuestInstallation: async () => {
        if (state.guestActivationFails || state.user?.provider !== 'guest') throw new Error('guest_local_identity_unavailable');
        return { ...GUEST_ACTIVATION };
      },
    },
    queueStore: async () => store,
    trainingStore: () => training,
    storage: createBlobObjectStorageClient({ pageUrl: () => undefined }),
    track: async (type, properties, trackOptions) => {
      telemetry.push({ type, properties, ...(trackOptions?.sessionId ? { sessionId: trackOptions.sessionId } : {}) });
    },
    clock: manual.clock,
    isOnline: () => state.online,
    onlineTarget: typeof window === 'undefined' ? null : window,
  });

  function signIn(user: AuthUser | null) {
    state.user = user;
    const account = user !== null && user.provider !== 'guest';
    state.accessToken = account ? `access-${user.id}` : null;
    state.userId = account ? user.id : null;
  }
  signIn(options.user === undefined ? accountUser : options.user);

  return {
    coordinator,
    state,
    store,
    training,
    telemetry,
    states,
    progress,
    ...manual,
    signIn,
    /** Fires the earliest timer and waits for the pass it starts. */
    async runTimer() {
      manual.fireNext();
      await coordinator.whenIdle();
    },
    dispose() {
      coordinator.dispose();
      for (const dispose of disposers) dispose();
    },
  };
}

export type UploadHarness = ReturnType<typeof createUploadHarness>;
