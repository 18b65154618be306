/*
 * Follows one connection from the exported manager down to a mocked package, with the real loading
 * and adapter steps in between. It shows that the calls reach the package's plug-in object in
 * order, and that its answers come back normalised.
 */
import { describe, expect, it, vi } from 'vitest';

// A stand-in of `@capacitor-community/sqlite`'s `CapacitorSQLite` plug-in.
const standIn = vi.hoisted(() => {
  const calls: [string, unknown][] = [];
  // The comma expression logs the call first and then yields the fixed answer, so one log holds
  // the order across all methods.
  const answer = (method: string, value: unknown) => async (options: unknown) => (calls.push([method, options]), value);
  return {
    calls,
    CapacitorSQLite: {
      createConnection: answer('createConnection', undefined),
      open: answer('open', undefined),
      query: answer('query', { values: [{ ios_columns: ['id'] }, { id: 'a' }] }),
      run: answer('run', { changes: { changes: 1, lastId: 4 } }),
    },
  };
});
vi.mock('@capacitor-community/sqlite', () => ({ CapacitorSQLite: standIn.CapacitorSQLite }));

const { capacitorSqliteManager } = await import('./native');

describe('SQLite connection manager over the package', () => {
  it('creates, opens and queries through the package, without the iOS column row', async () => {
    const manager = capacitorSqliteManager();
    // A second call must give the same manager, since a new one would start with an empty
    // connection map.
    expect(capacitorSqliteManager()).toBe(manager);
    const connection = await manager.createConnection('boxing-training', false, 'no-encryption', 3, false);
    await connection.open();
    expect(await connection.query('SELECT id FROM t WHERE id = ?', ['a'])).toEqual([{ id: 'a' }]);
    expect(await connection.run('DELETE FROM t', [], false)).toEqual({ changes: 1, lastId: 4 });
    expect(standIn.calls).toEqual([
      ['createConnection', { database: 'boxing-training', encrypted: false, mode: 'no-encryption', version: 3, readonly: false }],
      ['open', { database: 'boxing-training', readonly: false }],
      ['query', { database: 'boxing-training', readonly: false, statement: 'SELECT id FROM t WHERE id = ?', values: ['a'] }],
      ['run', { database: 'boxing-training', readonly: false, statement: 'DELETE FROM t', values: [], transaction: false }],
    ]);
  });
});
