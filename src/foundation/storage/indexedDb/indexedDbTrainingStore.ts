import {
  completedSession,
  createTrainingSession,
  interruptedSession,
  isUnknownTrainingSessionError,
  isClearableRecordOfTypes,
  normalizeStoredPunch,
  normalizeTrainingSession,
  planPunchAppend,
  unknownTrainingSessionError,
  withActiveDuration,
  withSessionSummary,
  withUserScope,
  type StoredPunch,
  type TrainingSession,
  type TrainingSessionInput,
  type TrainingSessionSummary,
  type TrainingStore,
  type TrainingType,
  type UserScope,
} from '../trainingTypes';
import {
  firstPartRange,
  openTrainingDatabase,
  putRecord,
  runTransaction,
  TrainingIndexName,
  TrainingStoreName,
  type TrainingDatabaseOpener,
} from './trainingDatabase';
import type { UnwrittenPunchJournal } from './unwrittenPunchJournal';

const { sessions: SESSIONS, punches: PUNCHES } = TrainingStoreName;

function byStartNewestFirst(a: TrainingSession, b: TrainingSession): number {
  return b.startedAt - a.startedAt;
}

function normalizedSessions(stored: unknown[]): TrainingSession[] {
  const sessions: TrainingSession[] = [];
  for (const record of stored) {
    const session = normalizeTrainingSession(record);
    if (session) sessions.push(session);
  }
  return sessions;
}

/**
 * The training store of the web, on the `boxing-training` database. Every
 * operation commits in one transaction of its own. Reads go through the
 * record normalisers (sessions of an unknown type are not seen; `straight`
 * reads as jab); `startSession`, `appendPunches` and the three updates work
 * on the record as stored. Operations that change the sessions they find
 * (interrupt, reassign, delete) read and write in the same read-write
 * transaction, so a punch batch can never come between the two and be
 * written over. Database errors are passed on as they are.
 */
export interface IndexedDbTrainingStoreOptions {
  /** Clock for `interruptActiveSessions` without a time. */
  now?: () => number;
  /** Where `keepUnwritten` keeps punches; without one it keeps nothing. */
  journal?: UnwrittenPunchJournal;
}

export class IndexedDbTrainingStore implements TrainingStore {
  private readonly now: () => number;
  private readonly journal: UnwrittenPunchJournal | null;

  constructor(
    private readonly open: TrainingDatabaseOpener = () => openTrainingDatabase(),
    options: IndexedDbTrainingStoreOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.journal = options.journal ?? null;
  }

  /** The shared connection to the training database, as `openTrainingDatabase` gives it. */
  database(): Promise<IDBDatabase> {
    return this.open();
  }

  async startSession(input: TrainingSessionInput): Promise<TrainingSession> {
    const database = await this.open();
    return runTransaction<TrainingSession>(database, SESSIONS, 'readwrite', (transaction, scope) => {
      const sessions = transaction.objectStore(SESSIONS);
      scope.on(sessions.get(input.id), (stored: TrainingSession | undefined) => {
        if (stored !== undefined) {
          scope.answer(stored);
          return;
        }
        const session = createTrainingSession(input);
        sessions.add(session);
        scope.answer(session);
      });
    });
  }

  appendPunch(sessionId: string, punch: StoredPunch): Promise<TrainingSession> {
    return this.appendPunches(sessionId, [punch]);
  }

  keepUnwritten(sessionId: string, punches: readonly StoredPunch[]): void {
    this.journal?.keep(sessionId, punches);
  }

  async appendPunches(sessionId: string, punches: readonly StoredPunch[], activeDurationMs?: number): Promise<TrainingSession> {
    const session = await this.appendPunchesOnce(sessionId, punches, activeDurationMs);
    this.journal?.written(
      sessionId,
      punches.map((punch) => punch.id),
    );
    return session;
  }

  private async appendPunchesOnce(sessionId: string, punches: readonly StoredPunch[], activeDurationMs?: number): Promise<TrainingSession> {
    const database = await this.open();
    return runTransaction<TrainingSession>(database, [SESSIONS, PUNCHES], 'readwrite', (transaction, scope) => {
      const sessionStore = transaction.objectStore(SESSIONS);
      const punchStore = transaction.objectStore(PUNCHES);
      scope.on(sessionStore.get(sessionId), (stored: TrainingSession | undefined) => {
        if (stored === undefined) {
          scope.fail(unknownTrainingSessionError(sessionId));
          return;
        }
        scope.answer(stored);
        if (punches.length === 0) {
          const plan = planPunchAppend(stored, punches, () => false, activeDurationMs);
          if (plan.session === stored) return;
          sessionStore.put(plan.session);
          scope.answer(plan.session);
          return;
        }
        // One add per punch: a key already held (stored before, or earlier in
        // this list) fails that add alone with a constraint error, which is
        // caught here so the transaction goes on. The answers arrive in
        // request order; the last one plans the session over the punches
        // that were taken, in list order, once for the batch, and puts it.
        const guarded = (step: () => void) => {
          try {
            step();
          } catch (error) {
            scope.fail(error);
          }
        };
        // Only the first add of an id not stored before succeeds, so an id
        // none of whose adds succeeded was already held.
        const taken = new Set<string>();
        let pending = punches.length;
        const settle = () => {
          pending -= 1;
          if (pending > 0) return;
          const plan = planPunchAppend(stored, punches, (id) => !taken.has(id), activeDurationMs);
          if (plan.session === stored) return;
          sessionStore.put(plan.session);
          scope.answer(plan.session);
        };
        punches.forEach((punch) => {
          const request = punchStore.add(punch);
          request.onsuccess = () => {
            taken.add(punch.id);
            guarded(settle);
          };
          request.onerror = (event) => {
            // Any other failure aborts the transaction with its own error.
            if (request.error?.name !== 'ConstraintError') return;
            event.preventDefault();
            event.stopPropagation();
            guarded(settle);
          };
        });
      });
    });
  }

  completeSession(sessionId: string, endedAt: number, score?: number, activeDurationMs?: number): Promise<TrainingSession | null> {
    return this.updateSession(sessionId, (session) => completedSession(session, endedAt, score, activeDurationMs));
  }

  updateSessionSummary(sessionId: string, summary: TrainingSessionSummary | null): Promise<TrainingSession | null> {
    return this.updateSession(sessionId, (session) => withSessionSummary(session, summary));
  }

  updateActiveDuration(sessionId: string, activeDurationMs: number): Promise<TrainingSession | null> {
    return this.updateSession(sessionId, (session) => withActiveDuration(session, activeDurationMs));
  }

  async interruptActiveSessions(userScope: UserScope, at?: number): Promise<number> {
    const when = at ?? this.now();
    await this.writeKeptPunches(userScope);
    const database = await this.open();
    return runTransaction<number>(database, SESSIONS, 'readwrite', (transaction, scope) => {
      const sessions = transaction.objectStore(SESSIONS);
      scope.answer(0);
      this.readScope(sessions, userScope, scope.on, (found) => {
        const active = found.filter((session) => session.status === 'active');
        for (const session of active) sessions.put(interruptedSession(session, when));
        scope.answer(active.length);
      });
    });
  }

  /**
   * Punches kept when a page went away before their write: stored now (the
   * ones already held count once), so that the session closes with them. An
   * entry of a session that is not stored is dropped; one the store refuses
   * stays for the next start.
   */
  private async writeKeptPunches(userScope: UserScope): Promise<void> {
    for (const { sessionId, punches } of this.journal?.entries(userScope) ?? []) {
      try {
        await this.appendPunches(sessionId, punches);
      } catch (error) {
        if (!isUnknownTrainingSessionError(error)) continue;
      }
      this.journal?.forget(sessionId);
    }
  }

  async getSession(sessionId: string): Promise<TrainingSession | null> {
    const database = await this.open();
    return runTransaction<TrainingSession | null>(database, SESSIONS, 'readonly', (transaction, scope) => {
      scope.on(transaction.objectStore(SESSIONS).get(sessionId), (stored) => scope.answer(normalizeTrainingSession(stored)));
    });
  }

  async getPunches(sessionId: string): Promise<StoredPunch[]> {
    const database = await this.open();
    return runTransaction<StoredPunch[]>(database, PUNCHES, 'readonly', (transaction, scope) => {
      const index = transaction.objectStore(PUNCHES).index(TrainingIndexName.punchesBySessionTime);
      scope.on(index.getAll(firstPartRange(sessionId)), (stored: unknown[]) => {
        const punches: StoredPunch[] = [];
        for (const record of stored) {
          const punch = normalizeStoredPunch(record);
          if (punch) punches.push(punch);
        }
        scope.answer(punches);
      });
    });
  }

  async listSessions(userScope: UserScope): Promise<TrainingSession[]> {
    const database = await this.open();
    return runTransaction<TrainingSession[]>(database, SESSIONS, 'readonly', (transaction, scope) => {
      this.readScope(transaction.objectStore(SESSIONS), userScope, scope.on, (found) => scope.answer(found));
    });
  }

  upsertSession(session: TrainingSession): Promise<void> {
    return putRecord(this.open, SESSIONS, session);
  }

  upsertPunch(punch: StoredPunch): Promise<void> {
    return putRecord(this.open, PUNCHES, punch);
  }

  async reassignUserScope(from: UserScope, to: UserScope): Promise<void> {
    const database = await this.open();
    await runTransaction<void>(database, [SESSIONS, PUNCHES], 'readwrite', (transaction, scope) => {
      const sessions = transaction.objectStore(SESSIONS);
      const punchIndex = transaction.objectStore(PUNCHES).index(TrainingIndexName.punchesBySessionTime);
      const punchStore = transaction.objectStore(PUNCHES);
      this.readScope(sessions, from, scope.on, (found) => {
        for (const session of found) {
          sessions.put(withUserScope(session, to));
          scope.on(punchIndex.getAll(firstPartRange(session.id)), (punches: StoredPunch[]) => {
            for (const punch of punches) punchStore.put(withUserScope(punch, to));
          });
        }
      });
    });
  }

  async deleteUserScope(userScope: UserScope): Promise<void> {
    await this.deleteSessionsWhere(userScope, () => true);
  }

  deleteSessionsOfTypes(userScope: UserScope, types: readonly TrainingType[]): Promise<number> {
    return this.deleteSessionsWhere(userScope, (session) => isClearableRecordOfTypes(session, types));
  }

  /** Removes the scope's (normalisable) sessions that `keep` picks, with their punches, in one transaction. */
  private async deleteSessionsWhere(userScope: UserScope, pick: (session: TrainingSession) => boolean): Promise<number> {
    const database = await this.open();
    return runTransaction<number>(database, [SESSIONS, PUNCHES], 'readwrite', (transaction, scope) => {
      const sessions = transaction.objectStore(SESSIONS);
      const punchStore = transaction.objectStore(PUNCHES);
      const punchIndex = punchStore.index(TrainingIndexName.punchesBySessionTime);
      scope.answer(0);
      this.readScope(sessions, userScope, scope.on, (found) => {
        const doomed = found.filter(pick);
        for (const session of doomed) {
          sessions.delete(session.id);
          scope.on(punchIndex.getAllKeys(firstPartRange(session.id)), (keys) => {
            for (const key of keys) punchStore.delete(key);
          });
        }
        scope.answer(doomed.length);
      });
    });
  }

  /** The scope's sessions as `listSessions` gives them, read inside the caller's transaction. */
  private readScope(
    sessions: IDBObjectStore,
    userScope: UserScope,
    on: <R>(request: IDBRequest<R>, then: (result: R) => void) => void,
    then: (found: TrainingSession[]) => void,
  ): void {
    const index = sessions.index(TrainingIndexName.sessionsByUserStart);
    on(index.getAll(firstPartRange(userScope)), (stored: unknown[]) => {
      // Index order is startedAt, then id; a stable sort keeps ascending id for equal starts.
      then(normalizedSessions(stored).sort(byStartNewestFirst));
    });
  }

  private async updateSession(sessionId: string, change: (session: TrainingSession) => TrainingSession): Promise<TrainingSession | null> {
    const database = await this.open();
    return runTransaction<TrainingSession | null>(database, SESSIONS, 'readwrite', (transaction, scope) => {
      const sessions = transaction.objectStore(SESSIONS);
      scope.answer(null);
      scope.on(sessions.get(sessionId), (stored: TrainingSession | undefined) => {
        if (stored === undefined) return;
        const next = change(stored);
        sessions.put(next);
        scope.answer(next);
      });
    });
  }
}
