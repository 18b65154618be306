// The record changes behind the training store's operations, shared by every
// back end so that all of them write the same sessions. Pure: each builds a
// new record from the old one.
import { addCompensated, type StoredPunch, type TrainingSession, type TrainingSessionSummary, type TrainingType } from './model';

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

/**
 * Whether "clear the records of these types" removes this session: every
 * status, since an interrupted session and its punches are records the user
 * asked to clear even though the records list does not show them.
 */
export function isClearableRecordOfTypes(session: TrainingSession, types: readonly TrainingType[]): boolean {
  return types.includes(session.type);
}

export interface PunchAppendPlan {
  /** The session advanced by the new punches, in list order (the same record when none is new). */
  session: TrainingSession;
  /** The punches to store, in list order. */
  added: StoredPunch[];
}

/**
 * Decides which punches of a batch are new and advances the session over
 * them: a punch already held (`isStored(id)`) or taken earlier in the same
 * list is skipped. The counters follow the new punches in list order exactly
 * as repeated `addPunchToSession` calls would, but the session record is built
 * once per batch. With `activeDurationMs` the planned session also carries
 * that active duration (the same record when neither changes anything).
 */
export function planPunchAppend(
  session: TrainingSession,
  punches: readonly StoredPunch[],
  isStored: (punchId: string) => boolean,
  activeDurationMs?: number,
): PunchAppendPlan {
  const plan = planNewPunches(session, punches, isStored);
  if (activeDurationMs === undefined || Math.max(0, activeDurationMs) === session.activeDurationMs) return plan;
  return { ...plan, session: withActiveDuration(plan.session, activeDurationMs) };
}

function planNewPunches(
  session: TrainingSession,
  punches: readonly StoredPunch[],
  isStored: (punchId: string) => boolean,
): PunchAppendPlan {
  const taken = new Set<string>();
  const added: StoredPunch[] = [];
  let total = session.totalKcal;
  let compensation = session.kcalCompensation;
  let eventSource = session.eventSource;
  let modelRunId = session.modelRunId;
  for (const punch of punches) {
    if (taken.has(punch.id) || isStored(punch.id)) continue;
    taken.add(punch.id);
    added.push(punch);
    const sum = addCompensated(total, compensation, punch.kcal);
    total = sum.total;
    compensation = sum.compensation;
    modelRunId = punch.modelRunId;
    eventSource = eventSource === 'mock' || punch.source === 'mock' ? 'mock' : punch.source;
  }
  if (added.length === 0) return { session, added };
  return {
    session: { ...session, totalKcal: total, kcalCompensation: compensation, punchCount: session.punchCount + added.length, modelRunId, eventSource },
    added,
  };
}
