/*
 * Checks the journal that keeps unwritten punches in web storage, first alone over an in-memory
 * storage, then behind an IndexedDB training store. The first group goes through keep, written,
 * forget and entries, and feeds the reader damaged texts. The second group fills the journal by
 * hand and lets interruptActiveSessions bring the database up to date from it. Each new IDBFactory
 * is an empty database, because openTrainingDatabase remembers its open connection per factory.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { memoryWebStorage } from '../../../../test/fakes/webStorage';
import { storedPunchOf, trainingSessionInput } from '../../../../test/factories';
import type { StoredPunch, TrainingSession } from '../trainingTypes';
import { IndexedDbTrainingStore } from './indexedDbTrainingStore';
import { openTrainingDatabase } from './trainingDatabase';
import { createUnwrittenPunchJournal, UNWRITTEN_PUNCHES_KEY } from './unwrittenPunchJournal';

/**
 * Gives the punches rising times, so ids ['a1', 'a2'] land at startedAt + 1000 and + 1001. The
 * journal reads a punch back only when its sessionId equals the entry's key, so the session passed
 * here must be the one named in keep.
 */
function punchesOf(session: TrainingSession, ids: string[]): StoredPunch[] {
  return ids.map((id, index) => storedPunchOf(session, { id, timestamp: session.startedAt + 1000 + index }));
}

describe('unwritten punch journal', () => {
  it('keeps entries per session, takes out what was written and forgets an entry once empty', async () => {
    const storage = memoryWebStorage();
    const journal = createUnwrittenPunchJournal(storage);
    const a = await new IndexedDbTrainingStore(() => openTrainingDatabase(new IDBFactory())).startSession(trainingSessionInput({ id: 'a', userScope: 'guest' }));
    // Session b is never stored. The journal looks at ids and scopes alone, and entries('guest')
    // must leave b out because its first punch belongs to 'user:7'.
    const b = { ...a, id: 'b', userScope: 'user:7' };
    journal.keep('a', punchesOf(a, ['a1', 'a2']));
    journal.keep('b', punchesOf(b, ['b1']));
    expect(journal.entries('guest').map((entry) => entry.punches.map((punch) => punch.id))).toEqual([['a1', 'a2']]);
    journal.written('a', ['a1']);
    // Another page of the same storage reads what this one kept.
    expect(createUnwrittenPunchJournal(storage).entries('guest')[0]!.punches.map((punch) => punch.id)).toEqual(['a2']);
    journal.written('a', ['a2']);
    journal.forget('b');
    // Taking out a2 empties the entry of a, and forget removes b. With no entry left the journal
    // removes the key itself instead of storing '{}'.
    expect(storage.values.has(UNWRITTEN_PUNCHES_KEY)).toBe(false);
  });

  // The four texts stop at different checks: the parse throws, the top level is an array, the
  // entry is not a list, and the one record is no punch of session a.
  it.each([['not json'], ['[1, 2]'], ['{"a": "x"}'], ['{"a": [{"id": 5}]}']])('reads nothing from a damaged entry %s', (raw) => {
    const storage = memoryWebStorage();
    storage.setItem(UNWRITTEN_PUNCHES_KEY, raw);
    expect(createUnwrittenPunchJournal(storage).entries('guest')).toEqual([]);
  });

  it('keeps nothing, and throws nothing, when the storage refuses the write', () => {
    const storage = {
      ...memoryWebStorage(),
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    expect(() => createUnwrittenPunchJournal(storage).keep('a', [])).not.toThrow();
  });
});

describe('the next start', () => {
  it('drops what was kept for a session that was never stored, and writes punches already held once', async () => {
    const factory = new IDBFactory();
    const storage = memoryWebStorage();
    const journal = createUnwrittenPunchJournal(storage);
    const store = new IndexedDbTrainingStore(() => openTrainingDatabase(factory), { journal });
    const session = await store.startSession(trainingSessionInput({ id: 's', userScope: 'guest' }));
    await store.appendPunches('s', punchesOf(session, ['p1']));
    // p1 is already in the database and p2 is not, so a correct replay ends at 2 punches; counting
    // p1 again would give 3.
    journal.keep('s', punchesOf(session, ['p1', 'p2']));
    journal.keep('gone', punchesOf({ ...session, id: 'gone' }, ['g1']));
    await store.interruptActiveSessions('guest');
    expect(await store.getSession('s')).toMatchObject({ punchCount: 2 });
    expect(journal.entries('guest')).toEqual([]);
  });
});
