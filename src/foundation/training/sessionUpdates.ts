// The record changes behind the training store's operations, shared by every
// back end so that all of them write the same sessions. Pure: each builds a
// new record from the old one.
import { addPunchToSession, type StoredPunch, type TrainingSession, type TrainingSessionSummary, type TrainingType } from './model';

export function completedSession(
  session: TrainingSession,
  endedAt: number,
  score?: number,
  activeDurationMs?: number,
): TrainingSession {
  const next: TrainingSession = {
    ...session,
    status: 'completed',
    endedAt,
    activeDurationMs:
      activeDurationMs !== undefined
        ? activeDurationMs
        : Math.max(session.activeDurationMs, Math.max(0, endedAt - session.startedAt)),
  };
  if (score !== undefined) next.score = score;
  return next;
}

export function withSessionSummary(session: TrainingSession, summary: TrainingSessionSummary | null): TrainingSession {
  return { ...session, summary };
}

export function withActiveDuration(session: TrainingSession, activeDurationMs: number): TrainingSession {
  return { ...session, activeDurationMs: Math.max(0, activeDurationMs) };
}

/** Active duration is left as it is: the time trained so far stays the time trained. */
export function interruptedSession(session: TrainingSession, at: number): TrainingSession {
  return { ...session, status: 'interrupted', endedAt: at };
}

export function withUserScope<T extends { userScope: string }>(record: T, userScope: string): T {
  return { ...record, userScope };
}

/** Whether "clear the records of these types" removes this session. */
export function isClearableRecordOfTypes(session: TrainingSession, types: readonly TrainingType[]): boolean {
  return session.status === 'completed' && types.includes(session.type);
}

export interface PunchAppendPlan {
  /** The session advanced by the new punches, in list order (the same record when none is new). */
  session: TrainingSession;
  /** The punches to store, in list order. */
  added: StoredPunch[];
}

/**
 * Decides which punches of a batch are new and advances the session over
 * them with `addPunchToSession`, in list order: a punch already held
 * (`isStored(id)`) or taken earlier in the same list is skipped.
 */
export function planPunchAppend(
  session: TrainingSession,
  punches: readonly StoredPunch[],
  isStored: (punchId: string) => boolean,
): PunchAppendPlan {
  const taken = new Set<string>();
  const added: StoredPunch[] = [];
  let advanced = session;
  for (const punch of punches) {
    if (taken.has(punch.id) || isStored(punch.id)) continue;
    taken.add(punch.id);
    added.push(punch);
    advanced = addPunchToSession(advanced, punch);
  }
  return { session: advanced, added };
}
