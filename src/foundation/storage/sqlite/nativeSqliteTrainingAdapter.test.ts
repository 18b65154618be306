/*
 * Tests the SQLite training adapter against a real in-memory database, with a wrapper around the
 * connection that records its calls and can make chosen ones fail. Tests act through the adapter
 * and then look at the tables through the raw database handle, or at the recorded calls. The raw
 * handle is also how they plant rows the adapter would not write itself. The groups cover opening,
 * the write queue with its transactions, appending punches, reading damaged rows, the sync store,
 * bound parameters and error codes.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { storedPunchOf, trainingSessionInput } from '../../../../test/factories';
import {
  createBetterSqliteConnection,
  createBetterSqliteManager,
  memoryConnection,
} from '../../../../test/sqlite/betterSqliteConnection';
import { recordingConnection, type FailureRule } from '../../../../test/sqlite/recordingConnection';
import type { SqliteConnection } from '../../../platform/sqlite';
import { AppStorageError } from '../storageError';
import type { SyncMutation } from '../syncStore';
import { NativeSqliteTrainingAdapter } from './nativeSqliteTrainingAdapter';

/**
 * Returns the adapter together with the raw database and the call recorder beneath it. Waiting for
 * ready means that the opening's statements are already recorded, so a test that counts calls has
 * to empty the list first. The failure rule is in place from the start and therefore applies
 * during opening as well.
 */
async function openStore(options: { fail?: FailureRule } = {}) {
  const base = memoryConnection();
  const connection = recordingConnection(base, options);
  const store = new NativeSqliteTrainingAdapter(connection);
  await store.ready;
  return { store, db: base.db, connection };
}

/**
 * Without overrides all items share the creation time 1000 and the user u1, so a test that cares
 * about order sets createdAt itself.
 */
const item = (overrides: Partial<SyncMutation> = {}): SyncMutation => ({
  id: 'm-1',
  userId: 'u1',
  createdAt: 1_000,
  attempts: 0,
  payload: { kind: 'profile', mutationId: 'm-1' },
  ...overrides,
});

/**
 * A promise released from outside, used to hold a transaction open at a known point. The executor
 * runs synchronously, so release is assigned before the function returns.
 */
function deferred() {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { gate, release };
}

/**
 * The query must name its count column n, since that is the field read from the row.
 */
const count = (db: Database.Database, sql: string, ...values: (string | number)[]) =>
  (db.prepare(sql).get(...values) as { n: number }).n;

describe('opening', () => {
  // Passing no connection makes the adapter get one from the manager. Both adapters share one
  // manager, so a second entry in created would mean that the second adapter had created the
  // connection again rather than retrieved it.
  it('creates the named read-write connection once, opens it, and retrieves it afterwards', async () => {
    const manager = createBetterSqliteManager();
    const first = new NativeSqliteTrainingAdapter(undefined, () => manager);
    await first.ready;
    const second = new NativeSqliteTrainingAdapter(undefined, () => manager);
    await second.ready;
    expect(manager.created).toEqual([{ database: 'boxing-training', encrypted: false, mode: 'no-encryption', version: 5, readonly: false }]);
    // Both adapters work on the one database.
    await first.setState('sync:1:cursor', 'c');
    expect(await second.getState('sync:1:cursor')).toBe('c');
  });

  it('fails as initialization / sqlite.open, and every later operation fails the same way', async () => {
    const broken = recordingConnection(memoryConnection(), {
      // Fails only the execute call that carries the table definitions, so the error comes from
      // setting up the schema and not from opening the connection.
      fail: (method, statement) => (method === 'execute' && statement?.includes('CREATE TABLE') ? new Error('disk I/O error') : undefined),
    });
    const store = new NativeSqliteTrainingAdapter(broken);
    // Turns the rejection into a value to inspect. An opening that succeeded would give null and
    // fail the next check.
    const failure = await store.ready.then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(AppStorageError);
    expect(failure).toMatchObject({ code: 'initialization', operation: 'sqlite.open', message: 'disk I/O error' });
    // Reads and writes of both stores are covered. They are all started while the array is built,
    // before the first is awaited.
    for (const later of [
      store.getSession('s'),
      store.startSession(trainingSessionInput()),
      store.interruptActiveSessions('guest', 1),
      store.listOutbox('u1'),
      store.setState('k', 1),
    ]) {
      // Compares by identity: later calls reject with the very error that ready gave, not with a
      // new one wrapped around it.
      await expect(later).rejects.toBe(failure);
    }
  });
});

describe('write queue', () => {
  it('a rolled-back batch leaves earlier committed rows and later queued work in place', async () => {
    const { store, db } = await openStore();
    const session = await store.startSession(trainingSessionInput({ id: 's' }));
    // Not awaited here, so this batch, the failing one and the later work are all issued before
    // any result is looked at.
    const committed = store.appendPunches('s', [storedPunchOf(session, { id: 'a1' }), storedPunchOf(session, { id: 'a2' })]);
    // The database refuses the second punch of the batch after the first was inserted.
    db.exec("CREATE TRIGGER refuse_b2 BEFORE INSERT ON training_punches WHEN NEW.id = 'b2' BEGIN SELECT RAISE(ABORT, 'refused b2'); END");
    // b1 by itself would be accepted. It must disappear with b2, because a batch is stored whole
    // or not at all.
    const failing = store.appendPunches('s', [storedPunchOf(session, { id: 'b1' }), storedPunchOf(session, { id: 'b2' })]);
    // A kcal value unlike the default makes this punch visible in the session's total below.
    const later = store.appendPunches('s', [storedPunchOf(session, { id: 'c1', kcal: 0.25 })]);
    const laterState = store.setState('sync:u1:cursor', 42);

    await committed;
    const failure = await failing.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AppStorageError);
    expect(failure).toMatchObject({ code: 'transaction', operation: 'sqlite.transaction' });
    expect((failure as Error).message).toBe('refused b2');
    // Counts a1, a2 and c1. A 4 here would mean that b1 had survived the rollback or had been
    // counted without being stored.
    expect((await later).punchCount).toBe(3);
    await laterState;

    expect(db.prepare('SELECT id FROM training_punches ORDER BY id').all()).toEqual([{ id: 'a1' }, { id: 'a2' }, { id: 'c1' }]);
    // The total is 0.1 + 0.1 + 0.25 = 0.45, so the rolled-back batch left nothing in the session
    // row either.
    expect(await store.getSession('s')).toMatchObject({ punchCount: 3, totalKcal: 0.45 });
    expect(await store.getState('sync:u1:cursor')).toBe(42);
    // A transaction left open would take in whatever statement came next, so the failed batch must
    // have ended its own.
    expect(db.inTransaction).toBe(false);
  });

  it('an unknown session in a batch fails with its message wrapped as a transaction error', async () => {
    const { store } = await openStore();
    // The punch is built from a bare literal because no such session exists. The adapter's own
    // error, not one from SQLite, gets wrapped here and keeps its message.
    const failure = await store.appendPunches('nope', [storedPunchOf({ id: 'nope', userScope: 'guest', startedAt: 0 })]).catch((e: unknown) => e);
    expect(failure).toMatchObject({ name: 'AppStorageError', code: 'transaction', operation: 'sqlite.transaction', message: 'Unknown training session: nope' });
    // The empty list is answered outside the queue with the plain error.
    const plain = await store.appendPunches('nope', []).catch((e: unknown) => e);
    expect(plain).not.toBeInstanceOf(AppStorageError);
    expect(plain).toMatchObject({ message: 'Unknown training session: nope' });
  });

  // A SQLite transaction belongs to the connection, not to the caller. A statement sent on the
  // same connection while one is open becomes part of it and is undone by its rollback, so the
  // writes below must wait until the doomed transaction has ended.
  it('a failing transaction held open never undoes a write issued meanwhile', async () => {
    const { store, db } = await openStore();
    const finished = await store.startSession(trainingSessionInput({ id: 'done', userScope: 'guest:x' }));
    // Completed before the second session starts, so interruptActiveSessions finds only 'live' to
    // close.
    await store.completeSession('done', 2_000_000);
    await store.startSession(trainingSessionInput({ id: 'live', userScope: 'guest:x' }));
    // The outbox and state rows made here give the later remove, incrementAttempts and removeState
    // something to change; without them a lost write would go unnoticed.
    await store.enqueue(item({ id: 'old' }));
    await store.enqueue(item({ id: 'bump' }));
    await store.setState('sync:u1:stale', 1);

    const { gate, release } = deferred();
    const inside = deferred();
    // Inserts a row, signals that it is inside, then waits at the gate and throws. The row proves
    // the rollback took place, and the gate decides when.
    const doomed = store.transaction(async (tx) => {
      // The last argument turns off the plug-in's own transaction for this statement, as one is
      // already open around it.
      await tx.run("INSERT INTO sync_state (key, value_json) VALUES ('doomed', '1')", [], false);
      inside.release();
      await gate;
      throw new Error('boom');
    });
    // Resolves only after the insert has run, so the writes that follow are certainly issued while
    // the transaction is open.
    await inside.gate;
    expect(db.inTransaction).toBe(true);
    // Every kind of write, issued while that transaction is open.
    const meanwhile = [
      store.setState('sync:u1:cursor', 'kept'),
      store.removeState('sync:u1:stale'),
      store.enqueue(item({ id: 'new' })),
      store.remove('old'),
      store.incrementAttempts('bump'),
      store.interruptActiveSessions('guest:x', 5),
      store.appendPunch('done', storedPunchOf(finished, { id: 'late' })),
      store.upsertSession({ ...finished, id: 'synced' }),
      store.clearUser('gone'),
    ];
    // Give unqueued statements every chance to land inside the open transaction.
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
    // Lets the body go on to its throw. Until then the writes must not be awaited, since they wait
    // for this transaction to end and the test would hang.
    release();
    await expect(doomed).rejects.toMatchObject({ code: 'transaction', message: 'boom' });
    await Promise.all(meanwhile);

    // The doomed insert is gone, while the checks after it find the effect of the writes issued
    // meanwhile. Either half alone could pass with broken queueing.
    expect(count(db, "SELECT COUNT(*) AS n FROM sync_state WHERE key = 'doomed'")).toBe(0);
    expect(await store.getState('sync:u1:cursor')).toBe('kept');
    expect(await store.getState('sync:u1:stale')).toBeNull();
    expect((await store.listOutbox('u1')).map((i) => [i.id, i.attempts])).toEqual([
      ['bump', 1],
      ['new', 0],
    ]);
    // The end time 5 is the second argument given to interruptActiveSessions above.
    expect(await store.getSession('live')).toMatchObject({ status: 'interrupted', endedAt: 5 });
    expect((await store.getPunches('done')).map((p) => p.id)).toEqual(['late']);
    expect(await store.getSession('synced')).not.toBeNull();
  });

  it('runs queued writes one at a time, in call order', async () => {
    const { store, connection } = await openStore();
    connection.calls.length = 0;
    const session = await store.startSession(trainingSessionInput({ id: 's' }));
    // Emptying the array in place keeps the recorder writing to the same one, and drops the calls
    // of startSession from the comparison.
    connection.calls.length = 0;
    await Promise.all([
      store.appendPunch('s', storedPunchOf(session, { id: 'p1' })),
      store.setState('k', 1),
      store.updateActiveDuration('s', 10),
      store.appendPunch('s', storedPunchOf(session, { id: 'p2' })),
    ]);
    // Reduces the calls to begin, write and commit. Both run and executeSet count as a write, and
    // queries are filtered out, so the test fixes the order of changes but not how many reads go
    // with them.
    const framing = connection.calls
      .map((call) => (call.method === 'run' || call.method === 'executeSet' ? 'write' : call.method))
      .filter((method) => method === 'beginTransaction' || method === 'commitTransaction' || method === 'write');
    // setState is a single statement and needs no transaction, while the other three are framed. A
    // write from one call inside the begin and commit of another would change this list.
    expect(framing).toEqual([
      'beginTransaction', 'write', 'commitTransaction',
      'write',
      'beginTransaction', 'write', 'commitTransaction',
      'beginTransaction', 'write', 'commitTransaction',
    ]);
    // The plug-in's own transaction flag is off wherever the adapter frames its own.
    for (const call of connection.calls) if (call.method === 'run') expect(call.args[2]).toBe(false);
    // With the flag on, the plug-in would try to begin a transaction inside the one already open,
    // which SQLite does not allow.
    for (const call of connection.calls) if (call.method === 'executeSet') expect(call.args[1]).toBe(false);
  });
});

describe('appendPunches', () => {
  // The list holds one punch already stored, one new punch, and the new id again with kcal 9. The
  // first occurrence in the list wins.
  it('of 3 punches, 1 stored and 1 repeated in the list, writes 1 row and updates the session once', async () => {
    const { store, db, connection } = await openStore();
    const session = await store.startSession(trainingSessionInput({ id: 's' }));
    await store.appendPunch('s', storedPunchOf(session, { id: 'old' }));
    connection.calls.length = 0;
    const fresh = storedPunchOf(session, { id: 'new', kcal: 0.2 });
    const after = await store.appendPunches('s', [storedPunchOf(session, { id: 'old' }), fresh, { ...fresh, kcal: 9 }]);
    // The exact double is 0.1 + 0.2. Adding the repeated punch would have brought the total above
    // 9.
    expect(after).toMatchObject({ punchCount: 2, totalKcal: 0.30000000000000004 });
    const sets = connection.calls.filter((call) => call.method === 'executeSet');
    // Insert and session update travel in one set. A second set or a second UPDATE would mean that
    // the session was written per punch.
    expect(sets).toHaveLength(1);
    // Cuts each statement down to its verb and table, so the column lists can change without
    // breaking the test.
    expect((sets[0].args[0] as { statement: string }[]).map((s) => /^(INSERT OR IGNORE INTO \w+|UPDATE \w+)/.exec(s.statement)?.[0])).toEqual([
      'INSERT OR IGNORE INTO training_punches',
      'UPDATE training_sessions',
    ]);
    expect(count(db, 'SELECT COUNT(*) AS n FROM training_punches')).toBe(2);
  });

  // INSERT OR IGNORE skips a row that breaks a NOT NULL constraint without raising an error. A
  // punch lacking a value has to be refused beforehand, or the session's count would rise with no
  // row behind it.
  it.each([
    ['a missing value', { speedMps: undefined as unknown as number }],
    ['NaN, which SQLite would store as NULL', { kcal: Number.NaN }],
  ])('a punch with %s fails the batch instead of being counted but not stored', async (_name, change) => {
    const { store } = await openStore();
    const session = await store.startSession(trainingSessionInput({ id: 's' }));
    const failure = await store.appendPunches('s', [storedPunchOf(session, { id: 'ok' }), { ...storedPunchOf(session, { id: 'bad' }), ...change }]).catch((e: unknown) => e);
    // The message names the punch and the session; which column is missing differs between the two
    // cases and is left open.
    expect(failure).toMatchObject({ code: 'transaction', message: expect.stringMatching(/^Punch bad of session s has no value for /) });
    // The valid punch 'ok' came first in the list and is still not stored, as the whole batch
    // fails.
    expect(await store.getPunches('s')).toEqual([]);
    expect((await store.getSession('s'))?.punchCount).toBe(0);
    // upsertPunch of such a punch leaves the stored one in place.
    await store.appendPunch('s', storedPunchOf(session, { id: 'kept' }));
    // The refused punch has the id of a stored one, so this also shows that the old row is not
    // lost on the way to the error.
    await expect(store.upsertPunch({ ...storedPunchOf(session, { id: 'kept' }), ...change })).rejects.toMatchObject({ code: 'transaction' });
    expect((await store.getPunches('s')).map((p) => p.id)).toEqual(['kept']);
  });
});

describe('reading rows', () => {
  // One damaged row must not make the whole list fail. The list leaves it out, and asking for it
  // by id answers null, just as for an unknown session.
  it('skips a session whose profile or summary is not JSON, and a punch of an unknown kind', async () => {
    const { store, db } = await openStore();
    const good = await store.startSession(trainingSessionInput({ id: 'good', userScope: 'u' }));
    await store.startSession(trainingSessionInput({ id: 'bad-profile', userScope: 'u' }));
    await store.startSession(trainingSessionInput({ id: 'bad-summary', userScope: 'u' }));
    // Written through the raw handle, past the adapter, to get texts into the columns that are no
    // JSON.
    db.prepare("UPDATE training_sessions SET profile_json = '{oops' WHERE id = 'bad-profile'").run();
    db.prepare("UPDATE training_sessions SET summary_json = 'nope' WHERE id = 'bad-summary'").run();
    await store.appendPunches('good', [storedPunchOf(good, { id: 'k1' }), storedPunchOf(good, { id: 'k2', timestamp: good.startedAt + 2000 })]);
    db.prepare("UPDATE training_punches SET kind = 'kick' WHERE id = 'k2'").run();

    expect((await store.listSessions('u')).map((s) => s.id)).toEqual(['good']);
    expect(await store.getSession('bad-profile')).toBeNull();
    expect(await store.getSession('bad-summary')).toBeNull();
    expect((await store.getPunches('good')).map((p) => p.id)).toEqual(['k1']);
  });

  // These odd values do not cost the session its place. A blob as run id reads as null, a NULL
  // source stays null, and the score comes back as the number 12.5.
  it('reads NULL and non-text columns leniently', async () => {
    const { store, db } = await openStore();
    await store.startSession(trainingSessionInput({ id: 's', userScope: 'u' }));
    db.prepare("UPDATE training_sessions SET model_run_id = x'05', event_source = NULL, score = '12.5', summary_json = '' WHERE id = 's'").run();
    const session = await store.getSession('s');
    // An empty summary text means no summary and keeps the session, unlike the text 'nope' in the
    // test before, which hides it.
    expect(session).toMatchObject({ modelRunId: null, eventSource: null, score: 12.5, summary: null, endedAt: null });
    // A session without a score has no score field at all.
    await store.startSession(trainingSessionInput({ id: 't', userScope: 'u' }));
    expect(await store.getSession('t')).not.toHaveProperty('score');
  });
});

describe('sync store', () => {
  it('an item enqueued again with a blocked code lists back with it and its new attempts; one without has no field', async () => {
    const { store } = await openStore();
    await store.enqueue(item({ id: 'a', createdAt: 2 }));
    await store.enqueue(item({ id: 'b', createdAt: 1 }));
    // The same id replaces the stored row, attempts and blocked code included, so two items are
    // listed rather than three.
    await store.enqueue(item({ id: 'a', createdAt: 2, attempts: 3, blockedErrorCode: 'validation_failed' }));
    const listed = await store.listOutbox('u1');
    // b comes first because its creation time 1 is below 2, although a was enqueued before it.
    expect(listed).toEqual([item({ id: 'b', createdAt: 1 }), item({ id: 'a', createdAt: 2, attempts: 3, blockedErrorCode: 'validation_failed' })]);
    // toEqual treats a field set to undefined like a missing one, so the absence needs a check of
    // its own.
    expect(listed[0]).not.toHaveProperty('blockedErrorCode');
  });

  // The two kinds of damage differ in effect: an unreadable outbox row drops out of the list,
  // while an unreadable state value reads as null and so looks the same as a missing key.
  it('skips an outbox row whose payload is not JSON and reads a broken state value as null', async () => {
    const { store, db } = await openStore();
    await store.enqueue(item({ id: 'a' }));
    await store.enqueue(item({ id: 'b' }));
    await store.setState('k', { nested: [1, 'two'] });
    await store.setState('broken', 1);
    db.prepare("UPDATE sync_outbox SET payload_json = '{' WHERE id = 'a'").run();
    db.prepare("UPDATE sync_state SET value_json = '{' WHERE key = 'broken'").run();
    expect((await store.listOutbox('u1')).map((i) => i.id)).toEqual(['b']);
    expect(await store.getState('k')).toEqual({ nested: [1, 'two'] });
    expect(await store.getState('broken')).toBeNull();
    expect(await store.getState('missing')).toBeNull();
  });

  // A key belongs to a user when the id stands between two colons, whatever the prefix. The kept
  // keys are near misses: other letter case, a longer id, or a missing colon. The ids '%' and
  // 'a_b' would act as wildcards in a LIKE pattern, where 'a_b' also matches 'axb', and LIKE
  // ignores ASCII case by default. The last id carries a quote and SQL text, which must be matched
  // as plain characters.
  const clearCases: { userId: string; cleared: string[]; kept: string[] }[] = [
    { userId: 'ab', cleared: ['sync:ab:cursor', 'guest:ab:x'], kept: ['sync:AB:cursor', 'sync:abc:cursor', 'sync:ab', 'xsync:ab'] },
    { userId: 'a_b', cleared: ['sync:a_b:cursor'], kept: ['sync:axb:cursor', 'sync:a__b:cursor'] },
    { userId: '%', cleared: ['sync:%:cursor'], kept: ['sync:ab:cursor', 'sync::cursor'] },
    {
      userId: "o'neil_100%; DROP TABLE sync_state; --",
      cleared: ["sync:o'neil_100%; DROP TABLE sync_state; --:cursor", "sync:o'neil_100%; DROP TABLE sync_state; --:pulled-at"],
      kept: ["sync:o'neil_100:cursor", 'sync:oxneilx100x:cursor', "sync:O'NEIL_100%; DROP TABLE SYNC_STATE; --:cursor", 'sync:u1:cursor'],
    },
  ];

  it.each(clearCases)('clearUser($userId) clears exactly that user\'s rows', async ({ userId, cleared, kept }) => {
    const { store, db } = await openStore();
    // Cleared and kept keys are stored together, so one clearUser call has to tell them apart.
    for (const key of [...cleared, ...kept]) await store.setState(key, key);
    await store.enqueue(item({ id: 'mine-1', userId }));
    await store.enqueue(item({ id: 'mine-2', userId, createdAt: 5 }));
    await store.enqueue(item({ id: 'other', userId: 'u1' }));
    // Picks a user id that differs as little as possible: 'ab' gives 'AB'. Upper case leaves '%'
    // as it is, so that case appends an x and uses '%x' instead.
    await store.enqueue(item({ id: 'look-alike', userId: userId.toUpperCase() === userId ? `${userId}x` : userId.toUpperCase() }));

    await store.clearUser(userId);

    const keys = (db.prepare('SELECT key FROM sync_state ORDER BY key').all() as { key: string }[]).map((r) => r.key);
    // The kept list is sorted here because the query orders by key; for these ASCII keys both
    // sorts agree.
    expect(keys).toEqual([...kept].sort());
    expect((db.prepare('SELECT id FROM sync_outbox ORDER BY id').all() as { id: string }[]).map((r) => r.id)).toEqual(['look-alike', 'other']);
    expect(await store.listOutbox(userId)).toEqual([]);
    // Every table is still there.
    expect(count(db, "SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'")).toBe(4);
  });
});

describe('statement texts', () => {
  it('never carry a value: every id, scope, key and payload is a bound parameter', async () => {
    const { store, connection } = await openStore();
    // Holds a quote, both LIKE wildcards and a semicolon, so a value pasted into a statement would
    // either break it or show up as MARK in its text.
    const mark = "MARK'%_;";
    const input = trainingSessionInput({ id: `s${mark}`, userScope: `u${mark}` });
    const session = await store.startSession(input);
    // The marked values run through the training methods first and the sync methods after, so that
    // the recorder gets to see the statements of both stores.
    await store.appendPunches(session.id, [storedPunchOf(session, { id: `p${mark}`, modelRunId: `r${mark}` })]);
    await store.upsertPunch(storedPunchOf(session, { id: `q${mark}` }));
    await store.upsertSession({ ...session, summary: null });
    await store.completeSession(session.id, 2_000_000, 3);
    await store.updateSessionSummary(session.id, null);
    await store.updateActiveDuration(session.id, 5);
    await store.interruptActiveSessions(`u${mark}`, 9);
    await store.getSession(session.id);
    await store.getPunches(session.id);
    await store.listSessions(`u${mark}`);
    // From here the rows belong to the v scope, so the two deletions that follow name that scope.
    await store.reassignUserScope(`u${mark}`, `v${mark}`);
    await store.deleteSessionsOfTypes(`v${mark}`, ['free', 'round']);
    await store.deleteUserScope(`v${mark}`);
    await store.enqueue(item({ id: `m${mark}`, userId: `u${mark}`, payload: { text: mark }, blockedErrorCode: mark }));
    await store.listOutbox(`u${mark}`);
    await store.incrementAttempts(`m${mark}`);
    await store.remove(`m${mark}`);
    await store.setState(`k${mark}`, mark);
    await store.getState(`k${mark}`);
    await store.removeState(`k${mark}`);
    await store.clearUser(`u${mark}`);
    const texts = connection.statements();
    // Guards against passing for nothing: with an empty recording the loop below would check no
    // text at all.
    expect(texts.length).toBeGreaterThan(20);
    for (const text of texts) expect(text).not.toContain('MARK');
  });
});

describe('error codes', () => {
  // Builds a rule that fails a statement containing the fragment. Calls of execute are spared
  // because opening creates its tables through it, and the store has to open before the call under
  // test can fail.
  const failOn = (fragment: string): FailureRule => (method, statement) =>
    statement?.includes(fragment) && method !== 'execute' ? new Error(`failed: ${fragment}`) : undefined;

  // Single reads and writes report an operation of their own. Work that runs inside a transaction
  // reports 'sqlite.transaction' whichever statement failed, as the last two rows show. The
  // fragment must occur in the adapter's SQL, so rewording a statement means changing its row
  // here.
  it.each([
    { call: (s: NativeSqliteTrainingAdapter) => s.getSession('s'), fragment: 'FROM training_sessions WHERE id', code: 'read', operation: 'sqlite.get-session' },
    { call: (s: NativeSqliteTrainingAdapter) => s.getPunches('s'), fragment: 'FROM training_punches WHERE session_id = ? ORDER', code: 'read', operation: 'sqlite.get-punches' },
    { call: (s: NativeSqliteTrainingAdapter) => s.listSessions('u'), fragment: 'WHERE user_scope = ? ORDER', code: 'read', operation: 'sqlite.list-sessions' },
    { call: (s: NativeSqliteTrainingAdapter) => s.interruptActiveSessions('u', 1), fragment: "status = 'interrupted'", code: 'write', operation: 'sqlite.interrupt' },
    { call: (s: NativeSqliteTrainingAdapter) => s.reassignUserScope('a', 'b'), fragment: 'UPDATE training_punches', code: 'transaction', operation: 'sqlite.transaction' },
    { call: (s: NativeSqliteTrainingAdapter) => s.clearUser('u'), fragment: 'instr(', code: 'transaction', operation: 'sqlite.transaction' },
  ])('$operation ($code) for a failing $fragment', async ({ call, fragment, code, operation }) => {
    const { store } = await openStore({ fail: failOn(fragment) });
    const failure = await call(store).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AppStorageError);
    expect(failure).toMatchObject({ code, operation, message: `failed: ${fragment}` });
  });

  // These sync calls do not wrap errors, so their callers see what the plug-in threw. clearUser is
  // the exception among the sync methods, as it runs in a transaction and appears in the table
  // above.
  it.each([
    { name: 'listOutbox', call: (s: NativeSqliteTrainingAdapter) => s.listOutbox('u'), fragment: 'FROM sync_outbox WHERE user_id' },
    { name: 'remove', call: (s: NativeSqliteTrainingAdapter) => s.remove('m'), fragment: 'DELETE FROM sync_outbox WHERE id' },
    { name: 'incrementAttempts', call: (s: NativeSqliteTrainingAdapter) => s.incrementAttempts('m'), fragment: 'attempts + 1' },
    { name: 'getState', call: (s: NativeSqliteTrainingAdapter) => s.getState('k'), fragment: 'SELECT value_json' },
    { name: 'setState', call: (s: NativeSqliteTrainingAdapter) => s.setState('k', 1), fragment: 'INTO sync_state' },
    { name: 'removeState', call: (s: NativeSqliteTrainingAdapter) => s.removeState('k'), fragment: 'DELETE FROM sync_state WHERE key' },
  ])('$name passes the plug-in error on unwrapped', async ({ call, fragment }) => {
    const { store } = await openStore({ fail: failOn(fragment) });
    const failure = await call(store).catch((e: unknown) => e);
    expect(failure).not.toBeInstanceOf(AppStorageError);
    expect(failure).toMatchObject({ message: `failed: ${fragment}` });
  });

  it('a failed rollback is ignored and the body error still reaches the caller', async () => {
    // Only the rollback is made to fail, so the transaction begins normally and the body's own
    // error is the first thing to go wrong.
    const { store } = await openStore({ fail: (method) => (method === 'rollbackTransaction' ? new Error('rollback lost') : undefined) });
    await expect(
      store.transaction(async () => {
        throw new Error('body failed');
      }),
    ).rejects.toMatchObject({ code: 'transaction', message: 'body failed' });
  });
});

// Checks the test connection itself rather than the adapter. If it answered before open, the other
// tests could not notice an adapter that forgets to open its connection.
it('the better-sqlite3 adapter refuses calls before open, as the plug-in does', async () => {
  const connection: SqliteConnection = createBetterSqliteConnection(new Database(':memory:'), { opened: false });
  await expect(connection.query('SELECT 1')).rejects.toThrow(/not opened/);
  await connection.open();
  expect(await connection.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
});
