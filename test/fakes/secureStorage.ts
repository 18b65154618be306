import type { SecureStoragePort } from '../../src/platform/secureStorage';
import { createCallLog } from './callLog';

type SecureStorageMethod = keyof SecureStoragePort;

/**
 * The fake secure storage plug-in: an in-memory map of texts. Every call is
 * logged (values included, so tests can see what reached the store);
 * `failNext(method, error)` makes the next call of that method reject and
 * leave the map alone; `holdNext(method)` makes the next call never settle
 * (an app killed while the call was under way), leaving the map alone.
 */
export function createFakeSecureStorage(initial: Record<string, string> = {}) {
  const log = createCallLog();
  const values = new Map(Object.entries(initial));
  const failures = new Map<SecureStorageMethod, unknown[]>();
  const holds = new Map<SecureStorageMethod, number>();

  async function take(method: SecureStorageMethod): Promise<void> {
    const held = holds.get(method) ?? 0;
    if (held > 0) {
      holds.set(method, held - 1);
      await new Promise<never>(() => undefined);
    }
    const queued = failures.get(method);
    if (queued && queued.length > 0) throw queued.shift();
  }

  const storage = {
    calls: log.calls,
    named: log.named,
    values,
    failNext(method: SecureStorageMethod, error: unknown = new Error(`secure ${method} failed`)) {
      const queued = failures.get(method) ?? [];
      queued.push(error);
      failures.set(method, queued);
    },
    holdNext(method: SecureStorageMethod) {
      holds.set(method, (holds.get(method) ?? 0) + 1);
    },
    async get({ key }: { key: string }) {
      log.record('get', key);
      await take('get');
      return { value: values.get(key) ?? null };
    },
    async set({ key, value }: { key: string; value: string }) {
      log.record('set', key, value);
      await take('set');
      values.set(key, value);
    },
    async remove({ key }: { key: string }) {
      log.record('remove', key);
      await take('remove');
      values.delete(key);
    },
  } satisfies SecureStoragePort & Record<string, unknown>;
  return storage;
}

export type FakeSecureStorage = ReturnType<typeof createFakeSecureStorage>;
