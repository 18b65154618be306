/*
 * Tests how the training database is created, upgraded and shared. Old layouts are built by hand
 * through the raw IndexedDB API, opened with `openTrainingDatabase` on the same factory, then
 * dumped whole and compared, and read once more through the two stores. Further tests check that
 * callers share one connection and when a failed open is remembered or tried again. The last group
 * plays a second tab that deletes the database or holds an old connection, with timers fired by
 * hand instead of waiting.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { IndexedDbSyncStore } from './indexedDbSyncStore';
import { IndexedDbTrainingStore } from './indexedDbTrainingStore';
import { openTrainingDatabase, TRAINING_DATABASE_NAME, TRAINING_DATABASE_VERSION } from './trainingDatabase';

// Old layouts, built by hand as earlier versions of the app left them: every
// one still carries the day index on sessions and day keys on its rows.
interface OldLayout {
  version: number;
  /**
   * Index name to key path; version 1 has no status index, so its upgrade has to add one.
   */
  sessionIndexes: Record<string, string[]>;
  outbox: boolean;
  state: boolean;
}

const oldLayouts: OldLayout[] = [
  { version: 1, sessionIndexes: { 'by-user-start': ['userScope', 'startedAt'], 'by-user-day': ['userScope', 'localDayKey'] }, outbox: false, state: false },
  {
    version: 2,
    sessionIndexes: { 'by-user-start': ['userScope', 'startedAt'], 'by-user-status': ['userScope', 'status'], 'by-user-day': ['userScope', 'localDayKey'] },
    outbox: true,
    state: false,
  },
  {
    version: 3,
    sessionIndexes: { 'by-user-start': ['userScope', 'startedAt'], 'by-user-status': ['userScope', 'status'], 'by-user-day': ['userScope', 'localDayKey'] },
    outbox: true,
    state: true,
  },
];

const profile = { gender: 'male', age: 30, heightCm: 175, weightKg: 70 };
/**
 * Leaves out `activeDurationMs` and `localDayKey`, the two fields the upgrade fills or removes, so
 * that each row below shows which of them it starts with.
 */
const base = { schemaVersion: 2, userScope: 'guest', type: 'free', profile, punchCount: 0, totalKcal: 0, kcalCompensation: 0, modelRunId: null, eventSource: null, summary: null };

const oldSessions = [
  { ...base, id: 'a-ended-no-duration', status: 'completed', startedAt: 1_000, endedAt: 31_000, localDayKey: '1970-01-01' },
  { ...base, id: 'b-active-no-duration', status: 'active', startedAt: 5_000, endedAt: null, localDayKey: '1970-01-01' },
  { ...base, id: 'c-current', status: 'completed', startedAt: 9_000, endedAt: 19_000, activeDurationMs: 7_000 },
  { ...base, id: 'd-day-key-only', status: 'completed', startedAt: 2_000, endedAt: 4_000, activeDurationMs: 1_500, localDayKey: '1970-01-01' },
  // Malformed: unknown type, text start, end before start, a non-finite duration.
  { id: 'e-malformed', userScope: 'guest', type: 'sparring', status: 'completed', startedAt: 'yesterday', endedAt: 10, activeDurationMs: null },
  { ...base, id: 'f-ends-before-start', status: 'completed', startedAt: 50_000, endedAt: 40_000 },
];

/**
 * What the upgrade must leave: no day keys, and a duration on every row. A missing duration
 * becomes end minus start, 31_000 - 1_000 = 30_000, or 0 while there is no end. An end before the
 * start gives 0, not -10_000. A duration already there stays, so `c-current` keeps 7_000 although
 * its times are 10_000 apart. `e-malformed` gets 10, its end as if the text start were 0, and
 * keeps its other fields.
 */
const upgradedSessions = [
  { ...base, id: 'a-ended-no-duration', status: 'completed', startedAt: 1_000, endedAt: 31_000, activeDurationMs: 30_000 },
  { ...base, id: 'b-active-no-duration', status: 'active', startedAt: 5_000, endedAt: null, activeDurationMs: 0 },
  { ...base, id: 'c-current', status: 'completed', startedAt: 9_000, endedAt: 19_000, activeDurationMs: 7_000 },
  { ...base, id: 'd-day-key-only', status: 'completed', startedAt: 2_000, endedAt: 4_000, activeDurationMs: 1_500 },
  { id: 'e-malformed', userScope: 'guest', type: 'sparring', status: 'completed', startedAt: 'yesterday', endedAt: 10, activeDurationMs: 10 },
  { ...base, id: 'f-ends-before-start', status: 'completed', startedAt: 50_000, endedAt: 40_000, activeDurationMs: 0 },
];

const oldPunches = [
  { schemaVersion: 2, id: 'p1', sessionId: 'a-ended-no-duration', userScope: 'guest', timestamp: 2_000, kind: 'straight', hand: 'left', kcal: 0.1 },
  { schemaVersion: 2, id: 'p2', sessionId: 'a-ended-no-duration', userScope: 'guest', timestamp: 3_000, kind: 'roundhouse', hand: 'right', kcal: 0.1 },
];
const oldOutbox = [{ id: 'm1', userId: '12', createdAt: 100, attempts: 1, payload: { mutationId: 'm1', source: 'user', sessions: [] }, blockedErrorCode: 'bad' }];
const oldState = [{ key: 'sync:12:cursor', value: { at: 5 } }];

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function buildOldDatabase(factory: IDBFactory, layout: OldLayout): Promise<void> {
  // Stores and indexes can only be created during `onupgradeneeded`. The rows are added in that
  // same transaction, and `onsuccess` fires after it has committed, so a resolved promise means
  // that they are stored.
  return new Promise((resolve, reject) => {
    const open = factory.open(TRAINING_DATABASE_NAME, layout.version);
    open.onupgradeneeded = () => {
      const db = open.result;
      const sessions = db.createObjectStore('sessions', { keyPath: 'id' });
      for (const [name, keyPath] of Object.entries(layout.sessionIndexes)) sessions.createIndex(name, keyPath);
      const punches = db.createObjectStore('punches', { keyPath: ['sessionId', 'id'] });
      punches.createIndex('by-session-time', ['sessionId', 'timestamp']);
      for (const row of oldSessions) sessions.add(row);
      for (const row of oldPunches) punches.add(row);
      if (layout.outbox) {
        const outbox = db.createObjectStore('sync-outbox', { keyPath: 'id' });
        outbox.createIndex('by-user-created', ['userId', 'createdAt']);
        for (const row of oldOutbox) outbox.add(row);
      }
      if (layout.state) {
        const state = db.createObjectStore('sync-state', { keyPath: 'key' });
        for (const row of oldState) state.add(row);
      }
    };
    open.onsuccess = () => {
      // An upgrade cannot begin while a connection to the older version is open, so this one must
      // be closed before the test opens the database again.
      open.result.close();
      resolve();
    };
    open.onerror = () => reject(open.error);
  });
}

/**
 * Takes version, index key paths and rows in one read transaction. Awaiting inside it works
 * because `request` resolves in the success handler and the next request is made before the
 * transaction can commit; waiting for anything else here could let it finish early. `getAll` gives
 * rows in primary key order, which is why the expected sessions are listed by id, a to f.
 */
async function dump(db: IDBDatabase) {
  const storeNames = [...db.objectStoreNames];
  const transaction = db.transaction(storeNames, 'readonly');
  const contents: Record<string, { indexes: Record<string, unknown>; rows: unknown[] }> = {};
  for (const name of storeNames) {
    const store = transaction.objectStore(name);
    const indexes: Record<string, unknown> = {};
    for (const index of [...store.indexNames]) indexes[index] = store.index(index).keyPath;
    contents[name] = { indexes, rows: await request(store.getAll()) };
  }
  return { version: db.version, contents };
}

const version4Indexes = {
  sessions: { 'by-user-start': ['userScope', 'startedAt'], 'by-user-status': ['userScope', 'status'] },
  punches: { 'by-session-time': ['sessionId', 'timestamp'] },
  'sync-outbox': { 'by-user-created': ['userId', 'createdAt'] },
  'sync-state': {},
};

describe('openTrainingDatabase', () => {
  it('creates version 4 with its four stores and indexes in a new database', async () => {
    const db = await openTrainingDatabase(new IDBFactory());
    const { version, contents } = await dump(db);
    expect(version).toBe(TRAINING_DATABASE_VERSION);
    expect(Object.fromEntries(Object.entries(contents).map(([name, store]) => [name, store.indexes]))).toEqual(version4Indexes);
    expect(Object.values(contents).every((store) => store.rows.length === 0)).toBe(true);
  });

  // Stores that a layout lacks must exist afterwards and be empty. The punches must come through
  // unchanged, even the kinds that reads translate or drop, because only reading normalises them.
  it.each(oldLayouts)('upgrades a version $version database: day index and day keys gone, durations filled, other rows kept', async (layout) => {
    const factory = new IDBFactory();
    await buildOldDatabase(factory, layout);
    const db = await openTrainingDatabase(factory);
    expect(await dump(db)).toEqual({
      version: 4,
      contents: {
        sessions: { indexes: version4Indexes.sessions, rows: upgradedSessions },
        punches: { indexes: version4Indexes.punches, rows: oldPunches },
        'sync-outbox': { indexes: version4Indexes['sync-outbox'], rows: layout.outbox ? oldOutbox : [] },
        'sync-state': { indexes: {}, rows: layout.state ? oldState : [] },
      },
    });
    // Read back through the stores: the unknown type is skipped, `straight` reads as jab, the unknown kind is dropped.
    const training = new IndexedDbTrainingStore(() => openTrainingDatabase(factory));
    // Newest start first: 50_000, 9_000, 5_000, 2_000, 1_000.
    expect((await training.listSessions('guest')).map((s) => s.id)).toEqual(['f-ends-before-start', 'c-current', 'b-active-no-duration', 'd-day-key-only', 'a-ended-no-duration']);
    expect((await training.getPunches('a-ended-no-duration')).map((p) => [p.id, p.kind])).toEqual([['p1', 'jab']]);
    const sync = new IndexedDbSyncStore(() => openTrainingDatabase(factory));
    expect(await sync.listOutbox('12')).toEqual(layout.outbox ? oldOutbox : []);
  });

  it('hands every caller the same connection and opens once', async () => {
    const factory = new IDBFactory();
    let opened = 0;
    // Inherits from the real factory but counts calls to `open`, which it passes on to the real
    // one.
    const counting = Object.assign(Object.create(factory) as IDBFactory, {
      open: (name: string, version?: number) => {
        opened += 1;
        return factory.open(name, version);
      },
    });
    // Both calls are made before either has an answer, so an open still under way has to be shared
    // too, not just a finished one.
    const [a, b] = await Promise.all([openTrainingDatabase(counting), openTrainingDatabase(counting)]);
    expect(a).toBe(b);
    expect(await new IndexedDbTrainingStore(() => openTrainingDatabase(counting)).database()).toBe(a);
    expect(opened).toBe(1);
  });

  it('a failed open fails every operation of both stores with the same error, for the rest of the run', async () => {
    const blocked = new DOMException('The user denied permission', 'SecurityError');
    let opened = 0;
    const refusing = {
      open: () => {
        opened += 1;
        throw blocked;
      },
    } as unknown as IDBFactory;
    const open = () => openTrainingDatabase(refusing);
    const training = new IndexedDbTrainingStore(open);
    const sync = new IndexedDbSyncStore(open);
    await expect(training.listSessions('guest')).rejects.toBe(blocked);
    await expect(sync.getState('sync:1:cursor')).rejects.toBe(blocked);
    await expect(training.getSession('s')).rejects.toBe(blocked);
    // Three operations on two stores, one attempt: the error is kept for this factory. An open
    // that times out behind an older connection is treated differently and tried again, as a later
    // test shows.
    expect(opened).toBe(1);
  });

  it('without the IndexedDB facility it fails with its own message', async () => {
    // `null` is passed outright because `fake-indexeddb/auto` has installed a global `indexedDB`.
    await expect(openTrainingDatabase(null)).rejects.toThrow('Unable to open training database');
  });
});

describe('another tab', () => {
  /** Timers the test fires by hand. */
  function handTimers() {
    // The timer object doubles as the handle, so clearing only marks it and `pending` filters it
    // out. Running a timer does not remove it from the list.
    const pending: Array<{ run: () => void; delayMs: number; cleared: boolean }> = [];
    return {
      pending: () => pending.filter((timer) => !timer.cleared),
      setTimer: (run: () => void, delayMs: number) => {
        const timer = { run, delayMs, cleared: false };
        pending.push(timer);
        return timer;
      },
      clearTimer: (handle: unknown) => {
        (handle as { cleared: boolean }).cleared = true;
      },
    };
  }

  // Opens with no version change handler, so the connection stays open when someone else asks for
  // an upgrade. With no upgrade handler either, a new database opened this way has the version
  // asked for but no stores.
  function rawOpen(factory: IDBFactory, version?: number): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const request = factory.open(TRAINING_DATABASE_NAME, version);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  }

  it('that deletes or upgrades the database is not held up: this connection closes and the next operation reopens', async () => {
    const factory = new IDBFactory();
    const training = new IndexedDbTrainingStore(() => openTrainingDatabase(factory));
    await training.startSession(trainingInput('before'));
    const first = await training.database();

    // Deleting first asks open connections to close, and `onblocked` fires if one stays open. The
    // first `resolve` wins, so a deletion that succeeds only after being blocked still reads as
    // `blocked`.
    const deleted = await new Promise<string>((resolve) => {
      const request = factory.deleteDatabase(TRAINING_DATABASE_NAME);
      request.onsuccess = () => resolve('deleted');
      request.onblocked = () => resolve('blocked');
    });

    expect(deleted).toBe('deleted');
    await training.startSession(trainingInput('after'));
    expect(await training.database()).not.toBe(first);
    expect((await training.listSessions('guest')).map((session) => session.id)).toEqual(['after']);
  });

  it('holding an older connection fails the open after 10 s with a storage error, and the next operation tries again', async () => {
    const factory = new IDBFactory();
    const older = await rawOpen(factory, 3);
    const timers = handTimers();
    const open = () => openTrainingDatabase(factory, { timers });
    const training = new IndexedDbTrainingStore(open);
    const sync = new IndexedDbSyncStore(open);

    const listing = training.listSessions('guest');
    const reading = sync.getState('sync:1:cursor');
    // The timer appears only some time after the calls, hence the wait. Both stores are waiting by
    // then, and exactly one timer shows that they share one open.
    await vi.waitFor(() => expect(timers.pending().map((timer) => timer.delayMs)).toEqual([10_000]));
    timers.pending()[0].run();

    await expect(listing).rejects.toMatchObject({ name: 'AppStorageError', code: 'initialization' });
    await expect(reading).rejects.toMatchObject({ name: 'AppStorageError', code: 'initialization' });

    // With the older connection gone an upgrade can go through, so the next operation succeeds
    // only if the timed-out open was not remembered.
    older.close();
    await training.startSession(trainingInput('later'));
    expect((await training.listSessions('guest')).map((session) => session.id)).toEqual(['later']);
    expect(await sync.getState('sync:1:cursor')).toBeNull();
  });
});

/**
 * A function declaration, so the tests above can use it before this point.
 */
function trainingInput(id: string) {
  return { id, userScope: 'guest', type: 'free' as const, startedAt: 1_000, profile: { gender: 'male' as const, age: 30, heightCm: 175, weightKg: 70 } };
}
