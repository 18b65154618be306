// A tab that closes gives its scripts no time for an IndexedDB round trip: a
// punch batch whose write needs the answer of a read never gets written. Web
// storage writes synchronously, so the punches still waiting for their write
// are kept there the moment the tab is hidden or goes away, and the next
// start writes whatever of them is still missing before it closes the
// unfinished sessions.
import { normalizeStoredPunch, type StoredPunch, type UserScope } from '../trainingTypes';
import type { WebStorageLike } from '../webStorageKeyValueStore';

/** Every session's entry under one key: the live recorders of a run are few. */
export const UNWRITTEN_PUNCHES_KEY = 'boxing.unwritten-punches.v1';

export interface UnwrittenPunches {
  sessionId: string;
  punches: StoredPunch[];
}

export interface UnwrittenPunchJournal {
  /** Replaces what is kept for the session; an empty list forgets it. Never throws. */
  keep(sessionId: string, punches: readonly StoredPunch[]): void;
  /** Takes the punches with these ids out of the session's entry, once they are written. */
  written(sessionId: string, punchIds: readonly string[]): void;
  /** Every kept entry of the scope. */
  entries(userScope: UserScope): UnwrittenPunches[];
  forget(sessionId: string): void;
}

function readAll(storage: WebStorageLike): Map<string, StoredPunch[]> {
  const all = new Map<string, StoredPunch[]>();
  try {
    const parsed: unknown = JSON.parse(storage.getItem(UNWRITTEN_PUNCHES_KEY) ?? '{}');
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return all;
    for (const [sessionId, records] of Object.entries(parsed)) {
      if (!Array.isArray(records)) continue;
      const punches: StoredPunch[] = [];
      for (const record of records) {
        const punch = normalizeStoredPunch(record);
        if (punch && punch.sessionId === sessionId) punches.push(punch);
      }
      if (punches.length > 0) all.set(sessionId, punches);
    }
  } catch {
    // Unreadable: nothing kept.
  }
  return all;
}

export function createUnwrittenPunchJournal(storage: WebStorageLike): UnwrittenPunchJournal {
  // The sessions this run keeps an entry for, so that a batch written in the
  // ordinary way costs no storage access. The stored entries are read afresh
  // on every change: another tab may keep its own.
  const mine = new Set<string>();
  const change = (sessionId: string, update: (punches: StoredPunch[]) => readonly StoredPunch[]) => {
    const all = readAll(storage);
    const next = update(all.get(sessionId) ?? []);
    if (next.length === 0) {
      mine.delete(sessionId);
      if (!all.delete(sessionId)) return;
    } else {
      mine.add(sessionId);
      all.set(sessionId, [...next]);
    }
    try {
      if (all.size === 0) storage.removeItem(UNWRITTEN_PUNCHES_KEY);
      else storage.setItem(UNWRITTEN_PUNCHES_KEY, JSON.stringify(Object.fromEntries(all)));
    } catch {
      // A full or blocked storage keeps nothing; the IndexedDB write still runs.
    }
  };
  return {
    keep(sessionId, punches) {
      if (punches.length === 0 && !mine.has(sessionId)) return;
      change(sessionId, () => punches);
    },
    written(sessionId, punchIds) {
      if (!mine.has(sessionId)) return;
      const done = new Set(punchIds);
      change(sessionId, (punches) => punches.filter((punch) => !done.has(punch.id)));
    },
    entries(userScope) {
      return [...readAll(storage)].filter(([, punches]) => punches[0]!.userScope === userScope).map(([sessionId, punches]) => ({ sessionId, punches }));
    },
    forget(sessionId) {
      change(sessionId, () => []);
    },
  };
}
