// The installation's identity at the REST server: an id the app makes
// itself and a token the server issues at registration. The registry
// registers once per run (sharing the request in flight), backs off after
// failures, starts over with a fresh id when the server no longer accepts
// the stored token, ties the installation to the signed-in user, activates
// a guest account, and carries two deletions (push-token removal, guest
// deletion) across failures and restarts. An identity generation guards
// against a reset while a registration or activation is under way.
import type { IdentityStore } from '../../foundation/appKit';
import type { AccountProfile, AuthUser } from '../../foundation/repositories';
import type { RuntimeMetadata } from '../../foundation/runtimeMetadata';
import type { KeyValueStore } from '../../foundation/storage';
import { ApiError, apiErrorFromAnswer, isApiError, type EnvelopeWording } from '../http';
import type { ApiRequest, ApiResponse, InstallationCredentials } from '../http';
import type { ApiRequestInit } from '../auth/authApi';
import type { InstallationSecrets } from './installationSecrets';
import {
  createLocalInstallation,
  INSTALLATION_HEARTBEAT_INTERVAL_MS,
  InstallationStorageKey,
  isUuidV4,
  type LocalInstallation,
} from './localInstallation';
import { isRecord } from '../../foundation/repositories/storedValue';
import { cappedDoublingDelayMs } from '../../foundation/values';

export { INSTALLATION_HEARTBEAT_INTERVAL_MS, InstallationStorageKey, isUuidV4 };

export const REGISTRATION_BACKOFF_BASE_MS = 2000;
export const REGISTRATION_BACKOFF_CAP_MS = 900000;
export const MANUAL_RETRY_SPACING_MS = 60000;
export const INSTALLATION_REQUEST_TIMEOUT_MS = 15000;
/**
 * The exponent limit goes to the delay helper together with the cap. Eight doublings of 2000 ms
 * come to 512000 ms.
 */
const REGISTRATION_BACKOFF_MAX_DOUBLINGS = 8;
const REGISTRATION_JITTER_MAX_MS = 1000;

/**
 * These strings end up as the message of a thrown Error or ApiError, so a caller that matches on
 * message text depends on them staying as they are.
 */
export const InstallationFailure = {
  identityChanged: 'installation_identity_changed',
  noToken: 'Installation registration returned no token',
  noInstallationId: 'Installation ID is unavailable',
  guestUnavailable: 'guest_local_identity_unavailable',
  invalidAnswer: 'Installation API response is invalid',
  guestNotConfirmed: 'Guest activation was not confirmed',
} as const;

/**
 * A 401 must carry one of these codes before registerWithRecovery gives up the stored identity;
 * any other 401 is passed on as an ordinary failure.
 */
const TOKEN_RECOVERY_CODES = new Set(['installation_token_required', 'invalid_installation_token']);

export interface InstallationIdentity {
  installationId: string;
  installationToken: string;
}

/**
 * The open index signature is there because postGuestActivation spreads the server's whole data
 * object over the identity, so further fields may come along.
 */
export interface GuestInstallationIdentity extends InstallationIdentity {
  accountType: 'guest';
  userId: string;
  [field: string]: unknown;
}

/** Wait after `failures` registrations failed in a row: doubling from 2 s, with up to 1 s of jitter. */
export function registrationBackoffMs(failures: number, random: () => number = Math.random): number {
  // One is subtracted so that the first failure passes zero doublings and waits the plain base;
  // the third passes two, which makes 2000 into 8000 ms.
  const base = cappedDoublingDelayMs(failures - 1, REGISTRATION_BACKOFF_BASE_MS, REGISTRATION_BACKOFF_CAP_MS, REGISTRATION_BACKOFF_MAX_DOUBLINGS);
  // The jitter is bounded by a quarter of the base as well as by the fixed maximum. A base of 2000
  // gives 0 to 499 ms, and from 4000 upwards the range is 0 to 999 ms.
  const jitter = Math.floor(random() * Math.min(REGISTRATION_JITTER_MAX_MS, base / 4));
  // The cap is applied again after the sum because the jitter could otherwise lift a capped base
  // above it.
  return Math.min(REGISTRATION_BACKOFF_CAP_MS, base + jitter);
}

const INSTALLATION_WORDING: EnvelopeWording = {
  fallbackCode: 'installation_api_error',
  fallbackMessage: (status) => `Installation request failed (${status})`,
  missingDataMessage: InstallationFailure.invalidAnswer,
};

type AnswerLike = Pick<ApiResponse, 'status' | 'ok' | 'data' | 'headers' | 'serverRequestId'>;

/** The `data` of a 2xx installation answer; it must be present and not empty. */
export function unwrapInstallationData<T = unknown>(answer: AnswerLike): T {
  const is2xx = answer.status >= 200 && answer.status <= 299;
  // Statuses outside 200 to 299 become an ApiError built from the answer, with the installation
  // wording as the fallback code and message.
  if (!is2xx) throw apiErrorFromAnswer(answer, INSTALLATION_WORDING);
  const body = answer.data;
  if (isRecord(body) && 'data' in body) {
    const data = body.data;
    // Null, undefined, false, 0 and the empty string count as missing. An empty object or array
    // passes, so callers still have to check the fields they need.
    if (data !== null && data !== undefined && data !== false && data !== 0 && data !== '') return data as T;
  }
  throw new ApiError(answer.status, 'invalid_api_response', InstallationFailure.invalidAnswer);
}

/**
 * Gets the error by running the unwrapping and catching what it throws, so a refused answer yields
 * the same ApiError here as it would there. The last line covers an answer that unwraps without
 * throwing, since the caller wants an error in either case.
 */
export function installationErrorFromAnswer(answer: AnswerLike): ApiError {
  try {
    unwrapInstallationData(answer);
  } catch (error) {
    if (isApiError(error)) return error;
  }
  return new ApiError(answer.status, 'installation_api_error', `Installation request failed (${answer.status})`);
}

export type MigratePendingTelemetry = (fromInstallationId: string, toInstallationId: string) => Promise<unknown>;

/**
 * Several members are functions that return a value or another function, and they are called at
 * the moment of use. createCloudServices relies on this: the auth session, the registry and
 * telemetry refer to one another and are not all built when this object's closures are written.
 */
export interface InstallationRegistryConfig {
  request: (request: ApiRequest) => Promise<ApiResponse>;
  getCurrentAccessToken: () => string | null;
  apiJson: (path: string, init?: ApiRequestInit) => Promise<unknown>;
  persistent: () => KeyValueStore;
  secrets: InstallationSecrets;
  createUuid: () => string;
  getStorageRepositories: () => {
    auth: { read(): Promise<AuthUser | null> };
    profiles: { readOrCreateAccount(scope: string): Promise<AccountProfile> };
  };
  getRuntimeMetadata: (force?: boolean) => Promise<RuntimeMetadata>;
  identity: Pick<IdentityStore, 'get' | 'isCurrent' | 'set'>;
  setClientInstallation: (installation: InstallationCredentials | null) => void;
  migratePendingTelemetryInstallation: () => MigratePendingTelemetry;
  /** The local id and identity generation, shared with the first script's stand-in; its own when absent. */
  local?: LocalInstallation;
  now?: () => number;
  random?: () => number;
}

interface PendingInstallationRecord {
  installationId: string;
  installationToken: string;
}

/**
 * Tells three cases apart: null when nothing is queued, the record when it can be sent, and
 * 'damaged' for text that does not parse or lacks a valid id or a non-empty token. flushPending
 * removes a damaged record, as it could not be sent on any later try either.
 */
function readPendingRecord(text: string | null): PendingInstallationRecord | null | 'damaged' {
  if (text === null || text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    if (isRecord(value) && isUuidV4(value.installationId) && typeof value.installationToken === 'string' && value.installationToken !== '') {
      return { installationId: value.installationId, installationToken: value.installationToken };
    }
  } catch {
    // Falls through: a damaged record is removed.
  }
  return 'damaged';
}

function retiredKey(userId: string): string {
  return `${InstallationStorageKey.retiredInstallationsPrefix}.${userId}`;
}

/**
 * Keeps the valid ids and drops duplicates. Unreadable text or a value that is not an array counts
 * as an empty list, so the next write to that key replaces it instead of failing for good.
 */
function readIdList(text: string | null): string[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? [...new Set(value.filter(isUuidV4))] : [];
  } catch {
    return [];
  }
}

export type InstallationRegistry = ReturnType<typeof createInstallationRegistry>;

export function createInstallationRegistry(config: InstallationRegistryConfig) {
  const now = config.now ?? Date.now;
  const random = config.random ?? Math.random;
  const { secrets } = config;

  // Change this through adoptIdentity alone, or the HTTP client keeps sending a different id and
  // token from the ones held here.
  let currentIdentity: InstallationIdentity | null = null;
  // Holds the registration while it runs and also after it has succeeded, which is what limits a
  // run to one. A failure or an identity reset empties it so that a later call can register again.
  let cachedRegistration: Promise<InstallationIdentity> | null = null;
  let guestActivation: Promise<GuestInstallationIdentity> | null = null;
  // Null means no failure is outstanding. The backoff times below count only while this is set.
  let lastFailure: unknown = null;
  let failureCount = 0;
  let retryNotBefore = 0;
  let manualRetryNotBefore = 0;
  // Ids that have already been replaced once after a refused token. clearInstallationState leaves
  // this set alone on purpose: emptying it would lift the limit of one recovery per id.
  const idsWithTokenRecovery = new Set<string>();

  // The generation counter lives in this object. Whoever passes one in shares both the id and the
  // counter, so an id handed out before the registry was built is the one that gets registered.
  const local = config.local ?? createLocalInstallation({ persistent: config.persistent, createUuid: config.createUuid });
  const getLocalInstallationId = () => local.getLocalInstallationId();

  function adoptIdentity(identity: InstallationIdentity | null): void {
    currentIdentity = identity;
    config.setClientInstallation(identity ? { id: identity.installationId, token: identity.installationToken } : null);
  }

  // Prefers the current identity to the registration's result, because the token may have been
  // replaced since. If registration resolved with token A and associating the user then stored B,
  // a later call answers B. The copy keeps callers from changing the shared object.
  const snapshot = (fallback: InstallationIdentity): InstallationIdentity => ({ ...(currentIdentity ?? fallback) });

  async function storeInstallationToken(token: string): Promise<void> {
    let identity: InstallationIdentity;
    if (currentIdentity) identity = { ...currentIdentity, installationToken: token };
    else {
      const storedId = await config.persistent().get(InstallationStorageKey.installationId);
      // Without an identity in memory the token is paired with the stored id; a token with no id
      // to belong to is refused.
      if (!storedId) throw new Error(InstallationFailure.noInstallationId);
      identity = { installationId: storedId, installationToken: token };
    }
    // Memory and the HTTP client get the new token before the write. If the write fails, this call
    // rejects although the token is already in use for this run.
    adoptIdentity(identity);
    await secrets.set(InstallationStorageKey.installationToken, token);
  }

  // Forgets the id, the token and all backoff state, but neither drops cachedRegistration nor
  // advances the generation itself. registerWithRecovery calls it in the middle of a registration
  // that getInstallationIdentity is still tracking, and a new generation there would make that
  // registration fail as stale.
  async function clearInstallationState(): Promise<void> {
    adoptIdentity(null);
    guestActivation = null;
    local.forgetLocalId();
    lastFailure = null;
    failureCount = 0;
    retryNotBefore = 0;
    manualRetryNotBefore = 0;
    await Promise.all([config.persistent().remove(InstallationStorageKey.installationId), secrets.remove(InstallationStorageKey.installationToken)]);
  }

  async function resetInstallationIdentity(): Promise<void> {
    // This line and the next run before the first await, so a registration still waiting for its
    // answer sees the new generation when the answer arrives and fails instead of bringing the old
    // identity back.
    cachedRegistration = null;
    local.nextGeneration();
    await clearInstallationState();
  }

  async function registerInstallation(): Promise<InstallationIdentity> {
    // Taken before the first await, so that a reset at any point up to the server's answer shows
    // as a difference in the check below.
    const generation = local.generation;
    const id = await getLocalInstallationId();
    const storedToken = await secrets.get(InstallationStorageKey.installationToken);
    // The signed-in user's access token goes first and the stored installation token second. With
    // neither, as on a guest's first registration, the request carries no installation
    // credentials.
    const bearer = config.getCurrentAccessToken() ?? storedToken;
    const request: ApiRequest = {
      method: 'PUT',
      path: `/installations/${id}`,
      timeoutMs: INSTALLATION_REQUEST_TIMEOUT_MS,
      body: await config.getRuntimeMetadata(true),
    };
    if (bearer) request.installation = { id, token: bearer };
    const data = unwrapInstallationData(await config.request(request));
    // Must stay ahead of adoptIdentity: past this point the answer is written to memory and the
    // HTTP client, and an answer for an abandoned id must not get there.
    if (generation !== local.generation) throw new Error(InstallationFailure.identityChanged);
    const issued = isRecord(data) && typeof data.installationToken === 'string' && data.installationToken !== '' ? data.installationToken : null;
    // The server may answer without a token, in which case the stored one stays valid for this
    // identity. Registration fails only when there is neither.
    const token = issued ?? storedToken;
    if (!token) throw new Error(InstallationFailure.noToken);
    // Adopted before storing, so storeInstallationToken finds this identity and keeps its id
    // instead of reading one from storage. A token that came from storage needs no second write.
    adoptIdentity({ installationId: id, installationToken: token });
    if (issued) await storeInstallationToken(issued);
    return { installationId: id, installationToken: token };
  }

  async function registerWithRecovery(): Promise<InstallationIdentity> {
    // Both leftover deletions are started without waiting, and their failures are swallowed, so
    // they can neither delay nor fail the registration. Each sends the credentials saved in its
    // own record and does not depend on the identity being registered.
    void flushGuestInstallationDeletion().catch(() => undefined);
    void flushInstallationPushDeactivation().catch(() => undefined);
    // Remembered before the attempt because recovery discards the id, and it is still needed
    // afterwards as the source of the telemetry migration.
    const id = await getLocalInstallationId();
    try {
      return await registerInstallation();
    } catch (failure) {
      const tokenRefused = isApiError(failure) && failure.status === 401 && TOKEN_RECOVERY_CODES.has(failure.code);
      // One recovery per id. If the same id is refused again, the failure goes to the caller and
      // its backoff instead of looping through further registrations.
      if (!tokenRefused || idsWithTokenRecovery.has(id)) throw failure;
      idsWithTokenRecovery.add(id);
      await clearInstallationState();
      const replacement = await registerInstallation();
      // The new identity is already registered here, so a failed migration must not turn this into
      // a failed registration.
      try {
        await config.migratePendingTelemetryInstallation()(id, replacement.installationId);
      } catch {
        // Telemetry that stays under the old id is adopted by a later flush.
      }
      return replacement;
    }
  }

  // Lifts the current backoff and tells whether it did; the registration itself is left to the
  // next getInstallationIdentity. It refuses when no failure is outstanding, a registration is
  // held, the wait is already over, or the last manual retry was too recent. With a wait until
  // 108000, a call at 101000 sets that to 101000 and blocks further manual retries until 161000.
  function retryInstallationRegistrationNow(): boolean {
    const at = now();
    if (lastFailure === null || cachedRegistration !== null || at >= retryNotBefore || at < manualRetryNotBefore) return false;
    manualRetryNotBefore = at + MANUAL_RETRY_SPACING_MS;
    retryNotBefore = at;
    return true;
  }

  /** The current stored identity; registers once per run, sharing the request in flight. */
  async function getInstallationIdentity(forceRetry = false): Promise<InstallationIdentity> {
    // The answer is ignored: if the retry was not granted, the backoff check below throws the last
    // failure as it would for any caller.
    if (forceRetry) retryInstallationRegistrationNow();
    if (cachedRegistration) return snapshot(await cachedRegistration);
    // During the backoff callers get the previous failure at once, without a request.
    if (lastFailure !== null && now() < retryNotBefore) throw lastFailure;
    const generation = local.generation;
    const run: Promise<InstallationIdentity> = registerWithRecovery().then(
      (identity) => {
        // An error thrown here is not passed to the rejection handler beside it, so a success made
        // stale by a reset rejects without counting as a failure or starting a backoff.
        if (generation !== local.generation) throw new Error(InstallationFailure.identityChanged);
        lastFailure = null;
        failureCount = 0;
        retryNotBefore = 0;
        return identity;
      },
      (failure: unknown) => {
        // After a reset the counters and the cached promise belong to the new generation, so a
        // late failure from the old one leaves them untouched and is merely passed on.
        if (generation === local.generation) {
          if (cachedRegistration === run) cachedRegistration = null;
          lastFailure = failure;
          // Raised before the delay is computed, so the first failure passes 1 and waits 2000 ms
          // plus jitter.
          failureCount += 1;
          retryNotBefore = now() + registrationBackoffMs(failureCount, random);
        }
        throw failure;
      },
    );
    // There is no await between the check of cachedRegistration and this assignment, so two
    // simultaneous callers cannot both start a registration. The handlers above run later and
    // therefore see the value set here.
    cachedRegistration = run;
    return snapshot(await run);
  }

  // Repeats the registration PUT through the auth session so that the server can link the
  // installation to the user. Without an access token there is no user to link, and the plain
  // identity is returned.
  async function associateInstallationWithCurrentUser(): Promise<InstallationIdentity> {
    if (!config.getCurrentAccessToken()) return getInstallationIdentity();
    const id = await getLocalInstallationId();
    const token = currentIdentity?.installationToken ?? (await secrets.get(InstallationStorageKey.installationToken));
    // Without an installation token a full registration takes over; it sends the access token as
    // its bearer. The forced retry asks for a running backoff to be skipped.
    if (!token) return getInstallationIdentity(true);
    adoptIdentity({ installationId: id, installationToken: token });
    const data = await config.apiJson(`/installations/${id}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', 'X-Installation-Token': `Bearer ${token}` },
      body: await config.getRuntimeMetadata(true),
    });
    // The server may replace the token here. Once stored, it is also the one the snapshot below
    // returns.
    if (isRecord(data) && typeof data.installationToken === 'string' && data.installationToken !== '') {
      await storeInstallationToken(data.installationToken);
    }
    return snapshot({ installationId: id, installationToken: token });
  }

  async function postGuestActivation(identity: InstallationIdentity, metadata: RuntimeMetadata, profile: AccountProfile): Promise<GuestInstallationIdentity> {
    // Captured before the request so that isCurrent can tell afterwards whether the app's identity
    // changed while the answer was on its way.
    const appIdentity = config.identity.get();
    const answer = await config.request({
      method: 'POST',
      path: `/installations/${identity.installationId}/guest`,
      installation: { id: identity.installationId, token: identity.installationToken },
      timeoutMs: INSTALLATION_REQUEST_TIMEOUT_MS,
      body: { ...metadata, guestProfile: { nickname: profile.nickname, avatarPresetId: profile.avatarPresetId } },
    });
    const data = unwrapInstallationData<Record<string, unknown>>(answer);
    // A 2xx alone is not enough: the answer must name this very installation, say guest and carry
    // a UUID v4 user id before anything is written to the app identity.
    if (!isRecord(data) || data.installationId !== identity.installationId || data.accountType !== 'guest' || !isUuidV4(data.userId)) {
      throw new ApiError(answer.status, 'guest_activation_invalid', InstallationFailure.guestNotConfirmed);
    }
    // Skipped when somebody else has become the current identity meanwhile, as the guest's server
    // id would otherwise overwrite theirs. The activation result is still returned.
    if (appIdentity && appIdentity.provider === 'guest' && config.identity.isCurrent(appIdentity)) {
      config.identity.set({
        ...appIdentity,
        localGuestId: appIdentity.actorId,
        serverUserId: data.userId,
        installationId: data.installationId as string,
      });
    }
    // The server's fields are spread last and win over the identity's where both have the same
    // name.
    return { ...identity, ...data } as GuestInstallationIdentity;
  }

  async function activateGuestInstallation(): Promise<GuestInstallationIdentity> {
    const repositories = config.getStorageRepositories();
    const stored = await repositories.auth.read();
    if (!stored || stored.provider !== 'guest') throw new Error(InstallationFailure.guestUnavailable);
    // An id such as guest:abc is its own profile scope; any other guest id falls back to the
    // common scope guest.
    const scope = stored.id.startsWith('guest:') ? stored.id : 'guest';
    // Read once, before the first attempt, so that the second attempt after a claimed installation
    // sends the same metadata and profile.
    const [metadata, profile] = await Promise.all([config.getRuntimeMetadata(), repositories.profiles.readOrCreateAccount(scope)]);
    try {
      return await postGuestActivation(await getInstallationIdentity(), metadata, profile);
    } catch (failure) {
      if (!isApiError(failure) || failure.code !== 'installation_claimed') throw failure;
      // The installation belongs to another account: the guest gets a new one.
      await resetInstallationIdentity();
      // Registers the fresh identity and tries once more; a second refusal, even with the same
      // code, reaches the caller.
      return postGuestActivation(await getInstallationIdentity(), metadata, profile);
    }
  }

  // Shares one activation between callers and keeps it after success, so later calls get the same
  // result without a request.
  function ensureGuestInstallation(): Promise<GuestInstallationIdentity> {
    if (guestActivation) return guestActivation;
    const generation = local.generation;
    const run: Promise<GuestInstallationIdentity> = activateGuestInstallation().catch((failure: unknown) => {
      // Clears the slot so that the next call can try again, but only if it still holds this
      // attempt; a newer activation started after a reset must not be dropped.
      if (generation === local.generation && guestActivation === run) guestActivation = null;
      throw failure;
    });
    guestActivation = run;
    return run;
  }

  async function heartbeatInstallation(): Promise<void> {
    const identity = await getInstallationIdentity();
    const answer = await config.request({
      method: 'POST',
      path: `/installations/${identity.installationId}/heartbeat`,
      installation: { id: identity.installationId, token: identity.installationToken },
      body: await config.getRuntimeMetadata(true),
    });
    if (!answer.ok) throw new Error(`Installation heartbeat failed (${answer.status})`);
  }

  // Saves the id and token inside the record, because the deletion may have to be sent after the
  // installation has been reset and its own copies are gone. False means there was no complete
  // identity to act for. Each key holds one record, so queueing again replaces the earlier one.
  async function queuePending(key: string, extra: Record<string, string>, flush: () => Promise<boolean>): Promise<boolean> {
    const [id, token] = await Promise.all([
      config.persistent().get(InstallationStorageKey.installationId),
      secrets.get(InstallationStorageKey.installationToken),
    ]);
    if (!isUuidV4(id) || !token) return false;
    await secrets.set(key, JSON.stringify({ installationId: id, installationToken: token, ...extra }));
    // The record is stored by now, so true means queued, not carried out. If this first try fails,
    // the next registration sends it again.
    void flush().catch(() => undefined);
    return true;
  }

  // Answers true once nothing is left under the key, which includes an empty or damaged record. A
  // request that throws leaves the record in place for another try.
  async function flushPending(key: string, method: string, suffix: string): Promise<boolean> {
    const record = readPendingRecord(await secrets.get(key));
    if (record === null) return true;
    if (record === 'damaged') {
      await secrets.remove(key);
      return true;
    }
    const answer = await config.request({
      method,
      path: `/installations/${record.installationId}/${suffix}`,
      installation: { id: record.installationId, token: record.installationToken },
      timeoutMs: INSTALLATION_REQUEST_TIMEOUT_MS,
    });
    // A 404 or 401 also ends the matter: the target is gone or these saved credentials are
    // refused, and repeating the same request would not change that. Other refusals, such as a
    // 500, throw and keep the record.
    if (answer.ok || answer.status === 404 || answer.status === 401) {
      await secrets.remove(key);
      return true;
    }
    throw installationErrorFromAnswer(answer);
  }

  function flushGuestInstallationDeletion(): Promise<boolean> {
    return flushPending(InstallationStorageKey.guestDeletion, 'DELETE', 'guest');
  }

  function flushInstallationPushDeactivation(): Promise<boolean> {
    return flushPending(InstallationStorageKey.pushDeactivation, 'DELETE', 'push-token');
  }

  function queueGuestInstallationDeletion(): Promise<boolean> {
    return queuePending(InstallationStorageKey.guestDeletion, { operationId: config.createUuid() }, flushGuestInstallationDeletion);
  }

  function queueInstallationPushDeactivation(): Promise<boolean> {
    return queuePending(InstallationStorageKey.pushDeactivation, {}, flushInstallationPushDeactivation);
  }

  // Records the stored installation id under the user and in the index shared by all users. It has
  // to run while the id is still in storage, since after a reset there is nothing to retire and it
  // returns without writing.
  async function retireInstallationForUser(userId: string): Promise<void> {
    const store = config.persistent();
    const id = await store.get(InstallationStorageKey.installationId);
    if (!isUuidV4(id)) return;
    const list = readIdList(await store.get(retiredKey(userId)));
    if (!list.includes(id)) list.push(id);
    await store.set(retiredKey(userId), JSON.stringify(list));
    const index = readIdList(await store.get(InstallationStorageKey.retiredInstallationsIndex));
    if (!index.includes(id)) index.push(id);
    await store.set(InstallationStorageKey.retiredInstallationsIndex, JSON.stringify(index));
  }

  /** Installations retired for any user; their pending telemetry waits for its owner. */
  async function listRetiredInstallationIds(): Promise<ReadonlySet<string>> {
    const store = config.persistent();
    return new Set(readIdList(await store.get(InstallationStorageKey.retiredInstallationsIndex)));
  }

  async function restoreRetiredTelemetryForUser(userId: string, installationId: string): Promise<void> {
    const store = config.persistent();
    const list = readIdList(await store.get(retiredKey(userId)));
    const migrate = config.migratePendingTelemetryInstallation();
    // Migrated one after another, with the lists changed only afterwards. If one migration
    // rejects, every id is still listed and the whole call can be repeated.
    for (const retiredId of list) await migrate(retiredId, installationId);
    await store.remove(retiredKey(userId));
    const index = readIdList(await store.get(InstallationStorageKey.retiredInstallationsIndex));
    // Takes this user's ids out of the shared index and leaves the others: an index of A, B, C
    // with a list of A, C becomes B. It is written only if something was removed.
    const remaining = index.filter((id) => !list.includes(id));
    if (remaining.length !== index.length) await store.set(InstallationStorageKey.retiredInstallationsIndex, JSON.stringify(remaining));
  }

  /** Sends the heartbeat every interval until the returned stop is called; a failed beat waits for the next. */
  function startInstallationHeartbeat(intervalMs: number = INSTALLATION_HEARTBEAT_INTERVAL_MS): () => void {
    // The first beat comes after a full interval, not at the start. Stopping clears the timer but
    // does not cancel a beat already under way.
    const timer = setInterval(() => {
      void heartbeatInstallation().catch(() => undefined);
    }, intervalMs);
    return () => clearInterval(timer);
  }

  return {
    getLocalInstallationId,
    getInstallationIdentity,
    retryInstallationRegistrationNow,
    associateInstallationWithCurrentUser,
    ensureGuestInstallation,
    heartbeatInstallation,
    startInstallationHeartbeat,
    queueGuestInstallationDeletion,
    queueInstallationPushDeactivation,
    flushGuestInstallationDeletion,
    flushInstallationPushDeactivation,
    retireInstallationForUser,
    listRetiredInstallationIds,
    restoreRetiredTelemetryForUser,
    resetInstallationIdentity,
    /** The registration state, for tests. */
    internal: {
      // A function and not a plain object, so that each call reads the variables as they are at
      // that moment.
      state: () => ({ currentIdentity, identityGeneration: local.generation, failureCount, retryNotBefore, manualRetryNotBefore, lastFailure }),
    },
  };
}
