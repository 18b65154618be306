/*
 * Tests the IndexedDB store on in-memory databases, with most weight on writes that overlap. A
 * session carries running counters (`punchCount`, `totalKcal`) beside its stored punches, so the
 * concurrency tests start several operations without waiting, then add the punches up again and
 * compare. The rest covers deletion by type, a batch for a session that is not stored, records of
 * an unknown type and extreme punch times.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { completedTrainingSession, storedPunchOf, trainingSessionInput } from '../../../../test/factories';
import { addCompensated, type StoredPunch, type TrainingSession } from '../trainingTypes';
import { IndexedDbTrainingStore } from './indexedDbTrainingStore';
import { openTrainingDatabase, TrainingStoreName } from './trainingDatabase';

function freshStore() {
  // Made outside the opener, so that every open of one store reaches the same database; made
  // inside, each would start from an empty one.
  const factory = new IDBFactory();
  return new IndexedDbTrainingStore(() => openTrainingDatabase(factory));
}

/**
 * Ids and times both run on from `from`: `batch(session, 7, 5)` gives p0005 to p0011 at
 * `startedAt` + 1005 to + 1011. A later batch must start where the last one ended, since an id the
 * session already holds is not added again.
 */
function batch(session: TrainingSession, count: number, from = 0): StoredPunch[] {
  return Array.from({ length: count }, (_, index) =>
    storedPunchOf(session, { id: `p${String(from + index).padStart(4, '0')}`, timestamp: session.startedAt + 1000 + from + index, kcal: 0.1 }),
  );
}

/** The session's counters as its stored punches say they should be. */
async function recount(store: IndexedDbTrainingStore, sessionId: string) {
  const punches = await store.getPunches(sessionId);
  // 0.1 has no exact binary form: ten plain additions give 0.9999999999999999. Carrying the
  // compensation along lets the sum be compared exactly with the stored total.
  let sum = { total: 0, compensation: 0 };
  for (const punch of punches) sum = addCompensated(sum.total, sum.compensation, punch.kcal);
  return { punchCount: punches.length, totalKcal: sum.total };
}

describe('IndexedDbTrainingStore under concurrent writes', () => {
  it.each(['interrupt', 'reassign'] as const)(
    'a punch batch issued while a scope %s runs is neither lost nor written over',
    async (operation) => {
      const store = freshStore();
      const session = await store.startSession(trainingSessionInput({ id: 'live', userScope: 'guest', startedAt: 10_000 }));
      await store.appendPunches('live', batch(session, 5));
      // Both start before either has touched the database: the scope
      // operation's read comes first, the batch would commit before its write.
      const scoped = operation === 'interrupt' ? store.interruptActiveSessions('guest', 99_000) : store.reassignUserScope('guest', 'user:7');
      const appended = store.appendPunches('live', batch(session, 7, 5));
      await Promise.all([scoped, appended]);
      const stored = await store.getSession('live');
      expect(stored).toMatchObject(await recount(store, 'live'));
      // 5 + 7. The recount alone would also match if the second batch were missing from both the
      // punches and the counters.
      expect(stored?.punchCount).toBe(12);
      if (operation === 'interrupt') expect(stored).toMatchObject({ status: 'interrupted', endedAt: 99_000 });
      else expect(stored?.userScope).toBe('user:7');
    },
  );

  it('batches racing an interrupt from either side keep every session equal to its recount', async () => {
    const store = freshStore();
    const sessions = await Promise.all(
      ['s1', 's2', 's3'].map((id, index) => store.startSession(trainingSessionInput({ id, userScope: 'guest', startedAt: 1_000 * (index + 1) }))),
    );
    const work: Promise<unknown>[] = [];
    for (let round = 0; round < 4; round += 1) {
      // Offsets 0, 3, 6 and 9 give each session p0000 to p0011 without a repeat, hence the 12
      // punches expected below.
      for (const session of sessions) work.push(store.appendPunches(session.id, batch(session, 3, round * 3)));
      // Six batches are issued before the interrupt and six after it. A batch that finds its
      // session already interrupted must still count, and must not make it active again.
      if (round === 1) work.push(store.interruptActiveSessions('guest', 50_000));
    }
    await Promise.all(work);
    for (const session of sessions) {
      const stored = await store.getSession(session.id);
      expect(stored).toMatchObject({ ...(await recount(store, session.id)), punchCount: 12, status: 'interrupted' });
    }
  });

  it('clearing records of some types removes every session of those types, whatever its status, with their punches, all at once', async () => {
    const store = freshStore();
    const free = completedTrainingSession({ id: 'free-done', type: 'free' });
    const round = completedTrainingSession({ id: 'round-done', type: 'round' });
    const game = completedTrainingSession({ id: 'game-done', type: 'game-mr-punch' });
    for (const session of [free, round, game]) {
      await store.upsertSession(session);
      for (const punch of batch(session, 2)) await store.upsertPunch(punch);
    }
    const running = await store.startSession(trainingSessionInput({ id: 'free-running', type: 'free' }));
    await store.appendPunches(running.id, batch(running, 2));
    expect(await store.deleteSessionsOfTypes('guest', ['free', 'round'])).toBe(3);
    expect((await store.listSessions('guest')).map((s) => s.id)).toEqual(['game-done']);
    // Punches are read by session id whether or not the session exists, so any left behind by the
    // deletion would show up here.
    expect(await store.getPunches('free-done')).toEqual([]);
    expect(await store.getPunches('round-done')).toEqual([]);
    expect(await store.getPunches('free-running')).toEqual([]);
    expect(await store.getPunches('game-done')).toHaveLength(2);
  });

  it('appendPunches on a missing session aborts with its message and stores nothing', async () => {
    const store = freshStore();
    const ghost = { id: 'ghost', userScope: 'guest', startedAt: 0 };
    await expect(store.appendPunches('ghost', [storedPunchOf(ghost)])).rejects.toThrow('Unknown training session: ghost');
    expect(await store.getPunches('ghost')).toEqual([]);
  });
});

describe('IndexedDbTrainingStore and sessions of an unknown type', () => {
  it('neither lists nor reads one, and scope interrupts, moves and deletes leave it in place', async () => {
    const store = freshStore();
    // With status `active`, an interrupt that saw this record would count and change it. The cast
    // is needed because `sparring` is not a `TrainingType`.
    const odd = { ...completedTrainingSession({ id: 'odd', userScope: 'guest' }), status: 'active', type: 'sparring' } as unknown as TrainingSession;
    await store.upsertSession(odd);
    const raw = async () => {
      const database = await store.database();
      return new Promise<unknown>((resolve, reject) => {
        const request = database.transaction(TrainingStoreName.sessions).objectStore(TrainingStoreName.sessions).get('odd');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    };
    expect(await store.listSessions('guest')).toEqual([]);
    expect(await store.getSession('odd')).toBeNull();
    expect(await store.interruptActiveSessions('guest', 5_000)).toBe(0);
    await store.reassignUserScope('guest', 'user:1');
    await store.deleteUserScope('guest');
    // Both scopes are emptied, so the record would be gone even if the move had taken it along.
    await store.deleteUserScope('user:1');
    expect(await raw()).toEqual(odd);
  });
});

describe('punch times at the edges of the number line', () => {
  // `getPunches` reads through a key range on session and time, so a range with finite time bounds
  // would miss the infinite ones, which are valid IndexedDB keys.
  it.each([2 ** 53, -(2 ** 53), 1e300, -1e300, Number.MAX_VALUE, Infinity, -Infinity])('a punch at %d is counted and reads back', async (timestamp) => {
    const store = freshStore();
    const session = await store.startSession(trainingSessionInput({ id: 'edge', userScope: 'guest', startedAt: 10_000 }));
    await store.appendPunches('edge', [storedPunchOf(session, { id: 'far', timestamp }), storedPunchOf(session, { id: 'near', timestamp: 10_500 })]);
    expect((await store.getSession('edge'))?.punchCount).toBe(2);
    // Sorted by id because the time order depends on the sign: a negative `far` comes before
    // `near`, a positive one after it.
    expect((await store.getPunches('edge')).map((punch) => punch.id).sort()).toEqual(['far', 'near']);
  });
});
