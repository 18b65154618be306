// The one interface through which the app keeps training sessions and their
// punches on the device. Back ends: memory (this folder), IndexedDB (web) and
// SQLite (phones). Every operation is asynchronous; "unknown" means no session
// with that id is stored.
import type {
  StoredPunch,
  TrainingSession,
  TrainingSessionInput,
  TrainingSessionSummary,
  TrainingType,
  UserScope,
} from './model';

/** Message prefix of the error `appendPunches` fails with on an unknown session. */
export const UNKNOWN_TRAINING_SESSION_MESSAGE = 'Unknown training session: ';

export function unknownTrainingSessionError(sessionId: string): Error {
  return new Error(`${UNKNOWN_TRAINING_SESSION_MESSAGE}${sessionId}`);
}

export function isUnknownTrainingSessionError(error: unknown): boolean {
  return error instanceof Error && error.message.startsWith(UNKNOWN_TRAINING_SESSION_MESSAGE);
}

export interface TrainingStore {
  /** A stored session with the input's id is returned unchanged; otherwise a new active session is stored. */
  startSession(input: TrainingSessionInput): Promise<TrainingSession>;
  /** `appendPunches` with a list of one. */
  appendPunch(sessionId: string, punch: StoredPunch): Promise<TrainingSession>;
  /**
   * Stores the punches the session does not hold yet (repeats within the list
   * count once) and advances its counters in list order, all or nothing.
   * Fails with "Unknown training session: <id>" on an unknown id, even for an
   * empty list. Callers pass only punches whose sessionId is `sessionId`.
   * With `activeDurationMs` the session's active duration becomes max(0, it)
   * in the same write, so stored punches never outlive the time they were
   * trained in.
   */
  appendPunches(sessionId: string, punches: readonly StoredPunch[], activeDurationMs?: number): Promise<TrainingSession>;
  /**
   * Keeps, at once and synchronously, the session's punches that are still
   * waiting for their write, in a place that outlives the page; what of them
   * is still missing at the next `interruptActiveSessions` of their scope is
   * written first. Replaces what was kept for the session. Only back ends
   * whose writes can be cut off by a closing page have it.
   */
  keepUnwritten?(sessionId: string, punches: readonly StoredPunch[]): void;
  /**
   * Marks the session completed at `endedAt`. Without `activeDurationMs` the
   * duration becomes max(stored, max(0, endedAt − startedAt)). A score is set
   * only when given. Unknown id: null.
   */
  completeSession(sessionId: string, endedAt: number, score?: number, activeDurationMs?: number): Promise<TrainingSession | null>;
  /** Replaces the summary whole. Unknown id: null. */
  updateSessionSummary(sessionId: string, summary: TrainingSessionSummary | null): Promise<TrainingSession | null>;
  /** Stores max(0, ms). Unknown id: null. */
  updateActiveDuration(sessionId: string, activeDurationMs: number): Promise<TrainingSession | null>;
  /** Every active session of the scope becomes interrupted at `at` (default now); answers how many changed. */
  interruptActiveSessions(userScope: UserScope, at?: number): Promise<number>;
  getSession(sessionId: string): Promise<TrainingSession | null>;
  /** By timestamp, earliest first; empty for an unknown id. */
  getPunches(sessionId: string): Promise<StoredPunch[]>;
  /** Every session of the scope, any status, newest start first. */
  listSessions(userScope: UserScope): Promise<TrainingSession[]>;
  /** Stores the session as given, replacing one with the same id; its punches stay. */
  upsertSession(session: TrainingSession): Promise<void>;
  /** Stores the punch as given under its (sessionId, id); session counters are not changed. */
  upsertPunch(punch: StoredPunch): Promise<void>;
  /** Moves every session of `from`, and its punches, to `to`. */
  reassignUserScope(from: UserScope, to: UserScope): Promise<void>;
  /** Removes every session of the scope and all their punches. */
  deleteUserScope(userScope: UserScope): Promise<void>;
  /**
   * Clears the scope's training records of the given types: removes its
   * completed sessions whose type is one of `types`, with all their punches.
   * Active and interrupted sessions, other types and other scopes stay (a
   * running workout keeps its session). All or nothing on the persistent back
   * ends. Answers the number of sessions removed.
   */
  deleteSessionsOfTypes(userScope: UserScope, types: readonly TrainingType[]): Promise<number>;
}
