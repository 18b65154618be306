// The sync engine: puts local changes in the outbox, drains it to the server
// one mutation per request, pulls the server's changes for accounts and
// settles conflicts. One engine holds the per-user drain runner and retry
// timers; its stores and server are handed in so tests can run it against
// memory stores and a loopback server.
import { createKeyedSerialRunner } from '../../foundation/appKit/keyedSerialRunner';
import { globalTimers } from '../../foundation/appKit/timers';
import { AppEvent, dispatchAppEvent } from '../../foundation/events/appEvents';
import type { AccountProfile } from '../../foundation/repositories/accountProfile';
import type { AuthUser } from '../../foundation/repositories/authSession';
import type { BodyProfileState } from '../../foundation/repositories/bodyProfile';
import { createUuid } from '../../foundation/repositories/uuid';
import { userScopeFor } from '../../foundation/training/model';
import { withUserScope } from '../../foundation/training/sessionUpdates';
import { isApiError, type ApiError } from '../http/errors';
import { createSyncMutation, isCloudUser, isFinalRejectionStatus, payloadEntities, sessionMutations, syncRetryDelayMs } from './mutations';
import {
  applicationOrder,
  readPulledAccountProfile,
  readPulledBodyProfile,
  readPulledProgress,
  readPulledPunch,
  readPulledSession,
  skippedChangeWarning,
  type PulledRead,
} from './pulledChanges';
import {
  isSyncEntity,
  SyncStateKey,
  type OutboxItem,
  type ProgressGames,
  type QueueDiagnostic,
  type SyncChange,
  type SyncEngineDeps,
  type SyncEntity,
  type SyncEntityRevision,
  type SyncMutationPayload,
  type SyncPayloadContent,
  type SyncStore,
} from './types';
import { isRecord } from '../../foundation/repositories/storedValue';
import { isBlockedMutation, type OutboxSummary } from '../../foundation/storage/syncStore';

export const SYNC_MAX_PASSES = 4;
export const SYNC_MAX_PULL_PAGES = 200;
export const SYNC_CONFLICT_CODE = 'sync_conflict';
export const AUTH_IDENTITY_CHANGED_CODE = 'auth_identity_changed';
export const PROFILE_STORAGE_FAILED = 'profile_storage_failed';
export const BODY_PROFILE_STORAGE_FAILED = 'body_profile_storage_failed';
export const PROGRESS_STORAGE_FAILED = 'progress_storage_failed';

export function pullPageLimitWarning(pages: number): string {
  return `[sync] 拉取快照超过 ${pages} 页仍未结束，已停止本轮`;
}

type FailureAnswer = 'retry-pass' | 'continue';
type Currentness = () => Promise<boolean>;

function finiteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function readRevisionValue(value: unknown): SyncEntityRevision {
  if (!isRecord(value)) return { revision: 0, modifiedAt: 0 };
  return { revision: finiteNumber(value.revision) ?? 0, modifiedAt: finiteNumber(value.modifiedAt) ?? 0 };
}


export type SyncEngine = ReturnType<typeof createSyncEngine>;

export function createSyncEngine(deps: SyncEngineDeps) {
  const now = deps.now ?? Date.now;
  const createId = deps.createId ?? (() => createUuid());
  const warn = deps.warn ?? ((message: string) => console.warn(message));
  const runner = createKeyedSerialRunner<string>();
  const timers = deps.timers ?? globalTimers;
  const retryTimers = new Map<string, unknown>();

  const outbox = () => deps.services().sync as SyncStore<SyncMutationPayload>;
  const training = () => deps.services().training;
  const repositories = () => deps.repositories();

  // Runs around every request of a drain: it reads the repository's copy of
  // the stored user, which its own writes keep current, not the store.
  async function storedUserIs(user: AuthUser): Promise<boolean> {
    const stored = await repositories().auth.current();
    return stored !== null && stored.id === user.id && stored.provider === user.provider;
  }

  function currentness(user: AuthUser, generation: number): Currentness {
    return async () => runner.isCurrent(user.id, generation) && (await storedUserIs(user));
  }

  async function readEntityRevision(userId: string, entity: SyncEntity): Promise<SyncEntityRevision> {
    return readRevisionValue(await outbox().getState(SyncStateKey.entity(userId, entity)));
  }

  function writeEntityRevision(userId: string, entity: SyncEntity, revision: SyncEntityRevision): Promise<void> {
    return outbox().setState(SyncStateKey.entity(userId, entity), { revision: revision.revision, modifiedAt: revision.modifiedAt });
  }

  async function store(userId: string, content: SyncPayloadContent, createdAt = now()): Promise<OutboxItem> {
    const item = createSyncMutation(userId, content, createdAt, createId());
    // Told before the write lands, so a pull never takes the edit as absent.
    for (const watcher of pullWatchers) if (watcher.userId === userId) for (const entity of payloadEntities(item.payload)) watcher.queued.add(entity);
    await outbox().enqueue(item);
    return item;
  }

  /** The pulls running, each told of the edits queued while it runs. */
  const pullWatchers = new Set<{ userId: string; queued: Set<SyncEntity> }>();

  /**
   * Whether a local edit of an entity waits in the outbox, for one pull: the
   * outbox is read once, at the first pulled profile change, and edits queued
   * after that reach the pull through its watcher. An edit pushed while the
   * pull runs still counts as waiting: the pull keeps the local value, which
   * the server has by then taken.
   */
  function pendingLocalEdits(userId: string) {
    const watcher = { userId, queued: new Set<SyncEntity>() };
    let listed: Promise<Set<SyncEntity>> | null = null;
    return {
      watcher,
      async has(entity: SyncEntity): Promise<boolean> {
        if (watcher.queued.has(entity)) return true;
        listed ??= outbox()
          .listOutbox(userId)
          .then((items) => new Set(items.flatMap((item) => payloadEntities(item.payload))));
        return (await listed).has(entity);
      },
    };
  }

  /** Starts a drain without waiting; it schedules its own retry when it fails. */
  function startSynchronizing(user: AuthUser): void {
    synchronizeUser(user).catch(() => undefined);
  }

  // ---- enqueueing ------------------------------------------------------

  async function enqueueEntity(user: AuthUser, entity: SyncEntity, content: Omit<SyncPayloadContent, 'source'>): Promise<void> {
    const { revision } = await readEntityRevision(user.id, entity);
    await store(user.id, { source: 'user', ...content, baseRevisions: { [entity]: revision }, modifiedAt: { [entity]: now() } });
    startSynchronizing(user);
  }

  function enqueueProfile(user: AuthUser, profile: AccountProfile): Promise<void> {
    return enqueueEntity(user, 'profile', { profile });
  }

  function enqueueBodyProfile(user: AuthUser, state: BodyProfileState): Promise<void> {
    return enqueueEntity(user, 'bodyProfile', { bodyProfile: state });
  }

  async function readProgress(scope: string): Promise<{ connectionOnboardingComplete: boolean; games: ProgressGames }> {
    const { preferences, games } = repositories();
    const [connectionOnboardingComplete, mrPunch, steelFist, rhythmBoxing] = await Promise.all([
      preferences.isConnectionOnboardingComplete(scope),
      games.getMrPunch(scope),
      games.getSteelFist(scope),
      games.getRhythmBoxing(scope),
    ]);
    return { connectionOnboardingComplete, games: { mrPunch, steelFist, rhythmBoxing } };
  }

  async function enqueueProgress(user: AuthUser): Promise<void> {
    const [{ revision }, progress] = await Promise.all([readEntityRevision(user.id, 'progress'), readProgress(userScopeFor(user))]);
    await store(user.id, { source: 'user', ...progress, baseRevisions: { progress: revision }, modifiedAt: { progress: now() } });
    startSynchronizing(user);
  }

  // A finished session is named twice, by the training hook and by the history
  // event; each enqueue mints new mutation ids, so the second would send every
  // punch again. One enqueue per session runs at a time, and a session whose
  // mutations still wait in the outbox is not queued again.
  const sessionsQueuing = new Map<string, Promise<void>>();

  function enqueueTrainingSession(user: AuthUser, sessionId: string): Promise<void> {
    const key = `${user.id}\n${sessionId}`;
    const running = sessionsQueuing.get(key);
    if (running) return running;
    const run = queueTrainingSession(user, sessionId).finally(() => sessionsQueuing.delete(key));
    sessionsQueuing.set(key, run);
    return run;
  }

  async function queueTrainingSession(user: AuthUser, sessionId: string): Promise<void> {
    const session = await training().getSession(sessionId);
    if (!session || session.status === 'active') return;
    const waiting = await outbox().listOutbox(user.id);
    const holdsSession = (item: OutboxItem) =>
      item.payload.sessions?.some((queued) => queued.id === sessionId) || item.payload.punches?.some((punch) => punch.sessionId === sessionId);
    if (waiting.some(holdsSession)) {
      startSynchronizing(user);
      return;
    }
    const punches = await training().getPunches(sessionId);
    for (const item of sessionMutations(user.id, session, punches, now(), createId)) await outbox().enqueue(item);
    startSynchronizing(user);
  }

  // ---- the drain -------------------------------------------------------

  function clearRetryTimer(userId: string): void {
    const timer = retryTimers.get(userId);
    if (timer !== undefined) timers.clearTimer(timer);
    retryTimers.delete(userId);
  }

  async function scheduleSyncRetry(user: AuthUser): Promise<void> {
    if (retryTimers.has(user.id)) return;
    const generation = runner.generation(user.id);
    let summary: OutboxSummary;
    try {
      summary = await outbox().summarizeOutbox(user.id);
    } catch {
      return;
    }
    // A cancellation while the outbox was read wins over this retry.
    if (summary.pending === 0 || retryTimers.has(user.id) || !runner.isCurrent(user.id, generation)) return;
    const timer = timers.setTimer(() => {
      retryTimers.delete(user.id);
      synchronizeUser(user).catch(() => scheduleSyncRetry(user));
    }, syncRetryDelayMs([{ attempts: summary.mostPendingAttempts }]));
    retryTimers.set(user.id, timer);
  }

  function send(user: AuthUser, payload: SyncMutationPayload): Promise<unknown> {
    const server = deps.server();
    return isCloudUser(user) ? server.pushSyncMutation(user.id, payload) : server.pushGuestSyncMutation(user.id, payload);
  }

  async function acknowledgeGuest(user: AuthUser, item: OutboxItem, answer: unknown): Promise<void> {
    if (isCloudUser(user)) return;
    const revision = isRecord(answer) ? finiteNumber(answer.revision) : null;
    if (revision === null) return;
    for (const entity of payloadEntities(item.payload)) {
      await writeEntityRevision(user.id, entity, { revision, modifiedAt: item.payload.modifiedAt?.[entity] ?? 0 });
    }
  }

  async function handleFailure(user: AuthUser, item: OutboxItem, error: unknown, generation: number): Promise<FailureAnswer> {
    if (isApiError(error) && error.code === SYNC_CONFLICT_CODE) {
      if (await resolveConflict(user, item, error, generation)) return 'retry-pass';
    }
    // A session that moved under the request (a refresh, a sign-in) says
    // nothing about the mutation itself: it is sent again by a later drain.
    if (isApiError(error) && error.code !== AUTH_IDENTITY_CHANGED_CODE && isFinalRejectionStatus(error.status)) {
      await outbox().enqueue({ ...item, blockedErrorCode: error.code, attempts: item.attempts + 1 });
      dispatchAppEvent(AppEvent.syncBlocked, { mutationId: item.id, errorCode: error.code });
      return 'continue';
    }
    await outbox().incrementAttempts(item.id);
    await scheduleSyncRetry(user);
    throw error;
  }

  async function drain(user: AuthUser, generation: number): Promise<void> {
    const current = currentness(user, generation);
    for (let pass = 0; pass < SYNC_MAX_PASSES; pass += 1) {
      if (!(await current())) return;
      const items = (await outbox().listOutbox(user.id)).filter((item) => !isBlockedMutation(item));
      if (items.length === 0) break;
      for (const item of items) {
        if (!(await current())) return;
        let answer: unknown;
        try {
          answer = await send(user, item.payload);
        } catch (error) {
          if (!(await current())) return;
          if ((await handleFailure(user, item, error, generation)) === 'retry-pass') break;
          continue;
        }
        if (!(await current())) return;
        await acknowledgeGuest(user, item, answer);
        await outbox().remove(item.id);
      }
    }
    if (isCloudUser(user)) await pull(user, generation);
    if (!(await current())) return;
    if ((await outbox().summarizeOutbox(user.id)).pending === 0) clearRetryTimer(user.id);
  }

  async function synchronizeUser(user: AuthUser): Promise<void> {
    await runner.run(user.id, (generation) => drain(user, generation));
  }

  function cancelUserSynchronization(userId: string): void {
    runner.cancel(userId);
    clearRetryTimer(userId);
  }

  async function getSyncQueueDiagnostic(userId: string): Promise<QueueDiagnostic> {
    const { pending, blocked, oldestAt } = await outbox().summarizeOutbox(userId);
    return { pending, blocked, oldestAt };
  }

  // ---- pull and conflicts ----------------------------------------------

  /** A change that cannot be applied: reported, skipped, and the pull goes on. */
  class SkippedChange extends Error {}

  function accept<T>(read: PulledRead<T>): T {
    if (!read.ok) throw new SkippedChange(read.reason);
    return read.value;
  }

  async function applyChange(user: AuthUser, change: SyncChange, pendingLocalEdit: (entity: SyncEntity) => Promise<boolean>): Promise<void> {
    if (!isRecord(change) || change.value === undefined || change.value === null) return;
    const scope = userScopeFor(user);
    const revision = readRevisionValue(change);
    const { profiles, preferences, games } = repositories();
    switch (change.type) {
      case 'profile':
      case 'body_profile': {
        const entity: SyncEntity = change.type === 'profile' ? 'profile' : 'bodyProfile';
        // Checked first: a value its reader refuses would read back as no
        // profile (or the default one) and so erase the local one.
        const account = entity === 'profile' ? accept(readPulledAccountProfile(change.value)) : null;
        const body = entity === 'bodyProfile' ? accept(readPulledBodyProfile(change.value)) : null;
        if (!(await pendingLocalEdit(entity))) {
          const written = account ? await profiles.writeAccount(scope, account) : await profiles.writeBody(scope, body as BodyProfileState);
          if (!written) throw new Error(entity === 'profile' ? PROFILE_STORAGE_FAILED : BODY_PROFILE_STORAGE_FAILED);
        }
        await writeEntityRevision(user.id, entity, revision);
        dispatchAppEvent(AppEvent.cloudProfileSynced, { userId: user.id, entity });
        return;
      }
      case 'progress': {
        const progress = accept(readPulledProgress(change.value));
        // A pull only ever sets the onboarding flag; clearing it is local.
        const written = [
          progress.connectionOnboardingComplete ? await preferences.setConnectionOnboardingComplete(scope) : true,
          await games.setMrPunch(scope, progress.games.mrPunch),
          await games.setSteelFist(scope, progress.games.steelFist),
          await games.setRhythmBoxing(scope, progress.games.rhythmBoxing),
        ];
        // The revision says the local values are the server's: stored over a
        // stale value, a later push would overwrite the server's better one.
        // The pull fails before its cursor moves, so the change comes again.
        if (written.includes(false)) throw new Error(PROGRESS_STORAGE_FAILED);
        await writeEntityRevision(user.id, 'progress', revision);
        return;
      }
      case 'session': {
        const session = accept(readPulledSession(change.value));
        // The server's scope names mean nothing here: pulled records belong to this device's account.
        await storeTrainingRecord(() => training().upsertSession(withUserScope(session, scope)));
        return;
      }
      default: {
        const punch = accept(readPulledPunch(change.value));
        // A punch needs its session (SQLite enforces it): the page's sessions came first.
        if (!(await training().getSession(punch.sessionId))) throw new SkippedChange('session not stored');
        await storeTrainingRecord(() => training().upsertPunch(withUserScope(punch, scope)));
      }
    }
  }

  /**
   * A training record the store refuses is skipped like a malformed one:
   * failing the pull would fetch the same page, and fail, for good.
   */
  async function storeTrainingRecord(write: () => Promise<unknown>): Promise<void> {
    try {
      await write();
    } catch (error) {
      throw new SkippedChange(error instanceof Error ? error.message : String(error));
    }
  }

  async function pull(user: AuthUser, generation: number): Promise<void> {
    if (!isCloudUser(user)) return;
    const current = currentness(user, generation);
    const localEdits = pendingLocalEdits(user.id);
    pullWatchers.add(localEdits.watcher);
    try {
      await pullPages(user, current, localEdits.has);
    } finally {
      pullWatchers.delete(localEdits.watcher);
    }
  }

  async function pullPages(user: AuthUser, current: Currentness, pendingLocalEdit: (entity: SyncEntity) => Promise<boolean>): Promise<void> {
    const cursorKey = SyncStateKey.cursor(user.id);
    let cursor = ((await outbox().getState(cursorKey)) ?? 0) as string | number;
    for (let pages = 0; ; ) {
      if (pages >= SYNC_MAX_PULL_PAGES) {
        warn(pullPageLimitWarning(SYNC_MAX_PULL_PAGES));
        break;
      }
      if (!(await current())) return;
      const page = await deps.server().pullSnapshot(user.id, cursor);
      if (!(await current())) return;
      for (const change of applicationOrder(Array.isArray(page?.changes) ? page.changes : [])) {
        if (!(await current())) return;
        try {
          await applyChange(user, change, pendingLocalEdit);
        } catch (error) {
          if (!(error instanceof SkippedChange)) throw error;
          warn(skippedChangeWarning(change.type, error.message));
        }
      }
      // A page without a usable cursor leaves the stored one in place and ends the pull.
      const next = typeof page?.cursor === 'string' || (typeof page?.cursor === 'number' && Number.isFinite(page.cursor)) ? page.cursor : cursor;
      const moved = next !== cursor;
      cursor = next;
      await outbox().setState(cursorKey, cursor);
      pages += 1;
      if (page?.hasMore !== true || !moved) break;
    }
    dispatchAppEvent(AppEvent.trainingHistoryChanged, undefined);
  }

  function pullUserChanges(user: AuthUser): Promise<void> {
    return pull(user, runner.generation(user.id));
  }

  async function resolveConflict(user: AuthUser, item: OutboxItem, error: ApiError, generation: number): Promise<boolean> {
    const details = isRecord(error.details) ? error.details : {};
    const entity = details.entity;
    if (!isSyncEntity(entity)) return false;
    const rebased = (revision: number): OutboxItem => ({
      ...item,
      payload: { ...item.payload, baseRevisions: { ...item.payload.baseRevisions, [entity]: revision } },
    });
    if (!isCloudUser(user)) {
      const revision = finiteNumber(details.revision);
      if (revision === null) return false;
      await writeEntityRevision(user.id, entity, { revision, modifiedAt: finiteNumber(details.modifiedAt) ?? 0 });
      await outbox().enqueue(rebased(revision));
      return true;
    }
    await pull(user, generation);
    // The drain ends at its next check; the item stays as it was.
    if (!(await currentness(user, generation)())) return true;
    const server = await readEntityRevision(user.id, entity);
    const localModifiedAt = item.payload.modifiedAt?.[entity] ?? 0;
    if (localModifiedAt <= server.modifiedAt) await outbox().remove(item.id);
    else await outbox().enqueue(rebased(server.revision));
    return true;
  }

  return {
    enqueueProfile,
    enqueueBodyProfile,
    enqueueProgress,
    enqueueTrainingSession,
    synchronizeUser,
    cancelUserSynchronization,
    getSyncQueueDiagnostic,
    scheduleSyncRetry,
    pullUserChanges,
    /** Stores a new outbox item for the user (used by the guest import). */
    storeMutation: store,
    /** Whether a retry timer is pending for the user. */
    hasRetryTimer: (userId: string) => retryTimers.has(userId),
    deps,
  };
}
