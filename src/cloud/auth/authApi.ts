// The signed-in user's session with the REST server. The access token lives
// in memory (and in the HTTP client's credentials); the refresh token in a
// secure slot on the phone or in the server's cookie in a browser. A
// generation number grows with every change of the session, so work that
// started for an earlier session notices and fails instead of writing stale
// state. Logout and account deletion end the session at once; their server
// calls are carried by pending markers and token slots until a later start
// sends them.
import { createSingleFlight } from '../../foundation/appKit';
import type { AuthUser } from '../../foundation/repositories';
import { AppStorageError, type KeyValueStore, type StoragePlatform } from '../../foundation/storage';
import type { AuthEventDetail } from '../../foundation/events/appEvents';
import type { RuntimeMetadata } from '../../foundation/runtimeMetadata';
import { API_ENVELOPE_WORDING, ApiError, apiErrorFromAnswer, unwrapApiData } from '../http';
import type { ApiRequest, ApiResponse } from '../http';
import {
  encodeDeletionMarker,
  encodeLogoutMarker,
  parseDeletionMarker,
  parseLogoutMarker,
  type PendingMarker,
} from './markers';
import { INVALID_SESSION_MESSAGE, readSessionAnswer } from './sessionAnswer';
import type { TokenSlots } from './tokenSlots';

export const AUTH_REQUEST_TIMEOUT_MS = 15000;
export const PROVIDER_SIGN_IN_TIMEOUT_MS = 20000;

export type SignInProvider = 'apple' | 'google';

export interface AppleCredentialFields {
  challengeId: string;
  installationId: string;
  givenName?: string;
  familyName?: string;
}

export interface ProviderCredential {
  idToken: string;
  apple?: AppleCredentialFields;
}

export interface AppleLoginChallenge {
  challengeId: string;
  nonce: string;
  expiresAt: string;
}

/** The runtime metadata fields a sign-in sends along with the installation. */
type LoginRuntimeField = 'batteryLevel' | 'batteryCharging' | 'deviceModel' | 'osVersion' | 'locale' | 'timezone' | 'nativeVersion' | 'nativeBuild' | 'webVersion';

export interface LoginContext extends Pick<RuntimeMetadata, LoginRuntimeField> {
  installationId: string | null;
}

/** The two calls of the telemetry facade that the session makes. */
export interface AuthTelemetry {
  identify(analyticsSubjectId: string): Promise<unknown>;
  clearIdentity(): Promise<unknown>;
  /** Fetches the telemetry code now, where it comes on demand, so that one of the two calls need not wait for it. */
  preload(): void;
}

export interface GuestInstallationCredentials {
  installationId: string;
  installationToken: string;
}

export type HeadersLike = Headers | Array<[string, string]> | Record<string, string | undefined>;

/** What `apiJson` and the authorised fetches accept. */
export interface ApiRequestInit {
  /** Any case; default GET. */
  method?: string;
  headers?: HeadersLike;
  /** A value, or a JSON text. */
  body?: unknown;
  signal?: AbortSignal;
}

export interface AuthApiConfig {
  request: (request: ApiRequest) => Promise<ApiResponse>;
  setAccessToken: (token: string | null) => void;
  getStorageServices: () => { platform: StoragePlatform; persistent: KeyValueStore };
  getStorageRepositories: () => { auth: { read(): Promise<AuthUser | null> } };
  slots: TokenSlots;
  telemetry: () => AuthTelemetry;
  getLoginContext: (installationId?: string | null) => Promise<LoginContext>;
  pendingDeletionKey: string;
  pendingLogoutKey: string;
  dispatchAuthEvent: (detail: AuthEventDetail) => void;
  ensureGuestInstallation: () => Promise<GuestInstallationCredentials>;
  now?: () => number;
}

export const AuthMessage = {
  duringAuthentication: 'Account identity changed during authentication',
  whileSaving: 'Account identity changed while saving authentication',
  beforeRequest: 'Account identity changed before request',
  duringRequest: 'Account identity changed during request',
  guestBeforeRequest: 'Guest identity changed before request',
  guestDuringRequest: 'Guest identity changed during request',
  authRequired: 'Authentication is required',
  appleOffIos: 'Native Apple login challenge is only available on iOS',
  invalidSession: INVALID_SESSION_MESSAGE,
} as const;

function identityChanged(status: 401 | 409, message: string): ApiError {
  return new ApiError(status, 'auth_identity_changed', message);
}

function authRequired(): ApiError {
  return new ApiError(401, 'auth_required', AuthMessage.authRequired);
}

function headerEntries(headers: HeadersLike | undefined): Array<[string, string]> {
  if (!headers) return [];
  if (typeof (headers as Headers).forEach === 'function' && !Array.isArray(headers)) {
    const entries: Array<[string, string]> = [];
    (headers as Headers).forEach((value, name) => entries.push([name, value]));
    return entries;
  }
  if (Array.isArray(headers)) return headers.map(([name, value]) => [name, String(value)]);
  return Object.entries(headers).filter((entry): entry is [string, string] => typeof entry[1] === 'string');
}

/** The client request for a path and fetch-like options; credentials are the client's. */
export function toApiRequest(path: string, init: ApiRequestInit = {}): ApiRequest {
  const request: ApiRequest = {
    method: (init.method ?? 'GET').toUpperCase(),
    path,
    withCredentials: true,
    timeoutMs: AUTH_REQUEST_TIMEOUT_MS,
  };
  const entries = headerEntries(init.headers);
  if (entries.length > 0) request.headers = Object.fromEntries(entries.map(([name, value]) => [name.toLowerCase(), value]));
  if (init.body !== undefined && init.body !== null) {
    let body: unknown = init.body;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        // Not JSON: sent as a JSON string.
      }
    }
    request.body = body;
  }
  if (init.signal) request.signal = init.signal;
  return request;
}

export type AuthApi = ReturnType<typeof createAuthApi>;

export function createAuthApi(config: AuthApiConfig) {
  const { slots } = config;
  const now = config.now ?? Date.now;
  const services = () => config.getStorageServices();

  let accessToken: string | null = null;
  let userId: string | null = null;
  let generation = 0;
  // A logout whose marker could not be stored: kept for this run, so the
  // marker write and the server call are tried again by later flushes and
  // its user's restore stays blocked meanwhile.
  let heldLogout: { marker: PendingMarker; text: string; refreshToken: string | null } | null = null;

  function setSession(token: string | null, id: string | null): number {
    accessToken = token;
    userId = id;
    config.setAccessToken(token);
    generation += 1;
    return generation;
  }

  async function quietly(work: () => Promise<unknown>): Promise<void> {
    try {
      await work();
    } catch {
      // Telemetry never fails the session.
    }
  }

  async function readStoredUserId(): Promise<string | null> {
    try {
      return (await config.getStorageRepositories().auth.read())?.id ?? null;
    } catch {
      return null;
    }
  }

  async function readMarkers(): Promise<{ deletion: PendingMarker | null; logout: PendingMarker | null }> {
    const { persistent } = services();
    const [deletion, logout] = await Promise.all([persistent.get(config.pendingDeletionKey), persistent.get(config.pendingLogoutKey)]);
    return { deletion: parseDeletionMarker(deletion), logout: parseLogoutMarker(logout) };
  }

  /**
   * Drops the pending operations of anyone but `owner`, with their slots:
   * they can no longer be sent safely once another user's session exists
   * (in a browser they would leave with that user's cookie).
   */
  async function dropMarkersOfOtherUsers(owner: string): Promise<void> {
    const { persistent } = services();
    let markers: Awaited<ReturnType<typeof readMarkers>>;
    try {
      markers = await readMarkers();
    } catch {
      return;
    }
    const drops: Array<Promise<unknown>> = [];
    if (heldLogout && heldLogout.marker.userId !== owner) heldLogout = null;
    if (markers.deletion && markers.deletion.userId !== owner) {
      drops.push(slots.writeNativeDeletionToken(null), persistent.remove(config.pendingDeletionKey));
    }
    if (markers.logout && markers.logout.userId !== owner) {
      drops.push(slots.writeNativeLogoutToken(null), persistent.remove(config.pendingLogoutKey));
    }
    await Promise.allSettled(drops);
  }

  async function acceptAuthAnswer(answer: ApiResponse, expectedGeneration: number = generation): Promise<AuthUser> {
    const session = readSessionAnswer(unwrapApiData(answer), answer.status);
    if (generation !== expectedGeneration) throw identityChanged(409, AuthMessage.duringAuthentication);
    const accepted = setSession(session.accessToken, session.user.id);
    try {
      await slots.writeNativeRefreshToken(session.refreshToken);
    } catch (error) {
      // Half a session is worse than none: later requests would carry this
      // account's bearer while its refresh token is lost.
      if (generation === accepted) setSession(null, null);
      throw error;
    }
    if (generation !== accepted || userId !== session.user.id) throw identityChanged(409, AuthMessage.whileSaving);
    await dropMarkersOfOtherUsers(session.user.id);
    if (session.user.analyticsSubjectId) {
      const subject = session.user.analyticsSubjectId;
      await quietly(() => config.telemetry().identify(subject));
    }
    config.dispatchAuthEvent({ type: 'login', userId: session.user.id, provider: session.user.provider === 'apple' ? 'apple' : 'google' });
    return session.user;
  }

  async function createAppleLoginChallenge(...args: [installationId?: string | null]): Promise<AppleLoginChallenge> {
    const [loginContext, platform] = await Promise.all([config.getLoginContext(...args), Promise.resolve(services().platform)]);
    if (platform !== 'ios') throw new Error(AuthMessage.appleOffIos);
    const answer = await config.request({
      method: 'POST',
      path: '/auth/apple/challenge',
      withCredentials: true,
      timeoutMs: AUTH_REQUEST_TIMEOUT_MS,
      body: { client: 'ios', loginContext },
    });
    return unwrapApiData<AppleLoginChallenge>(answer);
  }

  async function exchangeProviderToken(provider: SignInProvider, credential: ProviderCredential): Promise<AuthUser> {
    const started = generation;
    const apple = provider === 'apple' ? credential.apple : undefined;
    const [loginContext, platform] = await Promise.all([
      apple ? config.getLoginContext(apple.installationId) : config.getLoginContext(),
      Promise.resolve(services().platform),
    ]);
    const body: Record<string, unknown> = { idToken: credential.idToken, client: platform, loginContext };
    if (apple) {
      body.challengeId = apple.challengeId;
      body.installationId = apple.installationId;
      if (apple.givenName !== undefined) body.givenName = apple.givenName;
      if (apple.familyName !== undefined) body.familyName = apple.familyName;
    }
    const answer = await config.request({
      method: 'POST',
      path: `/auth/${provider}`,
      withCredentials: true,
      timeoutMs: PROVIDER_SIGN_IN_TIMEOUT_MS,
      body,
    });
    return acceptAuthAnswer(answer, started);
  }

  /** A marker blocks the restore of the stored user only when it is theirs, or when nobody is stored. */
  function blocksRestore(marker: PendingMarker | null, storedUserId: string | null): boolean {
    return marker !== null && (storedUserId === null || marker.userId === storedUserId);
  }

  async function runRestore(): Promise<AuthUser | null> {
    let refreshGeneration: number | null = null;
    try {
      const platform = services().platform;
      const [markers, storedUserId] = await Promise.all([readMarkers(), readStoredUserId()]);
      if (blocksRestore(markers.deletion, storedUserId)) {
        void deletionFlush.run().catch(() => undefined);
        return null;
      }
      if (blocksRestore(markers.logout ?? heldLogout?.marker ?? null, storedUserId)) {
        void logoutFlush.run().catch(() => undefined);
        return null;
      }
      const refreshToken = await slots.readNativeRefreshToken();
      if (platform !== 'web' && !refreshToken) return null;
      refreshGeneration = generation;
      const body: Record<string, unknown> = { client: platform };
      if (refreshToken) body.refreshToken = refreshToken;
      // Start-up waits for the restore, and an answer identifies the user or
      // clears the identity: the telemetry code comes while the refresh is out.
      config.telemetry().preload();
      const answer = await config.request({
        method: 'POST',
        path: '/auth/refresh',
        withCredentials: true,
        timeoutMs: AUTH_REQUEST_TIMEOUT_MS,
        body,
      });
      return await acceptAuthAnswer(answer, refreshGeneration);
    } catch (failure) {
      const refused = failure instanceof ApiError && (failure.status === 401 || failure.status === 403);
      if (refused && refreshGeneration !== null && generation === refreshGeneration) {
        setSession(null, null);
        try {
          await slots.writeNativeRefreshToken(null);
        } catch {
          // Already reported by the slot writer; a restore never rejects.
        }
        await quietly(() => config.telemetry().clearIdentity());
      }
      return null;
    }
  }

  const restoreFlight = createSingleFlight(runRestore);

  function restoreAuthSession(): Promise<AuthUser | null> {
    return restoreFlight.run();
  }

  /** The client's 401 hook: never while a restore runs, so the refresh call's own 401 starts nothing. */
  async function handleUnauthorized(): Promise<boolean> {
    if (restoreFlight.inFlight) return false;
    return (await restoreAuthSession()) !== null;
  }

  async function authorizedFetch(path: string, init: ApiRequestInit = {}, retry = true): Promise<ApiResponse> {
    const answer = await config.request(toApiRequest(path, init));
    if (answer.status !== 401 || !retry) return answer;
    const user = await restoreAuthSession();
    return user === null ? answer : authorizedFetch(path, init, false);
  }

  async function authorizedFetchForUser(forUserId: string, path: string, init: ApiRequestInit = {}, retry = true): Promise<ApiResponse> {
    const started = generation;
    if (!accessToken || userId !== forUserId) throw identityChanged(401, AuthMessage.beforeRequest);
    const answer = await config.request(toApiRequest(path, init));
    // A refresh by the client's 401 hook counts as a move: the answer may
    // belong to a session the caller did not start with.
    if (generation !== started || userId !== forUserId) throw identityChanged(409, AuthMessage.duringRequest);
    if (answer.status !== 401 || !retry) return answer;
    const user = await restoreAuthSession();
    if (user === null || user.id !== forUserId) return answer;
    return authorizedFetchForUser(forUserId, path, init, false);
  }

  async function apiJson<T = unknown>(path: string, init: ApiRequestInit = {}): Promise<T> {
    return unwrapApiData<T>(await authorizedFetch(path, init));
  }

  async function pushSyncMutation<T = unknown>(forUserId: string, payload: unknown): Promise<T> {
    const answer = await authorizedFetchForUser(forUserId, '/sync/push', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: payload,
    });
    return unwrapApiData<T>(answer);
  }

  async function isStoredGuest(guestUserId: string): Promise<boolean> {
    const stored = await config.getStorageRepositories().auth.read();
    return stored !== null && stored.provider === 'guest' && stored.id === guestUserId;
  }

  async function pushGuestSyncMutation<T = unknown>(guestUserId: string, payload: unknown): Promise<T> {
    const installation = await config.ensureGuestInstallation();
    if (!(await isStoredGuest(guestUserId))) throw identityChanged(409, AuthMessage.guestBeforeRequest);
    const answer = await config.request({
      method: 'POST',
      path: '/sync/push',
      installation: { id: installation.installationId, token: installation.installationToken },
      body: payload,
    });
    const data = unwrapApiData<T>(answer);
    if (!(await isStoredGuest(guestUserId))) throw identityChanged(409, AuthMessage.guestDuringRequest);
    return data;
  }

  async function pullSnapshot<T = unknown>(forUserId: string, cursor: string): Promise<T> {
    return unwrapApiData<T>(await authorizedFetchForUser(forUserId, `/me/snapshot?cursor=${encodeURIComponent(cursor)}`));
  }

  /**
   * A pending operation of `marker` may go out only while nobody else is
   * signed in: the request carries the held access token and, in a
   * browser, the cookie of whoever signed in last.
   */
  function sendableNow(marker: PendingMarker): boolean {
    return userId === null || marker.userId === userId;
  }

  async function sendLogout(platform: StoragePlatform, refreshToken: string | null): Promise<void> {
    const body: Record<string, unknown> = { client: platform };
    if (refreshToken) body.refreshToken = refreshToken;
    const answer = await config.request({ method: 'POST', path: '/auth/logout', withCredentials: true, timeoutMs: AUTH_REQUEST_TIMEOUT_MS, body });
    if (!answer.ok) throw new ApiError(answer.status, 'logout_failed', `Logout failed (${answer.status})`);
  }

  /** Sends a held logout from memory when its marker still cannot be stored. */
  async function flushHeldLogout(): Promise<true> {
    const held = heldLogout;
    if (!held) return true;
    if (!sendableNow(held.marker)) {
      heldLogout = null;
      return true;
    }
    const platform = services().platform;
    await sendLogout(platform, held.refreshToken ?? (await slots.readNativeLogoutToken()));
    if (heldLogout === held) heldLogout = null;
    await slots.writeNativeLogoutToken(null);
    return true;
  }

  async function runLogoutFlush(): Promise<true> {
    const { persistent } = services();
    if (heldLogout) {
      const held = heldLogout;
      try {
        await writeMarker(config.pendingLogoutKey, held.text);
        if (heldLogout === held) heldLogout = null;
      } catch {
        return flushHeldLogout();
      }
    }
    const marker = parseLogoutMarker(await persistent.get(config.pendingLogoutKey));
    if (!marker) return true;
    if (!sendableNow(marker)) {
      await dropMarkersOfOtherUsers(userId as string);
      return true;
    }
    const platform = services().platform;
    await sendLogout(platform, await slots.readNativeLogoutToken());
    await Promise.all([persistent.remove(config.pendingLogoutKey), slots.writeNativeLogoutToken(null)]);
    return true;
  }

  async function sendDeletion(platform: StoragePlatform, refreshToken: string | null): Promise<void> {
    const body: Record<string, unknown> = { client: platform };
    if (refreshToken) body.refreshToken = refreshToken;
    const answer = await config.request({ method: 'POST', path: '/auth/delete', withCredentials: true, timeoutMs: AUTH_REQUEST_TIMEOUT_MS, body });
    if (!answer.ok) throw apiErrorFromAnswer(answer, API_ENVELOPE_WORDING);
  }

  async function runDeletionFlush(): Promise<true> {
    const { persistent } = services();
    const marker = parseDeletionMarker(await persistent.get(config.pendingDeletionKey));
    if (!marker) return true;
    if (!sendableNow(marker)) {
      await dropMarkersOfOtherUsers(userId as string);
      return true;
    }
    const platform = services().platform;
    await sendDeletion(platform, await slots.readNativeDeletionToken());
    await Promise.all([persistent.remove(config.pendingDeletionKey), slots.writeNativeDeletionToken(null)]);
    return true;
  }

  const logoutFlush = createSingleFlight(runLogoutFlush);
  const deletionFlush = createSingleFlight(runDeletionFlush);

  async function writeMarker(key: string, text: string): Promise<void> {
    const taken = await services().persistent.set(key, text);
    if (taken !== true) throw new AppStorageError('write', 'auth.pending-marker', new Error(`${key} was not stored`));
  }

  /**
   * Ends the session now; the server call follows. The refresh slot is
   * cleared before anything else is stored, so an app that dies half-way
   * cannot sign the user back in at its next start; each later step runs
   * even when an earlier one failed, and the first failure is the result.
   */
  async function logoutApiSession(): Promise<void> {
    const refreshRead = slots.readNativeRefreshToken();
    const leavingUserId = userId;
    const ended = setSession(null, null);
    config.dispatchAuthEvent({ type: 'logout' });
    const platform = services().platform;
    const refreshToken = await refreshRead;
    const failures: unknown[] = [];
    const attempt = async (step: () => Promise<unknown>) => {
      try {
        await step();
        return true;
      } catch (error) {
        failures.push(error);
        return false;
      }
    };
    // Cleared even when the read came back empty: a read that failed may have
    // left the token in the slot, and it must not sign this user back in.
    if (generation === ended) await attempt(() => slots.writeNativeRefreshToken(null));
    if (refreshToken) await attempt(() => slots.writeNativeLogoutToken(refreshToken));
    const markerText = encodeLogoutMarker(leavingUserId, new Date(now()).toISOString());
    const marked = await attempt(() => writeMarker(config.pendingLogoutKey, markerText));
    let flushed: Promise<unknown>;
    if (marked) flushed = logoutFlush.run();
    else {
      // Without a stored marker the logout is sent from memory now, and held
      // for the later flushes until it or its marker gets through.
      const held = { marker: { userId: leavingUserId }, text: markerText, refreshToken };
      heldLogout = held;
      flushed = sendLogout(platform, refreshToken).then(() => {
        if (heldLogout === held) heldLogout = null;
        return slots.writeNativeLogoutToken(null);
      });
    }
    flushed.catch(() => undefined);
    if (generation === ended) await quietly(() => config.telemetry().clearIdentity());
    await attempt(() => flushed);
    if (failures.length > 0) throw failures[0];
  }

  /**
   * Marks the deletion pending (for this user), ends the session and asks
   * the server. The marker keeps every later restore signed out until the
   * server accepted the deletion.
   */
  async function deleteRemoteAccount(): Promise<void> {
    const deletingUserId = userId;
    if (!deletingUserId) throw authRequired();
    const refreshRead = slots.readNativeRefreshToken();
    const markerWrite = writeMarker(config.pendingDeletionKey, encodeDeletionMarker(deletingUserId, now()));
    const ended = setSession(null, null);
    config.dispatchAuthEvent({ type: 'logout' });
    const [refreshToken, markFailure] = await Promise.all([refreshRead, markerWrite.then(() => null, (error: unknown) => ({ error }))]);
    const platform = services().platform;
    if (platform !== 'web' && !refreshToken) throw markFailure ? markFailure.error : authRequired();
    const failures: unknown[] = markFailure ? [markFailure.error] : [];
    let tokenKept = true;
    if (refreshToken) {
      try {
        await slots.writeNativeDeletionToken(refreshToken);
      } catch (error) {
        // The refresh slot stays as the only copy of the token.
        tokenKept = false;
        failures.push(error);
      }
    }
    const flushed = markFailure
      ? // Without a marker the deletion is sent from memory this once.
        sendDeletion(platform, refreshToken).then(() => slots.writeNativeDeletionToken(null))
      : deletionFlush.run();
    flushed.catch(() => undefined);
    if (generation === ended) {
      if (tokenKept) {
        try {
          await slots.writeNativeRefreshToken(null);
        } catch (error) {
          failures.push(error);
        }
      }
      await quietly(() => config.telemetry().clearIdentity());
    }
    await flushed;
    if (failures.length > 0) throw failures[0];
  }

  return {
    createAppleLoginChallenge,
    exchangeProviderToken,
    restoreAuthSession,
    handleUnauthorized,
    authorizedFetch,
    authorizedFetchForUser,
    apiJson,
    pushSyncMutation,
    pushGuestSyncMutation,
    pullSnapshot,
    deleteRemoteAccount,
    flushPendingAccountDeletion: () => deletionFlush.run(),
    logoutApiSession,
    flushPendingLogout: () => logoutFlush.run(),
    getCurrentAccessToken: () => accessToken,
    getCurrentUserId: () => userId,
    getAuthGeneration: () => generation,
    isSessionRestoreInFlight: () => restoreFlight.inFlight,
  };
}
