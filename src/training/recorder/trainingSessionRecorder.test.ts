/*
 * Drives a TrainingSessionRecorder through batching, retries, pausing, ending and restarting, and
 * checks both what its callers are told and what the store holds. Most tests wrap a memory store
 * in a layer that logs calls and fails or delays them on demand, then read the result from the
 * inner store so that assertions stay outside the log and the failures. Time is faked from a fixed
 * start, so a write happens when a test advances the timers, flushes, or ends the session. The
 * last part replays random step sequences and compares the stored punches with an independent
 * model of which ones should have been taken.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PunchEvent } from '../../foundation/punch';
import { defaultBodyProfile } from '../../foundation/repositories/bodyProfile';
import { NativeSqliteTrainingAdapter } from '../../foundation/storage/sqlite/nativeSqliteTrainingAdapter';
import { MemoryTrainingStore, type StoredPunch, type TrainingSessionSummary, type TrainingStore } from '../../foundation/training';
import { deferred, type Deferred } from '../../../test/deferred';
import { punchEvent } from '../../../test/factories';
import { interceptMethods } from '../../../test/fakes/interceptMethods';
import { seededExamples } from '../../../test/fuzz';
import { memoryConnection } from '../../../test/sqlite/betterSqliteConnection';
import { FLUSH_BATCH_SIZE, TrainingSessionRecorder, type TrainingSessionRecorderOptions } from './trainingSessionRecorder';

/**
 * The base of the tests' timestamps. The fake clock starts here before each test, so Date.now() -
 * T0 reads as the milliseconds since the session began.
 */
const T0 = 1_700_000_000_000;

type StoreMethod = keyof TrainingStore;

/** The memory store with a call log and scripted failures per method. */
function flakyStore() {
  const inner = new MemoryTrainingStore({ now: () => T0 });
  const calls: StoreMethod[] = [];
  // Calls still to fail, per method. The count drops by one with each failure, so
  // failNext('startSession', 2) fails two starts and lets the third through.
  const failures = new Map<StoreMethod, number>();
  let failAlways: Set<StoreMethod> = new Set();
  /** The number of punches of each `appendPunches` call, failed ones included. */
  const batchSizes: number[] = [];
  let refusedPunchId: string | null = null;
  let hold: Deferred<void> | null = null;
  // The hook runs ahead of the real method: throwing fails the call, returning a promise delays
  // it, and returning nothing lets it through. The order inside matters. A call is logged before
  // it can fail, so count() includes failed attempts, and a held append returns before the
  // scripted failures are looked at, so it uses none of them up.
  const store = interceptMethods<TrainingStore>(inner, (method, args) => {
    calls.push(method);
    if (method === 'appendPunches') {
      const punches = args[1] as StoredPunch[];
      batchSizes.push(punches.length);
      if (punches.some((punch) => punch.id === refusedPunchId)) throw new Error('punch refused');
      if (hold) {
        // The hold is cleared before the promise is handed back, so it catches one append and the
        // following ones pass straight through.
        const held = hold;
        hold = null;
        return held.promise;
      }
    }
    const left = failures.get(method) ?? 0;
    if (left > 0 || failAlways.has(method)) {
      // A method in failAlways gets here with a count of 0 as well, and the lower bound keeps that
      // count from going negative and swallowing a later failNext.
      failures.set(method, Math.max(0, left - 1));
      throw new Error(`${method} failed`);
    }
  });
  return {
    store,
    inner,
    calls,
    batchSizes,
    /** Every batch holding this punch fails, as a store refuses a row. */
    refuse(punchId: string | null) {
      // Passing null lifts the refusal, because no punch id equals null.
      refusedPunchId = punchId;
    },
    /** The next `appendPunches` waits until the answer is released. */
    holdNextAppend(): Deferred<void> {
      hold = deferred();
      return hold;
    },
    failNext(method: StoreMethod, times = 1) {
      failures.set(method, (failures.get(method) ?? 0) + times);
    },
    // Replaces the whole set, so an empty list heals the store. Counts set through failNext are
    // separate and stay as they are.
    setFailing(methods: StoreMethod[]) {
      failAlways = new Set(methods);
    },
    count(method: StoreMethod) {
      return calls.filter((c) => c === method).length;
    },
  };
}

/**
 * The options are spread last, so a test can override each default. The failure callback is
 * silenced here because, without one, repeated failures are announced as events on window, which a
 * separate test covers by building its own recorder.
 */
function recorderOn(store: TrainingStore, options: TrainingSessionRecorderOptions = {}, type: 'free' | 'round' = 'free') {
  return new TrainingSessionRecorder(store, 'guest', type, defaultBodyProfile, {
    startedAt: T0,
    sessionId: 'session-1',
    now: () => Date.now(),
    onRepeatedFlushFailure: () => undefined,
    ...options,
  });
}

/**
 * Takes milliseconds since the session start. The timestamp is independent of the fake clock, so a
 * test may record a punch dated later than the current fake time.
 */
const punchAt = (ms: number, overrides: Partial<PunchEvent> = {}) => punchEvent({ timestamp: T0 + ms, ...overrides });

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('taking punches', () => {
  it('stores a punch with the energy figures of its body and its elapsed seconds', async () => {
    const { store, inner } = flakyStore();
    const recorder = recorderOn(store);
    // The answer is kept instead of awaited, because it settles once the punch is written.
    // Awaiting it here would wait for a timer that the test has not advanced yet.
    const answer = recorder.recordPunch(punchAt(2_500, { id: 'p1', speedMps: 9.14, kind: 'jab' }));
    await vi.advanceTimersByTimeAsync(500);
    const recorded = await answer;
    expect(recorded?.metrics.kcal).toBeCloseTo(0.118195, 6);
    expect(recorded?.session.punchCount).toBe(1);
    const [stored] = await inner.getPunches('session-1');
    expect(stored).toMatchObject({ id: 'p1', sessionId: 'session-1', userScope: 'guest', elapsedSeconds: 2.5, cadencePpm: 60, speedMps: 9.14 });
    expect(stored.forceN).toBeCloseTo(802.66, 2);
    expect(stored.calorieModelVersion).toBe('met-profile-v1');
  });

  it('answers null for a repeated id and writes it once', async () => {
    const { store, inner } = flakyStore();
    const recorder = recorderOn(store);
    const first = recorder.recordPunch(punchAt(100, { id: 'same' }));
    // This repeat is answered while the first punch is still pending, with no timer advanced. The
    // one at 900 ms comes after the write, so the recorder has to remember ids beyond the life of
    // a batch.
    expect(await recorder.recordPunch(punchAt(200, { id: 'same' }))).toBeNull();
    await vi.advanceTimersByTimeAsync(500);
    expect(await first).not.toBeNull();
    expect(await recorder.recordPunch(punchAt(900, { id: 'same' }))).toBeNull();
    await recorder.flush();
    expect((await inner.getSession('session-1'))?.punchCount).toBe(1);
  });

  it('rejects a punch without a positive speed, writes nothing and keeps its id free', async () => {
    const { store, inner } = flakyStore();
    const recorder = recorderOn(store);
    // The speed check has to come before the id is remembered. Otherwise the valid punch with the
    // same id further down would be answered null as a repeat.
    await expect(recorder.recordPunch(punchAt(100, { id: 'slow', speedMps: undefined }))).rejects.toThrow('Punch event slow is missing speedMps');
    await expect(recorder.recordPunch(punchAt(100, { id: 'slow', speedMps: 0 }))).rejects.toThrow('Punch event slow is missing speedMps');
    await recorder.flush();
    expect(await inner.getPunches('session-1')).toEqual([]);
    const later = recorder.recordPunch(punchAt(200, { id: 'slow', speedMps: 7 }));
    await recorder.flush();
    expect(await later).not.toBeNull();
  });

  it('takes nothing while paused, and nothing once completed', async () => {
    const { store, inner } = flakyStore();
    const recorder = recorderOn(store);
    await recorder.pause(T0 + 1_000);
    expect(await recorder.recordPunch(punchAt(1_500))).toBeNull();
    recorder.resume(T0 + 2_000);
    const taken = recorder.recordPunch(punchAt(2_500));
    // Completing writes what is still pending, so the punch taken at 2.5 s settles without the
    // idle delay having passed.
    await recorder.complete(T0 + 3_000);
    expect(await taken).not.toBeNull();
    expect(await recorder.recordPunch(punchAt(3_500))).toBeNull();
    expect((await inner.getSession('session-1'))?.punchCount).toBe(1);
  });
});

describe('batching', () => {
  it('writes 249 punches within 400 ms as one batch 500 ms after the last', async () => {
    const { store, count } = flakyStore();
    const recorder = recorderOn(store);
    // 249 is one short of a full batch, so size alone triggers nothing. The clock moves 100 ms
    // after i = 61, 123, 185 and 247, which puts the last punch at 400 ms and the idle write at
    // 900 ms.
    for (let i = 0; i < 249; i += 1) {
      void recorder.recordPunch(punchAt(Date.now() - T0, { id: `p${i}` }));
      if (i % 62 === 61) await vi.advanceTimersByTimeAsync(100);
    }
    // The last punch came at 400 ms.
    expect(Date.now() - T0).toBe(400);
    await vi.advanceTimersByTimeAsync(499);
    expect(count('appendPunches')).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(count('appendPunches')).toBe(1);
    expect(recorder.pendingPunchCount).toBe(0);
  });

  it('writes at once when the 250th punch is pending', async () => {
    const { store, inner, count } = flakyStore();
    const recorder = recorderOn(store);
    const answers = [];
    for (let i = 0; i < FLUSH_BATCH_SIZE; i += 1) answers.push(recorder.recordPunch(punchAt(i)));
    // Advancing by 0 ms lets pending promises run without reaching the idle delay, so a write seen
    // here was triggered by the batch size.
    await vi.advanceTimersByTimeAsync(0);
    expect(count('appendPunches')).toBe(1);
    expect((await inner.getSession('session-1'))?.punchCount).toBe(250);
    const settled = await Promise.all(answers);
    // Callers get the session as it stands after their whole batch, so even the first punch is
    // answered with a count of 250.
    expect(settled.every((r) => r?.session.punchCount === 250)).toBe(true);
  });

  it('writes a batch 5 s after the first pending punch when punches never pause for 500 ms', async () => {
    const { store, inner, count } = flakyStore();
    const recorder = recorderOn(store);
    const writtenAt: number[] = [];
    // Punches come every 300 ms, so the 500 ms idle delay never runs out and the 5 s limit has to
    // force the write. Of the 20 punches, 17 fall at or before 4,800 ms. The three at 5,100, 5,400
    // and 5,700 ms form the next batch, written by the idle delay at 6,200 ms.
    for (let ms = 0; ms < 6_000; ms += 300) {
      void recorder.recordPunch(punchAt(ms)).then(() => writtenAt.push(Date.now() - T0));
      await vi.advanceTimersByTimeAsync(300);
      // Gives the answers' callbacks a chance to run at the moment of the write, before the clock
      // moves on, so that writtenAt holds the time of the write.
      if (count('appendPunches') === 1 && writtenAt.length === 0) await vi.advanceTimersByTimeAsync(0);
    }
    expect(count('appendPunches')).toBe(1);
    expect(new Set(writtenAt)).toEqual(new Set([5_000]));
    expect(writtenAt).toHaveLength(17); // the punches at 0 … 4,800 ms
    await vi.advanceTimersByTimeAsync(500);
    expect((await inner.getSession('session-1'))?.punchCount).toBe(20);
  });

  it('retries a failed batch 500 ms later, ahead of newer punches, and settles its callers then', async () => {
    const { store, inner, failNext } = flakyStore();
    const recorder = recorderOn(store);
    failNext('appendPunches');
    const early = recorder.recordPunch(punchAt(0, { id: 'early' }));
    // The failed flush rejects for whoever called it, but the punch's own answer stays open. It
    // settles with the retry, which carries both punches in one batch, hence a count of 2 for
    // each.
    await expect(recorder.flush()).rejects.toThrow('appendPunches failed');
    const late = recorder.recordPunch(punchAt(100, { id: 'late' }));
    await vi.advanceTimersByTimeAsync(500);
    expect((await early)?.session.punchCount).toBe(2);
    expect((await late)?.session.punchCount).toBe(2);
    expect((await inner.getPunches('session-1')).map((p) => p.id)).toEqual(['early', 'late']);
  });
});

describe('backlog', () => {
  it('writes the backlog of a failed flush again in batches of at most 250 punches', async () => {
    const { store, inner, setFailing, batchSizes } = flakyStore();
    const recorder = recorderOn(store);
    setFailing(['appendPunches']);
    const answers = Array.from({ length: 600 }, (_, i) => recorder.recordPunch(punchAt(i, { id: `p${i}` })));
    await vi.advanceTimersByTimeAsync(0);
    // Punches of a failed write go back to counting as pending, so the figure covers all 600 and
    // not just those that were never tried.
    expect(recorder.pendingPunchCount).toBe(600);
    setFailing([]);
    // The log is emptied in place because the wrapper holds the same array. Assigning a new one
    // would leave the test reading a list that no longer grows.
    batchSizes.length = 0;
    await recorder.flush();
    expect(batchSizes).toEqual([250, 250, 100]);
    expect((await inner.getPunches('session-1')).map((p) => p.id)).toEqual(Array.from({ length: 600 }, (_, i) => `p${i}`));
    expect((await Promise.all(answers)).every((recorded) => recorded !== null)).toBe(true);
  });

  it('writes punches beyond one batch as soon as the batch before them commits, without waiting for a timer', async () => {
    const { store, inner, holdNextAppend, batchSizes } = flakyStore();
    const recorder = recorderOn(store);
    await vi.advanceTimersByTimeAsync(0);
    const slow = holdNextAppend();
    for (let i = 0; i < 600; i += 1) void recorder.recordPunch(punchAt(i, { id: `p${i}` }));
    await vi.advanceTimersByTimeAsync(0);
    // One batch in flight, the rest waiting in memory rather than in a queue of batches.
    expect(batchSizes).toEqual([250]);
    // Releasing the held batch frees the other 350 punches. The final 100 are fewer than a full
    // batch, yet they go out at once too, with no idle delay.
    slow.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(batchSizes).toEqual([250, 250, 100]);
    expect((await inner.getSession('session-1'))?.punchCount).toBe(600);
  });
});

describe('a punch the store refuses', () => {
  it('stores a punch with an unexpected source as live, on SQLite, and the session goes on', async () => {
    const store = new NativeSqliteTrainingAdapter(memoryConnection());
    await store.ready;
    const recorder = recorderOn(store);
    // The cast pushes a boolean past the type check, as malformed event data could. It must be
    // stored as 'live' and must not block the batch, while a valid 'mock' is kept.
    const odd = recorder.recordPunch(punchAt(100, { id: 'odd', source: true as unknown as 'live' }));
    await recorder.flush();
    const later = recorder.recordPunch(punchAt(200, { id: 'later', source: 'mock' }));
    await recorder.flush();
    expect((await odd)?.session.punchCount).toBe(1);
    expect((await later)?.session.punchCount).toBe(2);
    expect((await store.getPunches('session-1')).map((p) => [p.id, p.source])).toEqual([
      ['odd', 'live'],
      ['later', 'mock'],
    ]);
  });

  it('after two failed writes, writes punch by punch, drops and reports only the refused one, then batches again', async () => {
    const { store, inner, refuse, batchSizes } = flakyStore();
    const dropped: string[] = [];
    const recorder = recorderOn(store, { onPunchDropped: (_error, id) => dropped.push(id) });
    refuse('bad');
    const answers = ['a', 'bad', 'b'].map((id, i) => recorder.recordPunch(punchAt(i * 10, { id })));
    // Both flushes try all three punches together and fail because of one. The third flush writes
    // them singly, which isolates the refused punch, and the next two punches share a batch again:
    // sizes 3, 3, 1, 1, 1, 2.
    await expect(recorder.flush()).rejects.toThrow('punch refused');
    await expect(recorder.flush()).rejects.toThrow('punch refused');
    expect(dropped).toEqual([]);
    await recorder.flush();
    expect(dropped).toEqual(['bad']);
    // Written singly, 'a' and 'b' see the running counts 1 and 2 instead of a shared total. The
    // dropped punch resolves to null rather than rejecting, so its caller is not left waiting.
    expect(await Promise.all(answers.map((answer) => answer.then((r) => r?.session.punchCount ?? null)))).toEqual([1, null, 2]);
    const next = ['c', 'd'].map((id, i) => recorder.recordPunch(punchAt(100 + i, { id })));
    await recorder.flush();
    await Promise.all(next);
    expect(batchSizes).toEqual([3, 3, 1, 1, 1, 2]);
    expect((await inner.getPunches('session-1')).map((p) => p.id)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('drops nothing while the store takes no punch at all, and writes everything once it does', async () => {
    const { store, inner, setFailing } = flakyStore();
    const dropped: string[] = [];
    const recorder = recorderOn(store, { onPunchDropped: (_error, id) => dropped.push(id) });
    setFailing(['appendPunches']);
    for (const id of ['a', 'b']) void recorder.recordPunch(punchAt(0, { id }));
    // Five failures are well past the two after which punches are tried singly. With no punch
    // getting through, the trouble lies with the store and not with one row, so both stay pending.
    for (let i = 0; i < 5; i += 1) await recorder.flush().catch(() => undefined);
    setFailing([]);
    await recorder.flush();
    expect(dropped).toEqual([]);
    expect((await inner.getSession('session-1'))?.punchCount).toBe(2);
  });

  it('an ending whose only pending punch is refused drops it and completes', async () => {
    const { store, refuse } = flakyStore();
    const dropped: string[] = [];
    const recorder = recorderOn(store, { onPunchDropped: (_error, id) => dropped.push(id) });
    refuse('bad');
    void recorder.recordPunch(punchAt(0, { id: 'bad' }));
    // Two endings fail with the store's error before the third gives the punch up. Without that
    // step one bad row would keep the session from ever completing.
    await expect(recorder.complete(T0 + 1_000)).rejects.toThrow('punch refused');
    await expect(recorder.complete(T0 + 1_000)).rejects.toThrow('punch refused');
    expect(await recorder.complete(T0 + 1_000)).toMatchObject({ status: 'completed', punchCount: 0 });
    expect(dropped).toEqual(['bad']);
  });
});

describe('active time', () => {
  it('stores the running active time with every batch, so an interrupted session keeps it', async () => {
    const { store, inner } = flakyStore();
    const recorder = recorderOn(store);
    await vi.advanceTimersByTimeAsync(1_000);
    void recorder.recordPunch(punchAt(1_000));
    await vi.advanceTimersByTimeAsync(500); // the idle write at 1.5 s
    expect((await inner.getSession('session-1'))?.activeDurationMs).toBe(1_500);
    // The first segment closes at 2 s and the second opens at 12 s. The write at 13.5 s therefore
    // stores 2,000 + 1,500 = 3,500 ms.
    await recorder.pause(T0 + 2_000);
    await vi.advanceTimersByTimeAsync(10_500);
    recorder.resume(T0 + 12_000);
    await vi.advanceTimersByTimeAsync(1_000);
    void recorder.recordPunch(punchAt(13_000));
    await vi.advanceTimersByTimeAsync(500); // idle write at 13.5 s; paused time left out
    // Called on the inner store, behind the recorder's back, so the recorder adds no closing
    // figures. The 3,500 ms can come only from the last batch.
    await inner.interruptActiveSessions('guest', T0 + 20_000);
    expect(await inner.getSession('session-1')).toMatchObject({ status: 'interrupted', activeDurationMs: 3_500 });
  });

  it('keeps the time of the first batch when the app dies right after that batch is stored', async () => {
    // The app is killed the moment its first batch commits: no store call
    // after it ever runs, as after a crashed renderer or a killed browser.
    const inner = new MemoryTrainingStore({ now: () => T0 });
    let dead = false;
    const store = interceptMethods<TrainingStore>(inner, (method) => {
      if (dead) return new Promise<void>(() => undefined);
      // The flag is set in a microtask, so the append itself still goes through while later calls
      // get a promise that never settles. The active time therefore has to reach the store
      // together with the punches, as a separate call afterwards would be lost.
      if (method === 'appendPunches') queueMicrotask(() => (dead = true));
    });
    const recorder = recorderOn(store);
    // The loop makes 38 punches, the last one recorded when the clock reads 1,900 ms. The idle
    // write follows at 2,400 ms, which is the active time expected below.
    for (let ms = 100; ms < 2_000; ms += 50) {
      await vi.advanceTimersByTimeAsync(50);
      void recorder.recordPunch(punchAt(ms));
    }
    await vi.advanceTimersByTimeAsync(600); // the idle write 500 ms after the last punch
    expect(dead).toBe(true);
    expect(await inner.getSession('session-1')).toMatchObject({ punchCount: 38, activeDurationMs: 2_400 });
  });

  it('leaves paused time out of elapsed seconds and the active duration', async () => {
    const { store, inner } = flakyStore();
    const recorder = recorderOn(store);
    // The pause lasts 15 s, so the punch at 30 s is 15 s into the active time and the end at 40 s
    // gives 25 s. The times passed in decide this, as the fake clock stays at T0.
    await recorder.pause(T0 + 10_000);
    recorder.resume(T0 + 25_000);
    const answer = recorder.recordPunch(punchAt(30_000, { id: 'p' }));
    const session = await recorder.complete(T0 + 40_000);
    await answer;
    expect((await inner.getPunches('session-1'))[0].elapsedSeconds).toBe(15);
    expect(session).toMatchObject({ status: 'completed', activeDurationMs: 25_000, endedAt: T0 + 40_000, punchCount: 1 });
  });

  it('completes a paused session with the time up to the pause only', async () => {
    const { store } = flakyStore();
    const recorder = recorderOn(store);
    await recorder.pause(T0 + 10_000);
    expect((await recorder.complete(T0 + 30_000))?.activeDurationMs).toBe(10_000);
  });

  it('stores the closed segments when paused and keeps pausing idempotent', async () => {
    const { store, count } = flakyStore();
    const recorder = recorderOn(store);
    expect((await recorder.pause(T0 + 4_000))?.activeDurationMs).toBe(4_000);
    // A second pause must not close a segment again. It answers with the stored 4 s and makes no
    // further duration write.
    expect((await recorder.pause(T0 + 9_000))?.activeDurationMs).toBe(4_000);
    expect(count('updateActiveDuration')).toBe(1);
  });

  it.each([
    ['back an hour', -3_600_000],
    ['forward three hours', 3 * 3_600_000],
  ])('a wall clock set %s mid-training changes neither the active time nor the order of start and end', async (_case, jump) => {
    const { store, inner } = flakyStore();
    const recorder = recorderOn(store, { now: () => Date.now(), monotonicNow: () => performance.now() });
    await vi.advanceTimersByTimeAsync(5_000);
    void recorder.recordPunch(punchEvent({ id: 'before', timestamp: Date.now() }));
    // Setting the system time shifts Date.now() but leaves performance.now() running on, so the
    // two clocks part here. Active time must follow the monotonic one: 5 + 5 + 0.5 s at the idle
    // write and 12 s at the end.
    vi.setSystemTime(Date.now() + jump);
    await vi.advanceTimersByTimeAsync(5_000);
    void recorder.recordPunch(punchEvent({ id: 'after', timestamp: Date.now() }));
    await vi.advanceTimersByTimeAsync(500); // the idle write stores the running time
    expect((await inner.getSession('session-1'))?.activeDurationMs).toBe(10_500);
    await vi.advanceTimersByTimeAsync(1_500);
    const session = await recorder.complete();
    expect(session).toMatchObject({ status: 'completed', punchCount: 2, activeDurationMs: 12_000 });
    expect(session!.endedAt).toBeGreaterThanOrEqual(session!.startedAt);
    const elapsed = Object.fromEntries((await inner.getPunches('session-1')).map((p) => [p.id, p.elapsedSeconds]));
    expect(elapsed).toEqual({ before: 5, after: 10 });
  });

  it('gives punches of one timestamp one active time, however the two clocks tick', async () => {
    const { store, inner } = flakyStore();
    // The wall clock reads whole milliseconds, the monotonic one fractions of them.
    let monotonic = 0;
    const recorder = recorderOn(store, { now: () => T0 + Math.floor(monotonic), monotonicNow: () => monotonic });
    monotonic = 2_000.9;
    void recorder.recordPunch(punchAt(2_000, { id: 'first' }));
    // The second punch carries the same timestamp but arrives when the wall clock already reads
    // 2,001 ms. Taking each punch's age off the monotonic reading would give 2,000.9 and 2,000.05
    // ms for one moment, yet both must be stored as exactly 2 s.
    monotonic = 2_001.05;
    void recorder.recordPunch(punchAt(2_000, { id: 'second' }));
    await recorder.complete(T0 + 3_000);
    const elapsed = (await inner.getPunches('session-1')).map((p) => [p.id, p.elapsedSeconds]);
    expect(elapsed).toEqual([['first', 2], ['second', 2]]);
  });

  it('closes an open round when a round session completes', async () => {
    const { store } = flakyStore();
    const summary: TrainingSessionSummary = {
      round: {
        roundCount: 3,
        roundDurationSeconds: 180,
        restDurationSeconds: 60,
        rounds: [
          { number: 1, startedAt: T0, endedAt: T0 + 180_000 },
          { number: 2, startedAt: T0 + 240_000, endedAt: T0 + 420_000 },
          { number: 3, startedAt: T0 + 480_000, endedAt: null },
        ],
      },
    };
    const recorder = recorderOn(store, { summary }, 'round');
    // The third round has no end yet and takes the completion time. The two rounds already closed
    // keep their own ends.
    const session = await recorder.complete(T0 + 500_000);
    expect(session?.summary?.round.rounds.map((r) => r.endedAt)).toEqual([T0 + 180_000, T0 + 420_000, T0 + 500_000]);
    expect(session?.status).toBe('completed');
  });
});

describe('ending', () => {
  it('after interrupt, complete makes no store call and answers the interrupted session', async () => {
    const { store, calls } = flakyStore();
    const recorder = recorderOn(store);
    const interrupted = await recorder.interrupt(T0 + 7_000);
    expect(interrupted).toMatchObject({ status: 'interrupted', activeDurationMs: 7_000 });
    const before = calls.length;
    expect(await recorder.complete(T0 + 9_000)).toEqual(interrupted);
    expect(await recorder.pause(T0 + 9_500)).toEqual(interrupted);
    expect(calls.length).toBe(before);
  });

  it('a failed final write makes End fail and report it; a retry completes the session with the segment counted once', async () => {
    const { store, inner, setFailing } = flakyStore();
    const reported: unknown[] = [];
    const recorder = recorderOn(store, { onRepeatedFlushFailure: (error) => reported.push(error) });
    setFailing(['appendPunches']);
    const answer = recorder.recordPunch(punchAt(1_000, { id: 'last' }));
    await vi.advanceTimersByTimeAsync(500); // the idle write fails once
    expect(reported).toEqual([]);
    // This is the second failure in a row after the idle write, and it triggers the report. The
    // recorder is now finishing but not completed: it refuses new punches, while the session stays
    // active in the store so that End can be tried again.
    await expect(recorder.complete(T0 + 2_000)).rejects.toThrow('appendPunches failed');
    expect(reported).toEqual([expect.objectContaining({ message: 'appendPunches failed' })]);
    expect(recorder.completed).toBe(false);
    expect(recorder.finishing).toBe(true);
    expect(await recorder.recordPunch(punchAt(2_500))).toBeNull();
    expect((await inner.getSession('session-1'))?.status).toBe('active');

    setFailing([]);
    // The retry comes 58 s later, yet the active time stays at 2,000 ms, because the first End
    // closed the segment and a retry must not extend it.
    const session = await recorder.complete(T0 + 60_000);
    expect(session).toMatchObject({ status: 'completed', punchCount: 1, activeDurationMs: 2_000 });
    expect((await answer)?.session.punchCount).toBe(1);
    expect(recorder.completed).toBe(true);
  });

  it.each(['complete', 'interrupt'] as const)('%s during a batch write that then fails does not end the session without that batch', async (ending) => {
    const { store, inner, holdNextAppend } = flakyStore();
    const recorder = recorderOn(store);
    await vi.advanceTimersByTimeAsync(0);
    const held = holdNextAppend();
    const answer = recorder.recordPunch(punchAt(1_000, { id: 'in-flight' }));
    await vi.advanceTimersByTimeAsync(500); // the idle write starts and is held
    const flushed = recorder.flush();
    // The ending is asked for while the batch is still in flight. It has to wait for that write
    // and fail with it, or the session would be closed without the punch.
    const ended = recorder[ending](T0 + 2_000);
    held.reject(new Error('append refused'));
    await expect(flushed).rejects.toThrow('append refused');
    await expect(ended).rejects.toThrow('append refused');
    expect((await inner.getSession('session-1'))?.status).toBe('active');

    // The retry timer writes the batch while the session is still open; the next End completes it.
    await vi.advanceTimersByTimeAsync(500);
    expect((await answer)?.session.punchCount).toBe(1);
    const session = await recorder[ending](T0 + 3_000);
    expect(session).toMatchObject({ status: ending === 'complete' ? 'completed' : 'interrupted', punchCount: 1, activeDurationMs: 2_000 });
    expect((await inner.getPunches('session-1')).map((p) => p.id)).toEqual(['in-flight']);
  });

  it('a failed completion is rerun by the next End, and an interrupt retry reruns its own steps', async () => {
    const { store, inner, failNext } = flakyStore();
    const recorder = recorderOn(store);
    failNext('completeSession');
    await expect(recorder.complete(T0 + 5_000)).rejects.toThrow('completeSession failed');
    expect((await recorder.complete(T0 + 6_000))?.status).toBe('completed');

    const other = new TrainingSessionRecorder(store, 'guest', 'free', defaultBodyProfile, { startedAt: T0, sessionId: 'session-2' });
    failNext('interruptActiveSessions');
    await expect(other.interrupt(T0 + 3_000)).rejects.toThrow('interruptActiveSessions failed');
    // The second attempt passes 4 s, but the stored active time remains the 3 s at which the first
    // interrupt closed the segment.
    expect((await other.interrupt(T0 + 4_000))?.status).toBe('interrupted');
    expect((await inner.getSession('session-2'))?.activeDurationMs).toBe(3_000);
  });

  it('two Ends at once share one ending', async () => {
    const { store, count } = flakyStore();
    const recorder = recorderOn(store);
    const [a, b] = await Promise.all([recorder.complete(T0 + 1_000), recorder.complete(T0 + 2_000)]);
    expect(a).toEqual(b);
    expect(count('completeSession')).toBe(1);
  });

  it('announces repeating flush failures as training storage errors by default', async () => {
    vi.useRealTimers();
    const { setFailing, store } = flakyStore();
    const dispatched: Event[] = [];
    const target = new EventTarget();
    target.addEventListener('boxing:training-storage-error', (event) => dispatched.push(event));
    target.addEventListener('boxing:storage-error', (event) => dispatched.push(event));
    vi.stubGlobal('window', target);
    try {
      // The timers do nothing, so the three explicit flushes make the attempts apart from any real
      // delay. No failure callback is passed, which leaves the default reporting in place.
      const recorder = new TrainingSessionRecorder(store, 'guest', 'free', defaultBodyProfile, { startedAt: T0, sessionId: 's', timers: { setTimer: () => 0, clearTimer: () => undefined } });
      setFailing(['appendPunches']);
      void recorder.recordPunch(punchAt(0));
      for (let i = 0; i < 3; i += 1) await recorder.flush().catch(() => undefined);
    } finally {
      vi.unstubAllGlobals();
    }
    // Three flushes produce one pair of events, the general one first. The failure is not
    // announced again with each attempt.
    expect(dispatched.map((e) => e.type)).toEqual(['boxing:storage-error', 'boxing:training-storage-error']);
    const detail = (dispatched[1] as CustomEvent).detail;
    expect(detail).toMatchObject({ name: 'AppStorageError', operation: 'training.flush', message: 'appendPunches failed' });
  });
});

describe('session start', () => {
  it('starts the session again before writing when its start failed, and stores the punches then', async () => {
    const { store, inner, failNext, count } = flakyStore();
    // The start at creation fails, and so does the restart at 500 ms. The third start succeeds at
    // 1,000 ms, and both punches are then written in one batch.
    failNext('startSession', 2);
    const recorder = recorderOn(store);
    const answers = [recorder.recordPunch(punchAt(100, { id: 'a' })), recorder.recordPunch(punchAt(200, { id: 'b' }))];
    await vi.advanceTimersByTimeAsync(500); // the write restarts the session; that start fails too
    expect(await inner.getSession('session-1')).toBeNull();
    await vi.advanceTimersByTimeAsync(500);
    expect(count('startSession')).toBe(3);
    const settled = await Promise.all(answers);
    expect(settled.map((r) => r?.session.punchCount)).toEqual([2, 2]);
    expect((await inner.getPunches('session-1')).map((p) => p.id)).toEqual(['a', 'b']);
  });

  it('starts the session again when the store no longer holds it', async () => {
    const { store, inner } = flakyStore();
    const recorder = recorderOn(store);
    // Lets the first start reach the store. Deleting the scope before that would leave nothing to
    // lose, and the restart would go untested.
    await vi.advanceTimersByTimeAsync(0);
    await inner.deleteUserScope('guest');
    const answer = recorder.recordPunch(punchAt(100));
    await recorder.flush();
    expect((await answer)?.session.punchCount).toBe(1);
    expect((await recorder.complete(T0 + 1_000))?.status).toBe('completed');
  });
});

/** One step of a random run, followed by `advance` ms of time. */
type RecorderStep =
  | { kind: 'punch'; reuse: number | null; speedMps: number | undefined; advance: number }
  | { kind: 'pause' | 'resume' | 'flush'; advance: number }
  | { kind: 'fail'; failing: boolean; advance: number };

/**
 * The conditional applies Omit to each member of the union separately. A plain Omit over
 * RecorderStep would keep just the shared keys and lose reuse, speedMps and failing.
 */
type WithoutAdvance<T> = T extends unknown ? Omit<T, 'advance'> : never;

const RECORDER_STEPS = 400;

/**
 * The range reaches past the 500 ms idle delay, so some steps follow while punches are pending and
 * others after an idle write.
 */
const advanceMs = fc.integer({ min: 0, max: 700 });
/**
 * The weights add up to 100 and match the thresholds in seededRecorderRun: 70 punches, 8 pauses, 8
 * resumes, 7 failure switches and 7 flushes. About one punch in ten reuses an id and one in twenty
 * has no speed.
 */
const recorderStep: fc.Arbitrary<RecorderStep> = fc.oneof(
  {
    weight: 70,
    arbitrary: fc.record({
      kind: fc.constant('punch' as const),
      reuse: fc.oneof({ weight: 9, arbitrary: fc.constant(null) }, { weight: 1, arbitrary: fc.nat() }),
      speedMps: fc.oneof({ weight: 19, arbitrary: fc.integer({ min: 3, max: 20 }) }, { weight: 1, arbitrary: fc.constant(undefined) }),
      advance: advanceMs,
    }),
  },
  { weight: 8, arbitrary: fc.record({ kind: fc.constant('pause' as const), advance: advanceMs }) },
  { weight: 8, arbitrary: fc.record({ kind: fc.constant('resume' as const), advance: advanceMs }) },
  { weight: 7, arbitrary: fc.record({ kind: fc.constant('fail' as const), failing: fc.boolean(), advance: advanceMs }) },
  { weight: 7, arbitrary: fc.record({ kind: fc.constant('flush' as const), advance: advanceMs }) },
);

/** The run a seed has always made, step by step. */
function seededRecorderRun(seed: number): Array<[RecorderStep[]]> {
  // The run depends on the exact order of the random draws. Adding, removing or moving one changes
  // every later step, and the seed no longer gives the same run.
  return seededExamples(seed, 1, (random) => {
    const steps: RecorderStep[] = [];
    let offered = 0;
    for (let step = 0; step < RECORDER_STEPS; step += 1) {
      const roll = random.next();
      let made: WithoutAdvance<RecorderStep>;
      if (roll < 0.7) {
        // No draw is made for reuse while nothing has been offered. The index stays below the
        // number of punches offered so far, repeats included, which matches the list kept by
        // checkRecorderRun.
        const reuse = offered > 0 && random.chance(0.1) ? Math.floor(random.next() * offered) : null;
        offered += 1;
        made = { kind: 'punch', reuse, speedMps: random.chance(0.05) ? undefined : random.int(3, 20) };
      } else if (roll < 0.78) made = { kind: 'pause' };
      else if (roll < 0.86) made = { kind: 'resume' };
      else if (roll < 0.93) made = { kind: 'fail', failing: random.chance(0.5) };
      else made = { kind: 'flush' };
      steps.push({ ...made, advance: random.int(0, 700) } as RecorderStep);
    }
    return steps;
  });
}

async function checkRecorderRun(steps: RecorderStep[]): Promise<void> {
  // One test calls this several times, while beforeEach runs once. Timers left by the previous
  // recorder have to go and the clock has to return to T0, or runs would affect each other.
  vi.clearAllTimers();
  vi.setSystemTime(T0);
  const { store, inner, setFailing } = flakyStore();
  const recorder = recorderOn(store);
  const accepted = new Set<string>();
  const settledIds = new Set<string>();
  const offered: string[] = [];
  let clock = 0;
  let paused = false;
  for (const [index, step] of steps.entries()) {
    if (step.kind === 'punch') {
      // The remainder maps any generated number onto an earlier id: with three offered, 7 picks
      // the second one. If nothing has been offered yet, the step uses a new id named after its
      // index.
      const id = step.reuse !== null && offered.length > 0 ? offered[step.reuse % offered.length] : `p${index}`;
      offered.push(id);
      const event = punchAt(clock, { id, speedMps: step.speedMps });
      // The answer is not awaited, since it may need a write several steps later. The second
      // handler turns the rejection for a missing speed into null, so it does not surface as
      // unhandled.
      const answer = recorder.recordPunch(event).then(
        (recorded) => {
          if (recorded) settledIds.add(id);
          return recorded;
        },
        () => null,
      );
      // Taken exactly when not paused, a new id and with a speed.
      if (!paused && !accepted.has(id) && event.speedMps !== undefined) accepted.add(id);
      void answer;
    } else if (step.kind === 'pause') {
      // A pause may reject while the store is failing. The model counts the recorder as paused
      // regardless, so it must refuse punches even then.
      await recorder.pause(T0 + clock).catch(() => undefined);
      paused = true;
    } else if (step.kind === 'resume') {
      recorder.resume(T0 + clock);
      paused = false;
    } else if (step.kind === 'fail') {
      setFailing(step.failing ? ['appendPunches'] : []);
    } else {
      await recorder.flush().catch(() => undefined);
    }
    clock += step.advance;
    await vi.advanceTimersByTimeAsync(step.advance);
  }
  setFailing([]);
  // With the store healed, completing has to write everything still pending, whatever failures,
  // pauses and retries came before.
  const session = await recorder.complete(T0 + clock);
  await vi.advanceTimersByTimeAsync(0);

  const stored = await inner.getPunches('session-1');
  const storedIds = stored.map((p) => p.id);
  expect(new Set(storedIds).size).toBe(storedIds.length);
  expect(new Set(storedIds)).toEqual(accepted);
  // Compares answers as well as rows: each accepted punch must have been answered with a result,
  // so one that was stored but never confirmed to its caller fails here.
  expect(settledIds).toEqual(accepted);
  expect(session?.punchCount).toBe(accepted.size);
  // The session's running total is checked against a fresh sum over the stored rows. It is
  // compared to nine decimals, because floating-point sums can differ slightly with the order of
  // addition.
  const kcal = stored.reduce((sum, p) => sum + p.kcal, 0);
  expect(session?.totalKcal).toBeCloseTo(kcal, 9);
}

describe('random runs against a recount', () => {
  // fast-check makes the runs and shrinks a failing one; each seed's own run comes first.
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('seed %i: no punch stored twice, none accepted and lost', async (seed) => {
    const examples = seededRecorderRun(seed);
    await fc.assert(fc.asyncProperty(fc.array(recorderStep, { minLength: 1, maxLength: RECORDER_STEPS }), checkRecorderRun), {
      seed,
      examples,
      numRuns: examples.length + 3,
    });
  });
});
