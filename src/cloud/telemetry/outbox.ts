// The telemetry outbox: one record per event with a delivery state per sink,
// in the runtime database, falling back to memory when that database is
// missing or refuses a write. Records whose sinks are all done are deleted.
import { createSingleFlight } from '../../foundation/appKit/async';
import { cleanDeliveryCode, isTelemetryEvent, telemetryRetryDelay } from './codes';
import { idbRequest, idbTransaction, RuntimeStoreName, type RuntimeDatabaseOpener } from './runtimeDatabase';
import {
  ANALYTICS_SINK,
  SERVER_SINK,
  type LegacyTelemetryBatch,
  type OutboxPlacement,
  type TelemetryEvent,
  type TelemetryOutboxRecord,
  type TelemetrySink,
  type TelemetrySinkState,
} from './types';

/**
 * Applied after sorting, so a call to due without a limit answers the 100 oldest of a longer
 * backlog.
 */
export const DEFAULT_DUE_LIMIT = 100;

/**
 * Callers pass the time in as `now` and address records by event id; ids held nowhere are ignored
 * by acknowledge, skip and retry. The two sinks move independently, and a record goes once neither
 * is pending.
 */
export interface TelemetryOutbox {
  enqueue(installationId: string, event: TelemetryEvent, now: number): Promise<OutboxPlacement>;
  /** Pending for the sink and due by `now`, oldest first; `installationId` keeps only that installation's. */
  due(sink: TelemetrySink, now: number, limit?: number, installationId?: string): Promise<TelemetryOutboxRecord[]>;
  acknowledge(ids: readonly string[], sink: TelemetrySink, now: number): Promise<void>;
  skip(ids: readonly string[], sink: TelemetrySink, code: string, now: number): Promise<void>;
  retry(ids: readonly string[], sink: TelemetrySink, code: string, now: number): Promise<void>;
  /** Moves the server-pending records of `fromId` to `toId`; answers how many moved. */
  reassignPendingTuvikInstallation(fromId: string, toId: string): Promise<number>;
  /** Moves the server-pending records of every other installation, except `excluded` ones, to this one. */
  adoptPendingInstallation(installationId: string, excluded?: ReadonlySet<string>): Promise<number>;
  /**
   * Can be repeated: events already held in the outbox keep their record and its delivery state.
   */
  migrateLegacyBatches(): Promise<void>;
  list(): Promise<TelemetryOutboxRecord[]>;
  clear(): Promise<void>;
  clearInstallation(installationId: string): Promise<void>;
  putIfAbsent(record: TelemetryOutboxRecord): Promise<OutboxPlacement>;
}

export interface TelemetryOutboxOptions {
  openDatabase: RuntimeDatabaseOpener;
  /** In [0, 1); the retry jitter. */
  random?: () => number;
}

const OUTBOX = RuntimeStoreName.telemetryOutbox;
const LEGACY = RuntimeStoreName.legacyTelemetryBatches;

/**
 * Due at once, since due only holds back a nextAttemptAt greater than its `now`.
 */
export function pendingSinkState(now: number): TelemetrySinkState {
  return { state: 'pending', attempts: 0, nextAttemptAt: now };
}

/**
 * Acknowledged and skipped both count as done: server acknowledged with analytics skipped is
 * complete, server acknowledged with analytics pending is not.
 */
export function isRecordComplete(record: TelemetryOutboxRecord): boolean {
  return Object.values(record.sinks).every((sink) => sink.state !== 'pending');
}

/**
 * Copies the record and its sinks, because list hands out the very objects held in memory and
 * changing them in place would alter a caller's result.
 */
function withSink(record: TelemetryOutboxRecord, sink: TelemetrySink, state: TelemetrySinkState): TelemetryOutboxRecord {
  return { ...record, sinks: { ...record.sinks, [sink]: state } };
}

function isServerPending(record: TelemetryOutboxRecord): boolean {
  return record.sinks[SERVER_SINK]?.state === 'pending';
}

/**
 * Guards values read from legacy batches: NaN, Infinity, a missing field and a numeric string such
 * as '5' all give the fallback.
 */
function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * One putIfAbsent call waiting for its batch. There is no reject, because a failed write ends in
 * memory and that is still an answer.
 */
interface QueuedPut {
  record: TelemetryOutboxRecord;
  resolve: (placement: OutboxPlacement) => void;
}

/**
 * The memory map, the put queue and the writing flag live in this closure, so two outboxes on one
 * database share the stored records but not those that fell back to memory.
 */
export function createTelemetryOutbox({ openDatabase, random = Math.random }: TelemetryOutboxOptions): TelemetryOutbox {
  const memory = new Map<string, TelemetryOutboxRecord>();

  function keepInMemory(record: TelemetryOutboxRecord): OutboxPlacement {
    if (!memory.has(record.id)) memory.set(record.id, record);
    return 'memory';
  }

  // Writes that arrive while one is being written are gathered into the next
  // transaction, so a burst of tracked events costs a few transactions.
  let queuedPuts: QueuedPut[] = [];
  // True from the start of a drain to its end; it keeps a second drain loop from starting
  // alongside the first.
  let writing = false;

  async function writeQueued(batch: QueuedPut[]): Promise<void> {
    const database = await openDatabase();
    if (!database) {
      for (const put of batch) put.resolve(keepInMemory(put.record));
      return;
    }
    // Needed although the store is checked below: all counts are requested before any put, so two
    // puts of e3 in one batch would both count 0 and the later one would overwrite the first.
    const firstOfId = new Map<string, TelemetryOutboxRecord>();
    for (const { record } of batch) if (!firstOfId.has(record.id)) firstOfId.set(record.id, record);
    try {
      await idbTransaction(database, OUTBOX, 'readwrite', (store) => {
        for (const record of firstOfId.values()) {
          // Count and put share the transaction, so no other write can come between them. Calling
          // add instead would fail on a held id and, unhandled, abort the whole batch.
          const held = store.count(record.id);
          held.onsuccess = () => {
            if (held.result === 0) store.put(record);
          };
        }
      });
      for (const put of batch) put.resolve('indexeddb');
    } catch {
      // An aborted transaction leaves nothing of the batch behind, so all of it goes to memory.
      for (const put of batch) put.resolve(keepInMemory(put.record));
    }
  }

  async function drainPuts(): Promise<void> {
    // Set before the first await, so that the other calls of the same burst see it and only queue.
    writing = true;
    try {
      // One turn of the microtask queue lets the rest of a synchronous burst join.
      await Promise.resolve();
      // Looks again after each batch for puts queued meanwhile. No await lies between the last
      // check and the reset of the flag, so no put can be left waiting in between.
      while (queuedPuts.length > 0) {
        // The queue is replaced before the write starts; a put that arrives during it lands in the
        // new array.
        const batch = queuedPuts;
        queuedPuts = [];
        await writeQueued(batch);
      }
    } finally {
      writing = false;
    }
  }

  function putIfAbsent(record: TelemetryOutboxRecord): Promise<OutboxPlacement> {
    return new Promise((resolve) => {
      queuedPuts.push({ record, resolve });
      if (!writing) void drainPuts();
    });
  }

  async function readStore(database: IDBDatabase): Promise<TelemetryOutboxRecord[]> {
    let records: TelemetryOutboxRecord[] = [];
    await idbTransaction(database, OUTBOX, 'readonly', (store) => {
      const all = store.getAll();
      all.onsuccess = () => {
        records = all.result as TelemetryOutboxRecord[];
      };
    });
    return records;
  }

  // Merges store and memory, in no promised order; when the database is missing or the read fails,
  // memory alone answers.
  async function list(): Promise<TelemetryOutboxRecord[]> {
    const database = await openDatabase();
    if (!database) return [...memory.values()];
    let stored: TelemetryOutboxRecord[];
    try {
      stored = await readStore(database);
    } catch {
      return [...memory.values()];
    }
    // An id held in both places is answered once, with the stored record.
    const held = new Set(stored.map((record) => record.id));
    return [...stored, ...[...memory.values()].filter((record) => !held.has(record.id))];
  }

  function changeInMemory(id: string, change: (record: TelemetryOutboxRecord) => TelemetryOutboxRecord): void {
    const current = memory.get(id);
    if (!current) return;
    const next = change(current);
    if (isRecordComplete(next)) memory.delete(id);
    else memory.set(id, next);
  }

  /** Rewrites each record with the change; a record left with no pending sink is deleted where it is held. */
  async function updateMany(ids: readonly string[], change: (record: TelemetryOutboxRecord) => TelemetryOutboxRecord): Promise<void> {
    // In memory a repeated id would get the change twice: retry(['a', 'a']) would count two
    // attempts.
    const distinct = [...new Set(ids)];
    if (distinct.length === 0) return;
    const database = await openDatabase();
    if (!database) {
      for (const id of distinct) changeInMemory(id, change);
      return;
    }
    // Ids the store lacks may have fallen back to memory earlier, so they are tried there after
    // the transaction.
    const missing: string[] = [];
    try {
      await idbTransaction(database, OUTBOX, 'readwrite', (store) => {
        for (const id of distinct) {
          // Read and rewrite happen in one transaction, so two overlapping updates of a record
          // cannot both start from the same old state.
          const read = store.get(id);
          read.onsuccess = () => {
            const current = read.result as TelemetryOutboxRecord | undefined;
            if (!current) {
              missing.push(id);
              return;
            }
            const next = change(current);
            if (isRecordComplete(next)) store.delete(id);
            else store.put(next);
          };
        }
      });
    } catch {
      // Nothing was changed in the store, so records held there keep their old state; only copies
      // in memory get the change.
      for (const id of distinct) changeInMemory(id, change);
      return;
    }
    for (const id of missing) changeInMemory(id, change);
  }

  /** Sets the installation of every record the predicate picks, in the store and in memory. */
  async function rehome(pick: (record: TelemetryOutboxRecord) => boolean, installationId: string): Promise<number> {
    let moved = 0;
    const database = await openDatabase();
    if (database) {
      let movedInStore = 0;
      // A failure here rejects to the caller before memory is touched; there is no fallback as in
      // updateMany.
      await idbTransaction(database, OUTBOX, 'readwrite', (store) => {
        const cursorRequest = store.openCursor();
        cursorRequest.onsuccess = () => {
          const cursor = cursorRequest.result;
          if (!cursor) return;
          const record = cursor.value as TelemetryOutboxRecord;
          if (pick(record)) {
            cursor.update({ ...record, installationId });
            movedInStore += 1;
          }
          cursor.continue();
        };
      });
      moved += movedInStore;
    }
    for (const record of memory.values()) {
      if (pick(record)) {
        // Setting an existing key keeps its place in the Map, so the loop visits each record only
        // once.
        memory.set(record.id, { ...record, installationId });
        moved += 1;
      }
    }
    return moved;
  }

  async function deleteWhere(storeName: string, pick: (value: unknown) => boolean): Promise<void> {
    const database = await openDatabase();
    if (!database) return;
    await idbTransaction(database, storeName, 'readwrite', (store) => {
      const cursorRequest = store.openCursor();
      cursorRequest.onsuccess = () => {
        const cursor = cursorRequest.result;
        if (!cursor) return;
        if (pick(cursor.value)) cursor.delete();
        cursor.continue();
      };
    });
  }

  // Works batch by batch: puts the readable events through putIfAbsent, and deletes a batch only
  // once all its events are in the store. A stop between those steps leaves the batch for another
  // pass rather than losing events.
  async function migrateOnce(): Promise<void> {
    const database = await openDatabase();
    if (!database) return;
    let batches: LegacyTelemetryBatch[];
    try {
      const transaction = database.transaction(LEGACY, 'readonly');
      batches = (await idbRequest(transaction.objectStore(LEGACY).getAll())) as LegacyTelemetryBatch[];
    } catch {
      return;
    }
    for (const batch of batches) {
      // Null marks a batch whose events field is no array, and such a batch is kept. An empty
      // array is a readable batch with nothing to move, and is deleted.
      const events = Array.isArray(batch.events) ? batch.events : null;
      const createdAt = finiteOr(batch.createdAt, 0);
      const installationId = typeof batch.installationId === 'string' ? batch.installationId : '';
      const valid = (events ?? []).filter(isTelemetryEvent);
      // All puts of a batch are queued in one turn and so share a transaction.
      const placements = await Promise.all(
        valid.map((event) =>
          putIfAbsent({
            id: event.eventId,
            installationId,
            event,
            createdAt,
            sinks: {
              [SERVER_SINK]: {
                state: 'pending',
                attempts: finiteOr(batch.attempts, 0),
                nextAttemptAt: finiteOr(batch.nextAttemptAt, createdAt),
              },
              [ANALYTICS_SINK]: { state: 'pending', attempts: 0, nextAttemptAt: createdAt },
            } as TelemetryOutboxRecord['sinks'],
          }),
        ),
      );
      // A batch with an unreadable event stays, so nothing of it is lost; its
      // valid events are not added twice by later passes.
      if (events === null || valid.length !== events.length || placements.includes('memory')) continue;
      try {
        await idbTransaction(database, LEGACY, 'readwrite', (store) => {
          store.delete(batch.id);
        });
      } catch {
        // Looked at again by the next pass.
      }
    }
  }
  const migration = createSingleFlight(migrateOnce);

  return {
    async enqueue(installationId, event, now) {
      return putIfAbsent({
        id: event.eventId,
        installationId,
        event,
        createdAt: now,
        sinks: { [SERVER_SINK]: pendingSinkState(now), [ANALYTICS_SINK]: pendingSinkState(now) } as TelemetryOutboxRecord['sinks'],
      });
    },
    // Filters, sorts, then slices: cutting earlier could drop the oldest records or return fewer
    // than are due. It reads the whole outbox each time, since records may be split between store
    // and memory.
    async due(sink, now, limit = DEFAULT_DUE_LIMIT, installationId) {
      const records = await list();
      return records
        .filter((record) => {
          const state = record.sinks[sink];
          if (!state || state.state !== 'pending' || state.nextAttemptAt > now) return false;
          return installationId === undefined || record.installationId === installationId;
        })
        .sort((a, b) => a.createdAt - b.createdAt)
        .slice(0, limit);
    },
    acknowledge(ids, sink, now) {
      return updateMany(ids, (record) => {
        const { lastErrorCode: _dropped, ...rest } = record.sinks[sink];
        return withSink(record, sink, { ...rest, state: 'acknowledged', acknowledgedAt: now });
      });
    },
    // The code stays readable only while the other sink is pending; otherwise the record is
    // deleted along with it.
    skip(ids, sink, code, now) {
      const lastErrorCode = cleanDeliveryCode(code);
      return updateMany(ids, (record) => withSink(record, sink, { ...record.sinks[sink], state: 'skipped', skippedAt: now, lastErrorCode }));
    },
    retry(ids, sink, code, now) {
      const lastErrorCode = cleanDeliveryCode(code);
      return updateMany(ids, (record) => {
        // Counted first, as the delay depends on it: with 0 attempts so far, `now` 100 and random
        // 0, the record gets attempts 1 and falls due at 4100.
        const attempts = record.sinks[sink].attempts + 1;
        return withSink(record, sink, {
          ...record.sinks[sink],
          attempts,
          nextAttemptAt: now + telemetryRetryDelay(attempts, random),
          lastErrorCode,
        });
      });
    },
    async reassignPendingTuvikInstallation(fromId, toId) {
      if (!fromId || fromId === toId) return 0;
      return rehome((record) => record.installationId === fromId && isServerPending(record), toId);
    },
    async adoptPendingInstallation(installationId, excluded = new Set()) {
      if (!installationId) return 0;
      return rehome(
        (record) => record.installationId !== installationId && !excluded.has(record.installationId) && isServerPending(record),
        installationId,
      );
    },
    migrateLegacyBatches: () => migration.run(),
    list,
    async clear() {
      // Memory goes first, so it is emptied even when no database opens.
      memory.clear();
      const database = await openDatabase();
      if (!database) return;
      // Legacy batches are cleared too, or a later migration would bring their events back. One
      // store failing neither stops the other nor rejects.
      await Promise.allSettled(
        [OUTBOX, LEGACY].map((name) =>
          idbTransaction(database, name, 'readwrite', (store) => {
            store.clear();
          }),
        ),
      );
    },
    async clearInstallation(installationId) {
      for (const record of [...memory.values()]) if (record.installationId === installationId) memory.delete(record.id);
      try {
        await deleteWhere(OUTBOX, (value) => (value as TelemetryOutboxRecord).installationId === installationId);
      } catch {
        // The records stay; they belong to an installation nobody sends for.
      }
    },
    putIfAbsent,
  };
}
