// The training store of a browser without IndexedDB: two maps, nothing
// survives a restart. Every operation completes without yielding, so
// operations never interleave. Reads return the records as they were stored
// (no normalisers); maps iterate in insertion order, which gives the order of
// equal timestamps and equal start times.
import {
  createTrainingSession,
  type StoredPunch,
  type TrainingSession,
  type TrainingSessionInput,
  type TrainingSessionSummary,
  type TrainingType,
  type UserScope,
} from './model';
import {
  completedSession,
  interruptedSession,
  isClearableRecordOfTypes,
  planPunchAppend,
  withActiveDuration,
  withSessionSummary,
  withUserScope,
} from './sessionUpdates';
import { unknownTrainingSessionError, type TrainingStore } from './trainingStore';

export interface MemoryTrainingStoreOptions {
  /** Clock for `interruptActiveSessions` without a time. */
  now?: () => number;
}

export class MemoryTrainingStore implements TrainingStore {
  /**
   * Replacing the value of an existing key keeps its place in the map, so an update never changes
   * how sessions with equal start times are ordered.
   */
  private readonly sessions = new Map<string, TrainingSession>();
  /** Session id → punch id → punch; a punch is filed under its own sessionId. */
  private readonly punches = new Map<string, Map<string, StoredPunch>>();
  private readonly now: () => number;

  constructor(options: MemoryTrainingStoreOptions = {}) {
    this.now = options.now ?? Date.now;
  }

  async startSession(input: TrainingSessionInput): Promise<TrainingSession> {
    const stored = this.sessions.get(input.id);
    // Starting a known id again changes nothing: the stored session comes back with its counts and
    // status, and the new input is ignored.
    if (stored) return stored;
    const session = createTrainingSession(input);
    this.sessions.set(session.id, session);
    return session;
  }

  async appendPunch(sessionId: string, punch: StoredPunch): Promise<TrainingSession> {
    return this.appendPunches(sessionId, [punch]);
  }

  /**
   * Appends a batch in one step. An unknown session throws here, while the update methods below
   * return null for it.
   */
  async appendPunches(sessionId: string, punches: readonly StoredPunch[], activeDurationMs?: number): Promise<TrainingSession> {
    const session = this.sessions.get(sessionId);
    if (!session) throw unknownTrainingSessionError(sessionId);
    const held = this.punches.get(sessionId);
    // The lookup covers punches filed before this batch, and `held` is undefined until the session
    // has its first one. Punches are filed under their own sessionId, so that must equal the
    // argument for a repeat to be recognised.
    const plan = planPunchAppend(session, punches, (id) => held?.has(id) ?? false, activeDurationMs);
    // Getting the very same object back means there is nothing to write, so a plan that adds
    // punches must carry a new session object.
    if (plan.session === session) return session;
    for (const punch of plan.added) this.filePunch(punch);
    this.sessions.set(sessionId, plan.session);
    return plan.session;
  }

  async completeSession(sessionId: string, endedAt: number, score?: number, activeDurationMs?: number): Promise<TrainingSession | null> {
    return this.update(sessionId, (session) => completedSession(session, endedAt, score, activeDurationMs));
  }

  async updateSessionSummary(sessionId: string, summary: TrainingSessionSummary | null): Promise<TrainingSession | null> {
    return this.update(sessionId, (session) => withSessionSummary(session, summary));
  }

  async updateActiveDuration(sessionId: string, activeDurationMs: number): Promise<TrainingSession | null> {
    return this.update(sessionId, (session) => withActiveDuration(session, activeDurationMs));
  }

  /**
   * The default time is read once per call, so all sessions interrupted together end at the same
   * moment. Sessions of other scopes and those no longer active are left alone and not counted.
   */
  async interruptActiveSessions(userScope: UserScope, at: number = this.now()): Promise<number> {
    let changed = 0;
    for (const session of [...this.sessions.values()]) {
      if (session.userScope !== userScope || session.status !== 'active') continue;
      this.sessions.set(session.id, interruptedSession(session, at));
      changed += 1;
    }
    return changed;
  }

  async getSession(sessionId: string): Promise<TrainingSession | null> {
    return this.sessions.get(sessionId) ?? null;
  }

  async getPunches(sessionId: string): Promise<StoredPunch[]> {
    const held = this.punches.get(sessionId);
    if (!held) return [];
    // Array sort is stable: equal timestamps keep the order first stored.
    return [...held.values()].sort((a, b) => a.timestamp - b.timestamp);
  }

  async listSessions(userScope: UserScope): Promise<TrainingSession[]> {
    return this.sessionsOf(userScope).sort((a, b) => b.startedAt - a.startedAt);
  }

  /**
   * Writes the record whole, replacing one with the same id; nothing is merged or recounted.
   */
  async upsertSession(session: TrainingSession): Promise<void> {
    this.sessions.set(session.id, session);
  }

  /**
   * Files the punch without touching its session: punchCount and totalKcal stay as they are, and
   * the session need not exist.
   */
  async upsertPunch(punch: StoredPunch): Promise<void> {
    this.filePunch(punch);
  }

  /**
   * Moves sessions and their punches together, since both carry the scope. Punches are reached
   * through their session, so those filed without a stored session are not visited.
   */
  async reassignUserScope(from: UserScope, to: UserScope): Promise<void> {
    for (const session of this.sessionsOf(from)) {
      this.sessions.set(session.id, withUserScope(session, to));
      const held = this.punches.get(session.id);
      if (!held) continue;
      // Setting a key the map already holds adds no entry, so this loop visits each punch once and
      // keeps the order.
      for (const [id, punch] of held) held.set(id, withUserScope(punch, to));
    }
  }

  async deleteUserScope(userScope: UserScope): Promise<void> {
    for (const session of this.sessionsOf(userScope)) this.dropSession(session.id);
  }

  async deleteSessionsOfTypes(userScope: UserScope, types: readonly TrainingType[]): Promise<number> {
    // The list is complete before the first deletion, and its length is the number of sessions
    // removed, not punches.
    const doomed = this.sessionsOf(userScope).filter((session) => isClearableRecordOfTypes(session, types));
    for (const session of doomed) this.dropSession(session.id);
    return doomed.length;
  }

  private sessionsOf(userScope: UserScope): TrainingSession[] {
    return [...this.sessions.values()].filter((session) => session.userScope === userScope);
  }

  /**
   * Shared path of the single-session updates. Read, change and write run without an await between
   * them, so no other call can slip in and lose an update. `change` must return a new record,
   * because callers may still hold the old one.
   */
  private update(sessionId: string, change: (session: TrainingSession) => TrainingSession): TrainingSession | null {
    const session = this.sessions.get(sessionId);
    if (!session) return null;
    const next = change(session);
    this.sessions.set(sessionId, next);
    return next;
  }

  /**
   * Creates the inner map on the first punch of a session. A punch with an id already held
   * replaces the old one in its old position.
   */
  private filePunch(punch: StoredPunch): void {
    let held = this.punches.get(punch.sessionId);
    if (!held) {
      held = new Map();
      this.punches.set(punch.sessionId, held);
    }
    held.set(punch.id, punch);
  }

  /**
   * Both maps must be cleared: punches left behind would count as already held if a session with
   * the same id were started later.
   */
  private dropSession(sessionId: string): void {
    this.sessions.delete(sessionId);
    this.punches.delete(sessionId);
  }
}
