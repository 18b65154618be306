/*
 * Drives the connection manager against a proxy that logs each plug-in call and gives scripted
 * answers. The tests compare both sides: what the caller gets back, and the exact options that
 * reached the plug-in, in order. Bookkeeping of connections is checked through what does not
 * appear in the log as much as through what does.
 */
import { describe, expect, it } from 'vitest';
import { createCallLog } from '../../../test/fakes/callLog';
import { createCapacitorSqliteManager, type CapacitorSqlitePlugin } from './native';

/** A scripted stand-in for the native plug-in: logs each call and answers from `answers`. */
function fakePlugin(answers: Partial<Record<keyof CapacitorSqlitePlugin, unknown>> = {}) {
  const log = createCallLog();
  // Any property read yields a logging function, even `then`. The proxy must therefore not be
  // awaited or returned from an async function: the await would call that `then` and never settle.
  const plugin = new Proxy({} as CapacitorSqlitePlugin, {
    get: (_target, method: string) => async (options: unknown) => {
      log.record(method, options);
      // An unscripted method answers an empty object, which exercises the defaults for missing
      // fields.
      return answers[method as keyof CapacitorSqlitePlugin] ?? {};
    },
  });
  return { plugin, calls: log.calls };
}

describe('native SQLite port', () => {
  it('creates a named connection and passes the database, values and transaction flag on every call', async () => {
    const { plugin, calls } = fakePlugin({
      run: { changes: { changes: 2, lastId: 9 } },
      query: { values: [{ id: 'a' }] },
      isDBOpen: { result: true },
      isTransactionActive: { result: false },
    });
    const manager = createCapacitorSqliteManager(plugin);
    expect(await manager.isConnection('boxing-training', false)).toBe(false);
    const connection = await manager.createConnection('boxing-training', false, 'no-encryption', 5, false);
    expect(await manager.isConnection('boxing-training', false)).toBe(true);
    // The very same object comes back, not a second wrapper for the same database.
    expect(await manager.retrieveConnection('boxing-training', false)).toBe(connection);

    expect(await connection.isDBOpen()).toBe(true);
    expect(await connection.run('UPDATE t SET a = ? WHERE id = ?', [1, 'x'], false)).toEqual({ changes: 2, lastId: 9 });
    expect(await connection.query('SELECT id FROM t WHERE a = ?', [1])).toEqual([{ id: 'a' }]);
    // `executeSet` has no scripted answer, so the count falls back to 0 and `lastId` is left out.
    expect(await connection.executeSet([{ statement: 'DELETE FROM t WHERE id = ?', values: ['x'] }], false)).toEqual({ changes: 0 });
    // The flag is omitted here; the log below shows it reaching the plug-in as true.
    await connection.execute('CREATE TABLE IF NOT EXISTS t (a)');
    await connection.beginTransaction();
    expect(await connection.isTransactionActive()).toBe(false);

    // `isConnection` and `retrieveConnection` leave no entry, because the manager answers them
    // from its own map. The transaction calls carry the database name without the `readonly` flag.
    expect(calls).toEqual([
      { method: 'createConnection', args: [{ database: 'boxing-training', encrypted: false, mode: 'no-encryption', version: 5, readonly: false }] },
      { method: 'isDBOpen', args: [{ database: 'boxing-training', readonly: false }] },
      { method: 'run', args: [{ database: 'boxing-training', readonly: false, statement: 'UPDATE t SET a = ? WHERE id = ?', values: [1, 'x'], transaction: false }] },
      { method: 'query', args: [{ database: 'boxing-training', readonly: false, statement: 'SELECT id FROM t WHERE a = ?', values: [1] }] },
      { method: 'executeSet', args: [{ database: 'boxing-training', readonly: false, set: [{ statement: 'DELETE FROM t WHERE id = ?', values: ['x'] }], transaction: false }] },
      { method: 'execute', args: [{ database: 'boxing-training', readonly: false, statements: 'CREATE TABLE IF NOT EXISTS t (a)', transaction: true }] },
      { method: 'beginTransaction', args: [{ database: 'boxing-training' }] },
      { method: 'isTransactionActive', args: [{ database: 'boxing-training' }] },
    ]);
  });

  it("drops the column-order row iOS puts ahead of a query's rows", async () => {
    const { plugin } = fakePlugin({ query: { values: [{ ios_columns: ['id'] }, { id: 'a' }, { id: 'b' }] } });
    const connection = await createCapacitorSqliteManager(plugin).createConnection('db', false, 'no-encryption', 1, false);
    expect(await connection.query('SELECT id FROM t')).toEqual([{ id: 'a' }, { id: 'b' }]);
  });

  it('forgets its connections when the native side reports them inconsistent', async () => {
    const { plugin, calls } = fakePlugin({ checkConnectionsConsistency: { result: false } });
    const manager = createCapacitorSqliteManager(plugin);
    await manager.createConnection('boxing-training', false, 'no-encryption', 5, false);
    expect(await manager.checkConnectionsConsistency()).toBe(false);
    // The stored key `RW_boxing-training` is split again: its first two characters are the mode,
    // and the name starts at index 3.
    expect(calls.at(-1)).toEqual({ method: 'checkConnectionsConsistency', args: [{ dbNames: ['boxing-training'], openModes: ['RW'] }] });
    // A false answer empties the map, so the name has to be created again before it can be
    // retrieved.
    expect(await manager.isConnection('boxing-training', false)).toBe(false);
    await expect(manager.retrieveConnection('boxing-training', false)).rejects.toThrow('No available connection for boxing-training');
  });
});
