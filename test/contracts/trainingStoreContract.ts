// The behaviour every `TrainingStore` back end shares, as one suite that takes
// a store factory. Each back end runs it with the flags that describe where it
// is documented to differ; the defaults are the memory back end's behaviour.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  addCompensated,
  createTrainingSession,
  type StoredPunch,
  type TrainingSession,
  type TrainingSessionInput,
  type UserScope,
} from '../../src/foundation/training/model';
import type { TrainingStore } from '../../src/foundation/training/trainingStore';
import { completedTrainingSession, roundSummary, storedPunchOf, trainingSession, trainingSessionInput } from '../factories';
import { seededRandom } from '../random';

/**
 * Flags choose expected values, test titles and which cases are skipped; they never switch a store
 * operation off. An order given as 'unspecified' skips the tie test instead of asserting some
 * order the back end does not promise.
 */
export interface TrainingStoreContractFlags {
  /**
   * `getSession`, `getPunches` and `listSessions` read records through the
   * normalisers (unknown type or kind dropped, legacy `straight` read as jab,
   * `localDayKey` dropped, summary checked). Memory: false (as stored);
   * IndexedDB, SQLite: true.
   */
  normalizesOnRead?: boolean;
  /** `startSession` of a known id answers the stored record normalised. Memory, IndexedDB: false; SQLite: true. */
  normalizesKnownStart?: boolean;
  /** Order of punches with equal timestamps. Memory: insertion; IndexedDB: ascending id; SQLite: unspecified. */
  equalTimestampPunchOrder?: 'insertion' | 'id' | 'unspecified';
  /** Order of sessions with equal start times. Memory: insertion; IndexedDB: ascending id; SQLite: unspecified. */
  equalStartSessionOrder?: 'insertion' | 'id' | 'unspecified';
  /** `interruptActiveSessions` also changes sessions of an unknown type. Memory, SQLite: true; IndexedDB: false. */
  scopeOperationsSeeUnknownTypes?: boolean;
  /**
   * Which punches `reassignUserScope` moves: those filed under the moved
   * sessions (memory, IndexedDB) or those whose own userScope is `from` (SQLite).
   */
  reassignMovesPunchesBy?: 'session' | 'punch-scope';
  /**
   * `upsertPunch` of a punch whose session is not stored: kept and read back
   * under its sessionId (memory, IndexedDB), or rejected (SQLite, whose punch
   * rows reference their session).
   */
  orphanPunch?: 'kept' | 'rejected';
  /** Runs after each test, for back ends that hold a connection or a database to drop. */
  dispose?: (store: TrainingStore) => Promise<void> | void;
}

/**
 * `Required` over the flags without `dispose` makes the type checker demand a default here for
 * each new behaviour flag. `dispose` is left out because it has no default and is read straight
 * from the caller's flags.
 */
const memoryDefaults: Required<Omit<TrainingStoreContractFlags, 'dispose'>> = {
  normalizesOnRead: false,
  normalizesKnownStart: false,
  equalTimestampPunchOrder: 'insertion',
  equalStartSessionOrder: 'insertion',
  scopeOperationsSeeUnknownTypes: true,
  reassignMovesPunchesBy: 'session',
  orphanPunch: 'kept',
};

/** A summary with one good round and one whose number is not whole. */
function summaryWithBadRound() {
  // The times agree with the settings, so the fractional number is the one odd thing: round 1
  // lasts 1_120_000 - 1_000_000 = 120 s, and the next begins 30 s later at 1_150_000. A normaliser
  // should therefore keep round 1 and drop round 1.5, while a store that keeps records as given
  // returns both.
  return {
    round: {
      roundCount: 2,
      roundDurationSeconds: 120,
      restDurationSeconds: 30,
      rounds: [
        { number: 1, startedAt: 1_000_000, endedAt: 1_120_000 },
        { number: 1.5, startedAt: 1_150_000, endedAt: null },
      ],
    },
  };
}

/**
 * Registers the suite with vitest, so it has to be called while a test file is being collected,
 * not from inside a test. The flags are read at that moment for titles and `skipIf`, whereas
 * `makeStore` runs later, once before each test.
 */
export function runTrainingStoreContract(
  name: string,
  makeStore: () => Promise<TrainingStore> | TrainingStore,
  flags: TrainingStoreContractFlags = {},
): void {
  // Later spreads win, so a back end names just the flags where it differs from memory. Leave a
  // flag out to get its default: a key present with the value undefined would be copied over the
  // default.
  const f = { ...memoryDefaults, ...flags };

  describe(`TrainingStore contract: ${name}`, () => {
    let store: TrainingStore;

    // The factory must hand out an empty store each time. Tests reuse ids such as 's', 'legacy'
    // and 'p', and several expect an exact count or the complete list of a scope, so records left
    // from an earlier test would change their results.
    beforeEach(async () => {
      store = await makeStore();
    });

    // Awaited so that a connection or database is released before the next test asks the factory
    // for a store. Without a `dispose` flag the optional call yields undefined and the hook does
    // nothing.
    afterEach(async () => {
      await flags.dispose?.(store);
    });

    // Goes through the store's own `startSession`, so most tests below depend on that method
    // working. When many tests fail together, look at the `startSession` group first.
    async function started(overrides: Partial<TrainingSessionInput> = {}): Promise<TrainingSession> {
      return store.startSession(trainingSessionInput(overrides));
    }

    const ids = (records: { id: string }[]) => records.map((record) => record.id);

    describe('startSession', () => {
      it('stores a new active session as createTrainingSession makes it', async () => {
        const input = trainingSessionInput({ type: 'round', summary: roundSummary() });
        const session = await store.startSession(input);
        expect(session).toEqual(createTrainingSession(input));
        expect(await store.getSession(input.id)).toEqual(session);
      });

      // The second input differs in type and profile, so a store that overwrote or merged the
      // record would fail the comparison, both in its answer and in what it reads back.
      it('answers the first session again for a known id and ignores the new input', async () => {
        const first = await started({ id: 's', type: 'free' });
        const again = await store.startSession(trainingSessionInput({ id: 's', type: 'round', profile: { gender: 'female', age: 50, heightCm: 160, weightKg: 55 } }));
        expect(again).toEqual(first);
        expect(await store.getSession('s')).toEqual(first);
      });

      it(`answers a known stored record ${f.normalizesKnownStart ? 'normalised' : 'as stored'}`, async () => {
        // `upsertSession` plants the record with its bad round, and the later start input carries
        // just the same id. The rounds in the answer therefore come from the stored record: [1]
        // when normalised, [1, 1.5] when answered as stored.
        const stored = { ...trainingSession({ id: 'legacy' }), summary: summaryWithBadRound() } as TrainingSession;
        await store.upsertSession(stored);
        const again = await store.startSession(trainingSessionInput({ id: 'legacy' }));
        expect(again.summary?.round.rounds.map((round) => round.number)).toEqual(f.normalizesKnownStart ? [1] : [1, 1.5]);
      });
    });

    describe('appendPunches', () => {
      it('fails on an unknown session with the exact message and writes nothing, even for an empty list', async () => {
        const orphan = storedPunchOf({ id: 'missing', userScope: 'guest', startedAt: 0 });
        await expect(store.appendPunches('missing', [orphan])).rejects.toThrow('Unknown training session: missing');
        // The session has to be looked up before the list is checked for being empty. A shortcut
        // that returned early on an empty list would resolve here instead of rejecting.
        await expect(store.appendPunches('missing', [])).rejects.toThrow('Unknown training session: missing');
        await expect(store.appendPunch('missing', orphan)).rejects.toThrow('Unknown training session: missing');
        expect(await store.getPunches('missing')).toEqual([]);
        expect(await store.getSession('missing')).toBeNull();
      });

      it('answers the stored session unchanged for an empty list', async () => {
        const session = await started();
        expect(await store.appendPunches(session.id, [])).toEqual(session);
        expect(await store.getSession(session.id)).toEqual(session);
      });

      it('stores the active duration given with a batch in the same write, with new punches, repeats or none', async () => {
        const session = await started();
        const a = storedPunchOf(session, { id: 'a' });
        // The rows run in order against one session, so the counts are cumulative. Row one adds a;
        // row two repeats it, so the count stays 1 while the duration still goes from 4_000 to
        // 6_500; row three has no punches but stores 7_000; row four adds b for a count of 2, and
        // its -5 is stored as 0.
        const cases: Array<{ punches: StoredPunch[]; duration: number; stored: number; count: number }> = [
          { punches: [a], duration: 4_000, stored: 4_000, count: 1 },
          { punches: [a], duration: 6_500, stored: 6_500, count: 1 },
          { punches: [], duration: 7_000, stored: 7_000, count: 1 },
          { punches: [storedPunchOf(session, { id: 'b', timestamp: session.startedAt + 9_000 })], duration: -5, stored: 0, count: 2 },
        ];
        for (const { punches, duration, stored, count } of cases) {
          const answer = await store.appendPunches(session.id, punches, duration);
          expect(answer).toMatchObject({ activeDurationMs: stored, punchCount: count });
          // Comparing the whole record shows that the answer is the state really stored, not a
          // copy adjusted in memory after the write.
          expect(await store.getSession(session.id)).toEqual(answer);
        }
        // Without a duration the stored one stays.
        expect((await store.appendPunches(session.id, [storedPunchOf(session, { id: 'c' })])).activeDurationMs).toBe(0);
      });

      it('writes nothing of a batch and its duration on an unknown session', async () => {
        await expect(store.appendPunches('missing', [], 3_000)).rejects.toThrow('Unknown training session: missing');
        expect(await store.getSession('missing')).toBeNull();
      });

      it('adds a punch repeated in the list once, and a repeated batch changes nothing', async () => {
        const session = await started();
        const a = storedPunchOf(session, { id: 'a', kcal: 0.25 });
        const b = storedPunchOf(session, { id: 'b', kcal: 0.5, timestamp: session.startedAt + 2000 });
        // The third entry shares id a but has kcal 9, so this shows that repeats are found by id
        // alone and the first one wins: 0.25 + 0.5 = 0.75. Counting the repeat would give 9.75,
        // and replacing with it 9.5. These fractions are exact in binary, which allows `toBe`.
        const after = await store.appendPunches(session.id, [a, b, { ...a, kcal: 9 }]);
        expect(after.punchCount).toBe(2);
        expect(after.totalKcal).toBe(0.75);
        expect(await store.appendPunches(session.id, [a, b])).toEqual(after);
        expect(await store.getSession(session.id)).toEqual(after);
        expect(await store.getPunches(session.id)).toEqual([a, b]);
      });

      // Plain addition of ten 0.1 values ends at 0.9999999999999999, so an exact 1 needs the
      // compensation term.
      it('sums kcal with compensation: ten punches of 0.1 give exactly 1', async () => {
        const session = await started();
        const punches = Array.from({ length: 10 }, (_, i) => storedPunchOf(session, { id: `p${i}`, timestamp: session.startedAt + i, kcal: 0.1 }));
        // Four punches go in one at a time and six as a batch, so the compensation has to be
        // stored with the session and picked up by the next write. A store that restarted it at 0
        // on each call, or summed a batch separately before adding it, could drift from the
        // expected total and remainder.
        for (const punch of punches.slice(0, 4)) await store.appendPunch(session.id, punch);
        const last = await store.appendPunches(session.id, punches.slice(4));
        expect(last.totalKcal).toBe(1);
        expect(last.kcalCompensation).toBe(-5.551115123125783e-17);
        expect(last.punchCount).toBe(10);
        expect(await store.getSession(session.id)).toEqual(last);
      });

      it('follows the last punch for modelRunId and keeps eventSource mock once a mock punch arrived', async () => {
        const session = await started();
        const at = (i: number) => session.startedAt + i * 100;
        const one = await store.appendPunches(session.id, [storedPunchOf(session, { id: '1', timestamp: at(1), modelRunId: 'run-a' })]);
        expect(one).toMatchObject({ eventSource: 'live', modelRunId: 'run-a' });
        // The batch ends with a live punch after a mock one. `modelRunId` takes the last value,
        // 'run-b', passing over 'touch', but `eventSource` stays 'mock': one mock punch marks the
        // session for good, and later live punches do not undo it.
        const two = await store.appendPunches(session.id, [
          storedPunchOf(session, { id: '2', timestamp: at(2), source: 'mock', modelRunId: 'touch' }),
          storedPunchOf(session, { id: '3', timestamp: at(3), source: 'live', modelRunId: 'run-b' }),
        ]);
        expect(two).toMatchObject({ eventSource: 'mock', modelRunId: 'run-b', punchCount: 3 });
      });
    });

    describe('getPunches', () => {
      it('answers punches earliest first and nothing for an unknown session', async () => {
        const session = await started();
        // Appended as late, early, middle, with ids whose alphabetical order is early, late,
        // middle. The expected order matches neither, so only sorting by timestamp passes, also
        // across a batch and a single append.
        const late = storedPunchOf(session, { id: 'late', timestamp: 3000 });
        const early = storedPunchOf(session, { id: 'early', timestamp: 1000 });
        const middle = storedPunchOf(session, { id: 'middle', timestamp: 2000 });
        await store.appendPunches(session.id, [late, early]);
        await store.appendPunch(session.id, middle);
        expect(ids(await store.getPunches(session.id))).toEqual(['early', 'middle', 'late']);
        expect(await store.getPunches('nobody')).toEqual([]);
      });

      it.skipIf(f.equalTimestampPunchOrder === 'unspecified')(`orders equal timestamps by ${f.equalTimestampPunchOrder}`, async () => {
        const session = await started();
        // The ids arrive as c, a, b, which is neither ascending nor descending, so insertion order
        // and id order give different results and cannot be confused.
        await store.appendPunches(session.id, ['c', 'a', 'b'].map((id) => storedPunchOf(session, { id, timestamp: 5000 })));
        expect(ids(await store.getPunches(session.id))).toEqual(f.equalTimestampPunchOrder === 'id' ? ['a', 'b', 'c'] : ['c', 'a', 'b']);
      });
    });

    describe('completeSession', () => {
      it('answers null for an unknown session and stores nothing', async () => {
        expect(await store.completeSession('missing', 5000)).toBeNull();
        expect(await store.getSession('missing')).toBeNull();
      });

      // Starting at 0 makes the elapsed time equal to `endedAt`, against a stored duration of
      // 30_000. Ending at 10_000 keeps 30_000 and ending at 90_000 raises it to 90_000, so the
      // larger of the two is kept. A duration passed in wins outright, even when it is lower than
      // both, as 12_345 is.
      it.each([
        { endedAt: 10_000, given: undefined, expected: 30_000 },
        { endedAt: 90_000, given: undefined, expected: 90_000 },
        { endedAt: 90_000, given: 12_345, expected: 12_345 },
      ])('ended at $endedAt with duration $given keeps activeDurationMs $expected', async ({ endedAt, given, expected }) => {
        const session = await started({ startedAt: 0 });
        await store.updateActiveDuration(session.id, 30_000);
        const done = await store.completeSession(session.id, endedAt, undefined, given);
        expect(done).toMatchObject({ status: 'completed', endedAt, activeDurationMs: expected });
        expect(await store.getSession(session.id)).toEqual(done);
      });

      it('sets a score only when given and keeps a stored one otherwise', async () => {
        const session = await started();
        expect((await store.completeSession(session.id, session.startedAt + 1000))?.score).toBeUndefined();
        expect((await store.completeSession(session.id, session.startedAt + 2000, 42))?.score).toBe(42);
        // Completing a completed session is allowed: the end time moves to the latest call, while
        // a missing score leaves the earlier 42 in place instead of clearing it.
        const again = await store.completeSession(session.id, session.startedAt + 3000);
        expect(again).toMatchObject({ score: 42, endedAt: session.startedAt + 3000 });
        expect((await store.getSession(session.id))?.score).toBe(42);
      });
    });

    describe('updates of summary and duration', () => {
      it('answers null for an unknown session', async () => {
        expect(await store.updateSessionSummary('missing', roundSummary())).toBeNull();
        expect(await store.updateActiveDuration('missing', 1000)).toBeNull();
        expect(await store.getSession('missing')).toBeNull();
      });

      it('replaces the summary whole, also with null', async () => {
        const session = await started({ type: 'round', summary: roundSummary() });
        // The new summary differs in both the round count and the list of rounds, so merging it
        // into the old one would show up. The null that follows must be stored as a value and not
        // be taken to mean "no change".
        const next = roundSummary({ roundCount: 5, rounds: [{ number: 1, startedAt: 1, endedAt: 2 }, { number: 2, startedAt: 3, endedAt: null }] });
        expect((await store.updateSessionSummary(session.id, next))?.summary).toEqual(next);
        expect((await store.getSession(session.id))?.summary).toEqual(next);
        expect((await store.updateSessionSummary(session.id, null))?.summary).toBeNull();
        expect((await store.getSession(session.id))?.summary).toBeNull();
      });

      // A negative duration is stored as 0, the same lower bound that `appendPunches` applies to
      // the duration given with a batch.
      it.each([
        [12_000, 12_000],
        [0, 0],
        [-10, 0],
      ])('updateActiveDuration(%d) stores %d', async (given, expected) => {
        const session = await started();
        expect((await store.updateActiveDuration(session.id, given))?.activeDurationMs).toBe(expected);
        expect((await store.getSession(session.id))?.activeDurationMs).toBe(expected);
      });
    });

    describe('interruptActiveSessions', () => {
      it('interrupts only the active sessions of the scope, leaving the active duration', async () => {
        // Each session covers one reason to be changed or left alone: active in the scope, already
        // completed, already interrupted, and active in another scope. The result counts changed
        // sessions, so the first call answers 1 and the repeat 0.
        const active = await started({ id: 'active', userScope: 'user:1' });
        await store.updateActiveDuration(active.id, 7000);
        await started({ id: 'done', userScope: 'user:1' });
        await store.completeSession('done', 2_000_000);
        await store.upsertSession(trainingSession({ id: 'earlier', userScope: 'user:1', status: 'interrupted', endedAt: 1_500_000 }));
        await started({ id: 'other', userScope: 'user:2' });

        expect(await store.interruptActiveSessions('user:1', 3_000_000)).toBe(1);
        // The duration stays at 7000 although the end time is far later. Unlike `completeSession`,
        // interrupting must not raise it to the elapsed time.
        expect(await store.getSession('active')).toMatchObject({ status: 'interrupted', endedAt: 3_000_000, activeDurationMs: 7000 });
        expect(await store.getSession('done')).toMatchObject({ status: 'completed', endedAt: 2_000_000 });
        expect(await store.getSession('earlier')).toMatchObject({ status: 'interrupted', endedAt: 1_500_000 });
        expect(await store.getSession('other')).toMatchObject({ status: 'active', endedAt: null });
        expect(await store.interruptActiveSessions('user:1', 4_000_000)).toBe(0);
        expect(await store.interruptActiveSessions('nobody')).toBe(0);
      });

      it(`${f.scopeOperationsSeeUnknownTypes ? 'also interrupts' : 'does not see'} an active session of an unknown type`, async () => {
        // The double cast is needed because 'sparring' is not one of the declared types. The known
        // session beside it keeps the expected count above zero for both settings: 2 when unknown
        // types are seen, 1 when they are passed over.
        await store.upsertSession({ ...trainingSession({ id: 'odd', userScope: 'guest' }), type: 'sparring' } as unknown as TrainingSession);
        await started({ id: 'known', userScope: 'guest' });
        expect(await store.interruptActiveSessions('guest', 5000)).toBe(f.scopeOperationsSeeUnknownTypes ? 2 : 1);
      });
    });

    describe('listSessions', () => {
      it('lists every status of the scope only, newest start first', async () => {
        // Sessions are started in the order old, new, mid, so neither insertion order nor its
        // reverse gives the expected list. By the time of reading, mid is completed and the other
        // two interrupted, which shows that status does not filter. The session in 'user:2' has
        // the newest start and would come first if the scope were ignored.
        await started({ id: 'old', userScope: 'user:1', startedAt: 1000 });
        await started({ id: 'new', userScope: 'user:1', startedAt: 3000 });
        await started({ id: 'mid', userScope: 'user:1', startedAt: 2000 });
        await started({ id: 'elsewhere', userScope: 'user:2', startedAt: 9000 });
        await store.completeSession('mid', 2500);
        await store.interruptActiveSessions('user:1', 4000);
        expect(ids(await store.listSessions('user:1'))).toEqual(['new', 'mid', 'old']);
        expect(await store.listSessions('user:3')).toEqual([]);
      });

      it.skipIf(f.equalStartSessionOrder === 'unspecified')(`orders equal start times by ${f.equalStartSessionOrder}`, async () => {
        for (const id of ['c', 'a', 'b']) await started({ id, startedAt: 7000 });
        expect(ids(await store.listSessions('guest'))).toEqual(f.equalStartSessionOrder === 'id' ? ['a', 'b', 'c'] : ['c', 'a', 'b']);
      });
    });

    describe('upserts', () => {
      it('upsertSession stores the session as given, replacing one with the same id and keeping its punches', async () => {
        const session = await started({ id: 's' });
        const punch = storedPunchOf(session, { id: 'p' });
        await store.appendPunch('s', punch);
        // The counters given here deliberately disagree with the single stored punch: 99 must be
        // kept as it is, not recounted. The punch must survive as well, so a back end that
        // replaces by deleting and inserting again has to make sure the delete does not take the
        // punches with it.
        const replaced = completedTrainingSession({ id: 's', punchCount: 99, totalKcal: 12.5, score: 7 });
        await store.upsertSession(replaced);
        expect(await store.getSession('s')).toEqual(replaced);
        expect(await store.getPunches('s')).toEqual([punch]);
        const fresh = completedTrainingSession({ id: 'pulled', userScope: 'user:9' });
        await store.upsertSession(fresh);
        expect(await store.listSessions('user:9')).toEqual([fresh]);
      });

      it('upsertPunch stores the punch as given under its key without touching the counters', async () => {
        const session = await started();
        const first = storedPunchOf(session, { id: 'p', kcal: 1 });
        await store.appendPunch(session.id, first);
        // The same id and timestamp with a new kcal replaces the punch, yet the session must still
        // report a total of 1, not 5. Likewise q becomes readable while `punchCount` stays 1. Code
        // that needs matching counters has to write the session itself, through `upsertSession`.
        const replacement = { ...first, kcal: 5, forceN: 1234 };
        await store.upsertPunch(replacement);
        await store.upsertPunch(storedPunchOf(session, { id: 'q', timestamp: first.timestamp + 1 }));
        expect(await store.getPunches(session.id)).toEqual([replacement, expect.objectContaining({ id: 'q' })]);
        expect(await store.getSession(session.id)).toMatchObject({ punchCount: 1, totalKcal: 1 });
        // A repeat of an upserted id is skipped by appendPunches.
        expect((await store.appendPunch(session.id, storedPunchOf(session, { id: 'q' }))).punchCount).toBe(1);
      });

      it(`upsertPunch of a punch without its session is ${f.orphanPunch}`, async () => {
        const orphan = storedPunchOf({ id: 'not-yet', userScope: 'guest', startedAt: 0 }, { id: 'p' });
        if (f.orphanPunch === 'kept') {
          await store.upsertPunch(orphan);
          expect(await store.getPunches('not-yet')).toEqual([orphan]);
        } else {
          // No message is checked, because the error may come from the database underneath and its
          // wording is not part of the contract.
          await expect(store.upsertPunch(orphan)).rejects.toThrow();
          expect(await store.getPunches('not-yet')).toEqual([]);
        }
      });
    });

    describe('user scopes', () => {
      // Starts one session to be moved or deleted and one that must be left alone, in different
      // scopes, with fixed punch times so that the read order is known. Tests that add further
      // punches use the returned sessions.
      async function twoScopes() {
        const moving = await started({ id: 'moving', userScope: 'guest:a', startedAt: 1000 });
        const staying = await started({ id: 'staying', userScope: 'user:b', startedAt: 2000 });
        await store.appendPunches('moving', [storedPunchOf(moving, { id: 'm1', timestamp: 1100 }), storedPunchOf(moving, { id: 'm2', timestamp: 1200 })]);
        await store.appendPunch('staying', storedPunchOf(staying, { id: 's1', timestamp: 2100 }));
        return { moving, staying };
      }

      it('reassignUserScope moves the sessions of a scope with their punches', async () => {
        await twoScopes();
        await store.reassignUserScope('guest:a', 'user:c');
        expect(await store.listSessions('guest:a')).toEqual([]);
        expect(await store.listSessions('user:c')).toEqual([expect.objectContaining({ id: 'moving', userScope: 'user:c', punchCount: 2 })]);
        expect((await store.getPunches('moving')).map((p) => p.userScope)).toEqual(['user:c', 'user:c']);
        expect(await store.listSessions('user:b')).toEqual([expect.objectContaining({ id: 'staying', userScope: 'user:b' })]);
        expect((await store.getPunches('staying')).map((p) => p.userScope)).toEqual(['user:b']);
      });

      // The two extra punches separate the rules, since m3 and s2 each disagree with the scope of
      // their session. Moving by session changes m3 to 'user:c' and leaves s2 at 'guest:a'; moving
      // by the punch's own scope leaves m3 at 'user:x' and changes s2. Punches m1, m2 and s1 end
      // up the same under both.
      it(`reassignUserScope moves punches by ${f.reassignMovesPunchesBy === 'session' ? 'their session' : 'their own scope'}`, async () => {
        const { moving, staying } = await twoScopes();
        // A punch of the moving session carrying another scope, and a punch of the staying session carrying the moving scope.
        await store.upsertPunch(storedPunchOf(moving, { id: 'm3', timestamp: 1300, userScope: 'user:x' }));
        await store.upsertPunch(storedPunchOf(staying, { id: 's2', timestamp: 2200, userScope: 'guest:a' }));
        await store.reassignUserScope('guest:a', 'user:c');
        const scopes = async (sessionId: string) => (await store.getPunches(sessionId)).map((p) => `${p.id}=${p.userScope}`);
        if (f.reassignMovesPunchesBy === 'session') {
          expect(await scopes('moving')).toEqual(['m1=user:c', 'm2=user:c', 'm3=user:c']);
          expect(await scopes('staying')).toEqual(['s1=user:b', 's2=guest:a']);
        } else {
          expect(await scopes('moving')).toEqual(['m1=user:c', 'm2=user:c', 'm3=user:x']);
          expect(await scopes('staying')).toEqual(['s1=user:b', 's2=user:c']);
        }
      });

      it('deleteUserScope removes the sessions of a scope and their punches only', async () => {
        await twoScopes();
        await store.deleteUserScope('guest:a');
        expect(await store.listSessions('guest:a')).toEqual([]);
        expect(await store.getSession('moving')).toBeNull();
        expect(await store.getPunches('moving')).toEqual([]);
        expect(ids(await store.listSessions('user:b'))).toEqual(['staying']);
        expect(ids(await store.getPunches('staying'))).toEqual(['s1']);
        // Deleting a scope that holds nothing has to resolve quietly; a rejection here would fail
        // the test.
        await store.deleteUserScope('nobody');
      });

      it('deleteSessionsOfTypes clears every session of those types in the scope, whatever its status, with their punches', async () => {
        const scope: UserScope = 'user:1';
        // Creates a session with one punch and then brings it to the wanted status, leaving
        // 'active' as started. The punch lets the test check that punches go or stay with their
        // session.
        const make = async (id: string, type: TrainingSession['type'], status: TrainingSession['status'], userScope = scope) => {
          const session = await started({ id, type, userScope, startedAt: 1000 + id.length });
          await store.appendPunch(id, storedPunchOf(session, { id: `${id}-p` }));
          if (status === 'completed') await store.completeSession(id, 5000, type.startsWith('game') ? 10 : undefined);
          // Written with `upsertSession` because `interruptActiveSessions` works on a whole scope
          // and would catch any other session still running there. The record is read again first
          // so that the counters from the append above are kept.
          if (status === 'interrupted') await store.upsertSession({ ...(await store.getSession(id))!, status, endedAt: 4000 });
          return session;
        };
        await make('free-done', 'free', 'completed');
        await make('round-done', 'round', 'completed');
        await make('game-done', 'game-rhythm-boxing', 'completed');
        await make('free-running', 'free', 'active');
        await make('free-broken', 'free', 'interrupted');
        await make('free-other', 'free', 'completed', 'user:2');

        // The four are free-done, round-done, free-running and free-broken. The game session stays
        // because of its type, and free-other because of its scope.
        expect(await store.deleteSessionsOfTypes(scope, ['free', 'round'])).toBe(4);
        expect(ids(await store.listSessions(scope))).toEqual(['game-done']);
        for (const gone of ['free-done', 'round-done', 'free-running', 'free-broken']) {
          expect(await store.getSession(gone)).toBeNull();
          expect(await store.getPunches(gone)).toEqual([]);
        }
        expect(ids(await store.getPunches('game-done'))).toEqual(['game-done-p']);
        expect(ids(await store.listSessions('user:2'))).toEqual(['free-other']);
        expect(await store.deleteSessionsOfTypes(scope, ['free', 'round'])).toBe(0);
        // An empty list of types means no types, so nothing may be deleted. A back end that builds
        // its filter from the list must not let an empty one turn into no filter at all.
        expect(await store.deleteSessionsOfTypes(scope, [])).toBe(0);
      });
    });

    describe(`records read back ${f.normalizesOnRead ? 'through the normalisers' : 'as stored'}`, () => {
      it('sessions', async () => {
        // Carries two things the normalisers act on: an extra `localDayKey` and the bad round.
        // Normalising repairs this record and keeps it, whereas the session of unknown type stored
        // next is dropped entirely, giving null from `getSession` and no entry in the list.
        const legacy = { ...completedTrainingSession({ id: 'legacy' }), localDayKey: '2024-01-02', summary: summaryWithBadRound() };
        await store.upsertSession(legacy as TrainingSession);
        await store.upsertSession({ ...completedTrainingSession({ id: 'odd' }), type: 'sparring' } as unknown as TrainingSession);
        const read = await store.getSession('legacy');
        if (f.normalizesOnRead) {
          expect(read).not.toHaveProperty('localDayKey');
          expect(read?.summary?.round.rounds).toEqual([{ number: 1, startedAt: 1_000_000, endedAt: 1_120_000 }]);
          expect(await store.getSession('odd')).toBeNull();
          expect(ids(await store.listSessions('guest'))).toEqual(['legacy']);
        } else {
          expect(read).toEqual(legacy);
          expect(await store.getSession('odd')).toMatchObject({ type: 'sparring' });
          // Sorted before comparing, so this check does not depend on the order of the two
          // sessions, which the `listSessions` tests cover.
          expect(ids(await store.listSessions('guest')).sort()).toEqual(['legacy', 'odd']);
        }
      });

      it('punches', async () => {
        const session = await started({ id: 's' });
        // `as never` gets values past the type checker that `kind` does not allow. When
        // normalised, 'straight' comes back as 'jab' and 'elbow' disappears; otherwise both are
        // returned unchanged. Timestamps 1 and 2 fix the order of the result.
        await store.upsertPunch(storedPunchOf(session, { id: 'old', timestamp: 1, kind: 'straight' as never }));
        await store.upsertPunch(storedPunchOf(session, { id: 'odd', timestamp: 2, kind: 'elbow' as never }));
        const kinds = (await store.getPunches('s')).map((p) => `${p.id}=${p.kind}`);
        expect(kinds).toEqual(f.normalizesOnRead ? ['old=jab'] : ['old=straight', 'odd=elbow']);
      });
    });

    describe('random operations', () => {
      // Runs 300 mixed operations on the store while keeping a plain list of the punches it should
      // hold, then compares the two. The choices are drawn from the seeded generator, and the seed
      // is in the title, so a failing sequence can be run again.
      it.each([1, 7, 2024])('keeps every session\'s counters equal to a recount of its punches (seed %d)', async (seed) => {
        const random = seededRandom(seed);
        const scopes = ['guest', 'user:1'];
        // Append order per session; timestamps rise with it, so the read-back order is the append order.
        const appended = new Map<string, StoredPunch[]>();
        const clock = { at: 10_000 };
        for (let step = 0; step < 300; step += 1) {
          clock.at += random.int(1, 500);
          const known = [...appended.keys()];
          const roll = random.next();
          // The first step always starts a session, since the other branches pick from `known`,
          // which must not be empty. After that the rolls give about 12% starts, 68% appends, 8%
          // interrupts, 8% completions and 4% duration updates. The id contains the step, so no
          // start repeats a known one.
          if (known.length === 0 || roll < 0.12) {
            const session = await store.startSession(trainingSessionInput({ id: `r${seed}-${step}`, userScope: random.pick(scopes), startedAt: clock.at }));
            appended.set(session.id, []);
          } else if (roll < 0.8) {
            // Picked whatever its status, so punches also reach sessions that were already
            // completed or interrupted. The store must accept and count them, or the final recount
            // will differ.
            const sessionId = random.pick(known);
            const held = appended.get(sessionId)!;
            const batch: StoredPunch[] = [];
            for (let i = random.int(0, 12); i > 0; i -= 1) {
              // Makes two kinds of repeat: a punch stored by an earlier batch, and one already in
              // this batch. The second needs its own branch because `held` is updated only after
              // the append.
              if (held.length > 0 && random.chance(0.15)) batch.push(random.pick(held));
              else if (batch.length > 0 && random.chance(0.1)) batch.push(random.pick(batch));
              else {
                // Moving the clock for each new punch gives it a unique id and a timestamp later
                // than all before it. Without ties, the read order is the same for each back end,
                // whatever its `equalTimestampPunchOrder`.
                clock.at += 1;
                const session = (await store.getSession(sessionId))!;
                batch.push(storedPunchOf(session, { id: `${sessionId}-${clock.at}`, timestamp: clock.at, kcal: random.next() * 0.3, source: random.chance(0.1) ? 'mock' : 'live' }));
              }
            }
            await store.appendPunches(sessionId, batch);
            // Applies the store's own rule to the expected list: the first punch with an id counts
            // and later ones are ignored. Checking against `held` as it grows also removes repeats
            // within the batch.
            for (const punch of batch) if (!held.some((p) => p.id === punch.id)) held.push(punch);
          } else if (roll < 0.88) {
            await store.interruptActiveSessions(random.pick(scopes), clock.at);
          } else if (roll < 0.96) {
            await store.completeSession(random.pick(known), clock.at, random.chance(0.3) ? random.int(0, 500) : undefined);
          } else {
            // The range reaches below zero so that negative durations occur among the other
            // operations. The duration itself is not checked at the end; the point is that such
            // updates leave the punch counters alone.
            await store.updateActiveDuration(random.pick(known), random.int(-100, 100_000));
          }
        }

        for (const [sessionId, expected] of appended) {
          const session = (await store.getSession(sessionId))!;
          const punches = await store.getPunches(sessionId);
          expect(ids(punches)).toEqual(ids(expected));
          let sum = { total: 0, compensation: 0 };
          // Folds the punches from zero in the order they were read. Floating-point sums depend on
          // order, so the exact `toBe` checks on total and compensation hold only because this is
          // also the order in which the store added them, however the batches were divided.
          for (const punch of punches) sum = addCompensated(sum.total, sum.compensation, punch.kcal);
          expect(session.punchCount).toBe(punches.length);
          expect(session.totalKcal).toBe(sum.total);
          expect(session.kcalCompensation).toBe(sum.compensation);
          const anyMock = punches.some((p) => p.source === 'mock');
          // A session without punches keeps a null `eventSource`; otherwise a single mock punch
          // anywhere outweighs all live ones, whatever the order of arrival.
          expect(session.eventSource).toBe(punches.length === 0 ? null : anyMock ? 'mock' : 'live');
        }
      });
    });
  });
}
