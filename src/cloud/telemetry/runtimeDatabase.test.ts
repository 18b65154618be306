/*
 * Drives the database opener against in-memory IndexedDB factories, playing the other tab through
 * raw connections to the same factory. Each test creates its own factory, so no data or version
 * carries over. The cases turn on the version-change handshake: an upgrade must wait until older
 * connections close, and the opener either gives way, waits, or gives up. Hand-run timers stand in
 * where the blocked wait matters, so no test sits through ten seconds.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { createRuntimeDatabaseOpener, idbRequest, idbTransaction, RUNTIME_DATABASE_NAME, RUNTIME_DATABASE_VERSION, RuntimeStoreName } from './runtimeDatabase';

/** Timers the test runs by hand. */
function handTimers() {
  const timers: Array<{ delayMs: number; run: () => void; cleared: boolean }> = [];
  return {
    // Running a timer does not mark it cleared, so a fired one still counts as pending here.
    pending: () => timers.filter((timer) => !timer.cleared),
    setTimer: (callback: () => void, delayMs: number) => {
      const timer = { delayMs, run: callback, cleared: false };
      timers.push(timer);
      return timer;
    },
    clearTimer: (handle: unknown) => {
      (handle as { cleared: boolean }).cleared = true;
    },
  };
}

/**
 * Without `onUpgrade` a new database gets its version but no stores, which leaves the opener's own
 * upgrade to create them.
 */
function rawOpen(factory: IDBFactory, version: number, onUpgrade?: (database: IDBDatabase) => void): Promise<IDBDatabase> {
  const request = factory.open(RUNTIME_DATABASE_NAME, version);
  if (onUpgrade) request.onupgradeneeded = () => onUpgrade(request.result);
  return idbRequest(request);
}

async function put(database: IDBDatabase, id: string): Promise<void> {
  await idbTransaction(database, RuntimeStoreName.uploadOutbox, 'readwrite', (store) => store.put({ id }));
}

async function ids(database: IDBDatabase): Promise<string[]> {
  return (await idbRequest(database.transaction(RuntimeStoreName.uploadOutbox).objectStore(RuntimeStoreName.uploadOutbox).getAllKeys())) as string[];
}

describe('the runtime database opener', () => {
  it('hands out a new connection after another tab upgraded the database and closed this one', async () => {
    const factory = new IDBFactory();
    const open = createRuntimeDatabaseOpener(() => factory);
    const first = (await open())!;
    await put(first, 'before');

    // Another tab opens a newer version: this connection gives way.
    const newer = await rawOpen(factory, RUNTIME_DATABASE_VERSION + 1);
    // The stores made at version 3 survive in version 4. The next open at 3 therefore fails with a
    // VersionError, and the versionless second try accepts the database.
    newer.close();

    const second = await open();
    expect(second).not.toBeNull();
    expect(second).not.toBe(first);
    await put(second!, 'after');
    // Keys come back in key order, not in order of writing, so 'after' stands first.
    expect(await ids(second!)).toEqual(['after', 'before']);
  });

  it('an open another tab keeps blocked answers null after 10 s, and the next call opens', async () => {
    const factory = new IDBFactory();
    const older = await rawOpen(factory, RUNTIME_DATABASE_VERSION - 1);
    // The older tab does not give way at once.
    older.onversionchange = () => undefined;
    const timers = handTimers();
    const open = createRuntimeDatabaseOpener(() => factory, { timers });

    const waiting = open();
    // The timer exists only once the blocked event has fired, hence the polling before it is run.
    await vi.waitFor(() => expect(timers.pending().map((timer) => timer.delayMs)).toEqual([10_000]));
    timers.pending()[0]!.run();
    expect(await waiting).toBeNull();

    // Closing the old connection also lets the abandoned first open come through. The opener
    // closes that late connection itself, and the new call gets one of its own.
    older.close();
    const database = await open();
    expect(database).not.toBeNull();
    await put(database!, 'later');
    expect(await ids(database!)).toEqual(['later']);
  });

  it('an open that is blocked only briefly still answers the database', async () => {
    const factory = new IDBFactory();
    const older = await rawOpen(factory, RUNTIME_DATABASE_VERSION - 1);
    older.onversionchange = () => setTimeout(() => older.close(), 5);
    const timers = handTimers();
    const database = await createRuntimeDatabaseOpener(() => factory, { timers })();
    expect(database).not.toBeNull();
    // A successful open clears the blocked timer if one was set; a leftover would show up here.
    expect(timers.pending()).toEqual([]);
  });
});
