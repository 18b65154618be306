/**
 * A string key-value store. Values are texts; every call first passes the
 * storm guard under the store's label and operation.
 *
 * Write results: `set` and `remove` resolve `true` when the change reached the
 * store's backing storage and `false` when that storage refused it. A refusal
 * has already been reported on the storage error bus by the store, and on the
 * web the value is kept in memory for the rest of the run; callers that tell
 * a user "saved" must look at the answer. Web stores never reject. Native
 * stores reject with an `AppStorageError` instead of answering `false`.
 */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

/** One picture per user scope, as a data URL. */
export interface AvatarStore {
  read(scope: string): Promise<string | null>;
  write(scope: string, dataUrl: string): Promise<void>;
  remove(scope: string): Promise<void>;
}
