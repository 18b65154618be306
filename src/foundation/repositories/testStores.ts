// Stores for the repository tests: a memory store whose calls can be made to
// reject or to be refused per key, with a log of every write.
import type { AvatarStore, KeyValueStore } from '../storage/keyValueStore';
import { MemoryKeyValueStore } from '../storage/memoryKeyValueStore';
import { AppStorageError, reportStorageError } from '../storage/storageError';
import { AppEvent, listenAppEvent } from '../events/appEvents';

type KeyTest = (key: string) => boolean;
const anyKey: KeyTest = () => true;

/**
 * Each call asks its per-key test first and then falls through to the memory store; a null test
 * lets every key pass. The tests are looked up at call time, so a failure can be switched on after
 * data has been stored.
 */
export class ScriptedStore implements KeyValueStore {
  readonly memory: MemoryKeyValueStore;
  readonly writes: Array<{ op: 'set' | 'remove'; key: string; value?: string }> = [];
  failGet: KeyTest | null = null;
  failSet: KeyTest | null = null;
  failRemove: KeyTest | null = null;
  /** Like a web store over a full storage: reports, answers false. */
  refuseSet: KeyTest | null = null;

  constructor(initial: Record<string, string> = {}) {
    this.memory = new MemoryKeyValueStore(initial);
  }

  /**
   * Gets, sets and removes reject for every key, yet the initial contents stay in `memory`, where
   * a test can confirm that nothing changed.
   */
  static failingEverything(initial: Record<string, string> = {}): ScriptedStore {
    const store = new ScriptedStore(initial);
    store.failGet = anyKey;
    store.failSet = anyKey;
    store.failRemove = anyKey;
    return store;
  }

  async get(key: string) {
    if (this.failGet?.(key)) throw new AppStorageError('read', 'preferences.get', new Error(`get ${key} failed`));
    return this.memory.get(key);
  }

  async set(key: string, value: string) {
    // Checked before refuseSet, so a key matched by both rejects. The operation name is fixed,
    // which lets a test tell the store's own name from the one a repository reports under.
    if (this.failSet?.(key)) throw new AppStorageError('write', 'preferences.set', new Error(`set ${key} failed`));
    if (this.refuseSet?.(key)) {
      reportStorageError(new AppStorageError('write', 'localStorage.set', new Error('QuotaExceededError')));
      return false;
    }
    // Reached only past both checks, so a rejected or refused set leaves no log entry.
    this.writes.push({ op: 'set', key, value });
    return this.memory.set(key, value);
  }

  async remove(key: string) {
    if (this.failRemove?.(key)) throw new AppStorageError('write', 'preferences.remove', new Error(`remove ${key} failed`));
    // Logged even when the key holds nothing.
    this.writes.push({ op: 'remove', key });
    return this.memory.remove(key);
  }

  /** Current contents, for comparing whole stores. */
  async snapshot(keys: string[]): Promise<Record<string, string | null>> {
    const out: Record<string, string | null> = {};
    // Goes straight to `memory`, so failGet does not affect a snapshot.
    for (const key of keys) out[key] = await this.memory.get(key);
    return out;
  }
}

/**
 * The failure flags apply to every scope at once and throw plain errors; remove has no failure
 * switch.
 */
export class ScriptedAvatarStore implements AvatarStore {
  readonly pictures = new Map<string, string>();
  failRead = false;
  failWrite = false;

  async read(scope: string) {
    if (this.failRead) throw new Error('avatar read failed');
    return this.pictures.get(scope) ?? null;
  }

  async write(scope: string, dataUrl: string) {
    if (this.failWrite) throw new Error('avatar write failed');
    this.pictures.set(scope, dataUrl);
  }

  async remove(scope: string) {
    this.pictures.delete(scope);
  }
}

/** Collects the operation names of `boxing:storage-error` reports until disposed. */
export function recordStorageErrors() {
  const operations: string[] = [];
  const dispose = listenAppEvent(AppEvent.storageError, (detail) => {
    // A detail of another kind is kept in string form, so an unexpected report still shows up in
    // the list.
    operations.push(detail instanceof AppStorageError ? detail.operation : String(detail));
  });
  // `operations` is the live array: it keeps growing until dispose is called.
  return { operations, dispose };
}
