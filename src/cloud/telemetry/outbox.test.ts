/*
 * Checks the telemetry outbox against a simulated IndexedDB: the move of legacy batches into it,
 * the delivery state kept per sink, the moves between installations, and the fallback to memory.
 * The migration tests first write an older database that has the legacy store alone, close it, and
 * then let the runtime opener upgrade it. A wrapper around that opener counts readwrite
 * transactions, which is how the batching of enqueues is measured. Databases come from a new
 * IDBFactory per test, so no records carry over.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { telemetryContext } from '../../../test/factories';
import { createTelemetryOutbox, type TelemetryOutbox } from './outbox';
import { createRuntimeDatabaseOpener, idbRequest, RUNTIME_DATABASE_NAME, RuntimeStoreName } from './runtimeDatabase';
import { ANALYTICS_SINK, SERVER_SINK, type TelemetryEvent } from './types';

/**
 * Builds a valid version 2 event. Overrides are spread last, so they can replace any default, even
 * with a value the type forbids, as the migration test does with eventType 'not_a_type'; the cast
 * lets that compile.
 */
function event(eventId: string, overrides: Record<string, unknown> = {}): TelemetryEvent {
  return {
    eventId,
    schemaVersion: 2,
    eventType: 'app_open',
    occurredAt: '2024-05-01T10:00:00.000Z',
    sessionId: 'session',
    context: telemetryContext(),
    properties: {},
    ...overrides,
  } as TelemetryEvent;
}

function openerCounting(factory: IDBFactory) {
  const counts = { readwrite: 0 };
  const open = createRuntimeDatabaseOpener(() => factory);
  return {
    counts,
    open: async () => {
      const database = await open();
      // The opener may answer the same connection again, and wrapping it twice would count each
      // transaction twice, so the connection itself is marked.
      if (database && !(database as { counted?: boolean }).counted) {
        const original = database.transaction.bind(database);
        (database as { counted?: boolean }).counted = true;
        database.transaction = ((names: string | string[], mode?: IDBTransactionMode) => {
          if (mode === 'readwrite') counts.readwrite += 1;
          return original(names, mode);
        }) as IDBDatabase['transaction'];
      }
      return database;
    },
  };
}

/** A database of an earlier version holding only the legacy batch store. */
async function legacyDatabase(factory: IDBFactory, batches: unknown[]): Promise<void> {
  // Version 2 is below the version the runtime opener asks for, so the next open through it runs
  // its upgrade.
  const request = factory.open(RUNTIME_DATABASE_NAME, 2);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(RuntimeStoreName.legacyTelemetryBatches, { keyPath: 'id' });
  };
  const database = await idbRequest(request);
  const transaction = database.transaction(RuntimeStoreName.legacyTelemetryBatches, 'readwrite');
  for (const batch of batches) transaction.objectStore(RuntimeStoreName.legacyTelemetryBatches).put(batch);
  // The handler is set in the same turn as the puts, before the transaction can complete; waiting
  // for it means the batches are stored when the helper returns.
  await new Promise((resolve) => (transaction.oncomplete = resolve));
  // A version 2 connection left open would block the upgrade to version 3.
  database.close();
}

async function legacyIds(outboxOpen: () => Promise<IDBDatabase | null>): Promise<string[]> {
  const database = (await outboxOpen())!;
  const all = await idbRequest(database.transaction(RuntimeStoreName.legacyTelemetryBatches).objectStore(RuntimeStoreName.legacyTelemetryBatches).getAllKeys());
  return all as string[];
}

describe('the runtime database', () => {
  it('upgrades to version 3 with the three stores and moves legacy batches into the outbox once', async () => {
    const factory = new IDBFactory();
    // The first batch has two readable events out of two and can be deleted after the move. The
    // second has one out of three, so e3 is moved and the batch stays.
    await legacyDatabase(factory, [
      { id: 'batch-ok', installationId: 'inst-a', createdAt: 1000, attempts: 3, nextAttemptAt: 9000, events: [event('e1'), event('e2')] },
      {
        id: 'batch-damaged',
        installationId: 'inst-b',
        createdAt: 2000,
        attempts: 0,
        nextAttemptAt: 2000,
        events: [event('e3'), event('bad', { eventType: 'not_a_type' }), { eventId: 'e5' }],
      },
    ]);
    const { open } = openerCounting(factory);
    const outbox = createTelemetryOutbox({ openDatabase: open });
    await outbox.migrateLegacyBatches();
    await outbox.migrateLegacyBatches();

    const database = (await open())!;
    expect(database.version).toBe(3);
    expect([...database.objectStoreNames].sort()).toEqual(['telemetry-batches', 'telemetry-outbox', 'upload-outbox']);
    const records = await outbox.list();
    expect(records.map((record) => record.id).sort()).toEqual(['e1', 'e2', 'e3']);
    // The batch's attempts and next attempt belong to the server sink alone: 3 and 9000 carry over
    // there, while the analytics sink starts at 0 attempts, due from createdAt 1000.
    expect(records.find((record) => record.id === 'e1')).toEqual({
      id: 'e1',
      installationId: 'inst-a',
      event: event('e1'),
      createdAt: 1000,
      sinks: {
        [SERVER_SINK]: { state: 'pending', attempts: 3, nextAttemptAt: 9000 },
        [ANALYTICS_SINK]: { state: 'pending', attempts: 0, nextAttemptAt: 1000 },
      },
    });
    // The damaged batch stays for later passes; its valid event is not added twice.
    expect(await legacyIds(open)).toEqual(['batch-damaged']);
    // A second outbox has a memory and a migration runner of its own, so this pass reads the kept
    // batch again and offers e3 once more.
    await createTelemetryOutbox({ openDatabase: open }).migrateLegacyBatches();
    expect((await outbox.list()).filter((record) => record.id === 'e3')).toHaveLength(1);
  });

  it('a migrated record keeps its delivery state when the same batch is seen again', async () => {
    const factory = new IDBFactory();
    // The unreadable second entry keeps the batch in the legacy store, so the later pass meets e1
    // again.
    const batch = { id: 'b', installationId: 'inst-a', createdAt: 10, attempts: 0, nextAttemptAt: 10, events: [event('e1'), { broken: true }] };
    await legacyDatabase(factory, [batch]);
    const { open } = openerCounting(factory);
    const outbox = createTelemetryOutbox({ openDatabase: open });
    await outbox.migrateLegacyBatches();
    // Raises the server attempts from 0 to 1. Had the second pass written e1 afresh, the batch's 0
    // would be back and the last assertion would fail.
    await outbox.retry(['e1'], SERVER_SINK, 'server_503', 100);
    await createTelemetryOutbox({ openDatabase: open }).migrateLegacyBatches();
    const [record] = await outbox.list();
    expect(record.sinks[SERVER_SINK]).toMatchObject({ attempts: 1, lastErrorCode: 'server_503' });
  });
});

describe('TelemetryOutbox', () => {
  async function stored(): Promise<{ outbox: TelemetryOutbox; counts: { readwrite: number } }> {
    // A random of 0 removes the jitter, so retry times are exact: a first retry at 100 falls due
    // at 4100.
    const { open, counts } = openerCounting(new IDBFactory());
    return { outbox: createTelemetryOutbox({ openDatabase: open, random: () => 0 }), counts };
  }

  it('gathers a burst of enqueues into a few transactions and keeps each id once', async () => {
    const { outbox, counts } = await stored();
    // Ids run from e0 to e149 and then repeat e0 to e49, with i as the enqueue time, so e3 comes
    // at 3 and again at 153. All 200 calls are made in one synchronous turn, before the first
    // transaction starts.
    const placements = await Promise.all(Array.from({ length: 200 }, (_, i) => outbox.enqueue('inst', event(`e${i % 150}`), i)));
    expect(new Set(placements)).toEqual(new Set(['indexeddb']));
    expect(counts.readwrite).toBeLessThanOrEqual(2);
    const records = await outbox.list();
    expect(records).toHaveLength(150);
    // The first write of an id wins.
    expect(records.find((record) => record.id === 'e3')?.createdAt).toBe(3);
  });

  it('answers due records by age, per sink, within the limit; acknowledgement of both sinks deletes', async () => {
    const { outbox } = await stored();
    for (const [id, at] of [['c', 30], ['a', 10], ['b', 20]] as const) await outbox.enqueue('inst', event(id), at);
    expect((await outbox.due(SERVER_SINK, 25)).map((record) => record.id)).toEqual(['a', 'b']);
    // All three are due at 100; the limit cuts after sorting, so the youngest, c, is left out.
    expect((await outbox.due(SERVER_SINK, 100, 2)).map((record) => record.id)).toEqual(['a', 'b']);
    await outbox.retry(['a'], SERVER_SINK, 'server 500', 100);
    const [retried] = (await outbox.list()).filter((record) => record.id === 'a');
    expect(retried.sinks[SERVER_SINK]).toEqual({ state: 'pending', attempts: 1, nextAttemptAt: 4100, lastErrorCode: 'server_500' });
    // One millisecond before its retry time of 4100, a is still held back; at 4100 it would be
    // due.
    expect((await outbox.due(SERVER_SINK, 4099)).map((record) => record.id)).toEqual(['b', 'c']);

    // Acknowledging drops lastErrorCode but keeps attempts and nextAttemptAt. The record survives
    // because its analytics sink is still pending.
    await outbox.acknowledge(['a'], SERVER_SINK, 5000);
    const acknowledged = (await outbox.list()).find((record) => record.id === 'a')!;
    expect(acknowledged.sinks[SERVER_SINK]).toEqual({ state: 'acknowledged', attempts: 1, nextAttemptAt: 4100, acknowledgedAt: 5000 });
    // Skipped counts as done just like acknowledged, so a has no pending sink left and is deleted.
    await outbox.skip(['a'], ANALYTICS_SINK, 'firebase_web_config_missing', 5001);
    expect((await outbox.list()).map((record) => record.id).sort()).toEqual(['b', 'c']);
  });

  it('moves server-pending records between installations, leaving retired ones to their restore', async () => {
    const { outbox } = await stored();
    await outbox.enqueue('old', event('o1'), 1);
    await outbox.enqueue('old', event('o2'), 2);
    await outbox.enqueue('retired', event('r1'), 3);
    await outbox.enqueue('current', event('c1'), 4);
    // o2 stays in the outbox for its pending analytics sink, but with the server done it is no
    // longer a candidate for a move.
    await outbox.acknowledge(['o2'], SERVER_SINK, 5);

    // Only o1 qualifies: o2 is not server-pending, r1 is excluded and c1 is already there.
    expect(await outbox.adoptPendingInstallation('current', new Set(['retired']))).toBe(1);
    expect(await outbox.adoptPendingInstallation('')).toBe(0);
    const byId = Object.fromEntries((await outbox.list()).map((record) => [record.id, record.installationId]));
    expect(byId).toEqual({ o1: 'current', o2: 'old', r1: 'retired', c1: 'current' });

    // Equal source and target answer 0 without touching the store. The next call names the retired
    // installation outright, so no exclusion applies to r1.
    expect(await outbox.reassignPendingTuvikInstallation('retired', 'retired')).toBe(0);
    expect(await outbox.reassignPendingTuvikInstallation('retired', 'current')).toBe(1);
    await outbox.clearInstallation('current');
    expect((await outbox.list()).map((record) => record.id)).toEqual(['o2']);
    await outbox.clear();
    expect(await outbox.list()).toEqual([]);
  });

  it('without a database every operation works on memory', async () => {
    const outbox = createTelemetryOutbox({ openDatabase: async () => null });
    expect(await outbox.enqueue('inst', event('m1'), 1)).toBe('memory');
    expect(await outbox.enqueue('inst', event('m1'), 2)).toBe('memory');
    await outbox.migrateLegacyBatches();
    expect((await outbox.due(SERVER_SINK, 10)).map((record) => [record.id, record.createdAt])).toEqual([['m1', 1]]);
    await outbox.acknowledge(['m1'], SERVER_SINK, 3);
    await outbox.acknowledge(['m1'], ANALYTICS_SINK, 3);
    expect(await outbox.list()).toEqual([]);
  });

  it('an IndexedDB that cannot open, or refuses a write, falls back to memory', async () => {
    // The factory getter throws here, and open itself throws below; either way the opener answers
    // null instead of rejecting.
    const throwing = createRuntimeDatabaseOpener(() => {
      throw new Error('SecurityError');
    });
    expect(await throwing()).toBeNull();
    const failing = { open: () => { throw new Error('no'); } } as unknown as IDBFactory;
    expect(await createRuntimeDatabaseOpener(() => failing)()).toBeNull();

    const { open } = openerCounting(new IDBFactory());
    const outbox = createTelemetryOutbox({ openDatabase: open });
    expect(await outbox.enqueue('inst', event('kept'), 1)).toBe('indexeddb');
    // Starting a transaction on a closed connection throws, which serves here as the refused
    // write.
    (await open())!.close();
    expect(await outbox.enqueue('inst', event('fallback'), 2)).toBe('memory');
    // Reads fail too now: memory alone answers.
    expect((await outbox.list()).map((record) => record.id)).toEqual(['fallback']);
  });
});
