/*
 * Puts a layer over a SQLite connection that records each method call, then asks the failure rule,
 * and only then passes the call on to the real connection. A call made to fail is therefore in the
 * log but never reaches SQLite. The log is shared by all methods and read back through `calls` or,
 * as bare SQL, through `statements()`. Work done directly on `inner` bypasses both the log and the
 * rule.
 */
import type { SqliteConnection, SqliteStatement, SqliteValue } from '../../src/platform/sqlite';
import { createCallLog } from '../fakes/callLog';

export type ConnectionMethod = Exclude<keyof SqliteConnection, 'database'>;

/**
 * Answers an error for the calls that should fail: `statement` is the SQL of
 * `execute`, `query` and `run`, and each statement of a set in turn.
 */
export type FailureRule = (method: ConnectionMethod, statement: string | undefined) => Error | undefined;

/**
 * Wraps a real connection: logs every call (method, SQL, values) and lets a
 * test make chosen calls fail, while the SQL itself still runs on real SQLite.
 */
export function recordingConnection<C extends SqliteConnection>(inner: C, rules: { fail?: FailureRule } = {}) {
  const log = createCallLog();
  // Throws inside async methods, so the caller sees a rejected promise, as with a real database
  // error.
  const check = (method: ConnectionMethod, statement?: string) => {
    const error = rules.fail?.(method, statement);
    if (error) throw error;
  };
  const connection: SqliteConnection & { calls: typeof log.calls; inner: C; statements(): string[] } = {
    database: inner.database,
    calls: log.calls,
    inner,
    // Flattens the log in call order: a `run` of A, a set of B and C, then a commit give [A, B,
    // C], as calls without SQL add nothing.
    statements: () =>
      log.calls.flatMap((call) => {
        if (call.method === 'executeSet') return (call.args[0] as SqliteStatement[]).map((entry) => entry.statement);
        return typeof call.args[0] === 'string' ? [call.args[0]] : [];
      }),
    async isDBOpen() {
      log.record('isDBOpen');
      check('isDBOpen');
      return inner.isDBOpen();
    },
    async open() {
      log.record('open');
      check('open');
      return inner.open();
    },
    async execute(statements: string, transaction?: boolean) {
      log.record('execute', statements, transaction);
      check('execute', statements);
      return inner.execute(statements, transaction);
    },
    async query(statement: string, values?: readonly SqliteValue[]) {
      log.record('query', statement, values);
      check('query', statement);
      return inner.query(statement, values);
    },
    async run(statement: string, values?: readonly SqliteValue[], transaction?: boolean) {
      log.record('run', statement, values, transaction);
      check('run', statement);
      return inner.run(statement, values, transaction);
    },
    async executeSet(set: readonly SqliteStatement[], transaction?: boolean) {
      log.record('executeSet', set, transaction);
      // Every entry is checked before the set is handed over, so a failure on the second of three
      // leaves the first unrun too. An empty set never consults the rule.
      for (const entry of set) check('executeSet', entry.statement);
      return inner.executeSet(set, transaction);
    },
    async beginTransaction() {
      log.record('beginTransaction');
      check('beginTransaction');
      return inner.beginTransaction();
    },
    async commitTransaction() {
      log.record('commitTransaction');
      // A failure here leaves the real transaction open, so a rollback still has something to
      // undo.
      check('commitTransaction');
      return inner.commitTransaction();
    },
    async rollbackTransaction() {
      log.record('rollbackTransaction');
      check('rollbackTransaction');
      return inner.rollbackTransaction();
    },
    async isTransactionActive() {
      log.record('isTransactionActive');
      check('isTransactionActive');
      return inner.isTransactionActive();
    },
  };
  return connection;
}
