// The one road from a store call to a repository answer: a store that
// rejects is reported under the repository's own operation name; a store
// that answers false has refused the write and already reported it.
import type { KeyValueStore } from '../storage/keyValueStore';
import { AppStorageError, reportStorageError, type AppStorageErrorCode } from '../storage/storageError';
import { isRecord } from '../values';

export { isRecord };

/** A read that tells "nothing stored" apart from "could not read". */
export type StoredRead = { ok: true; text: string | null } | { ok: false };

export function reportAs(code: AppStorageErrorCode, operation: string, error: unknown): void {
  reportStorageError(new AppStorageError(code, operation, error));
}

export async function readText(store: KeyValueStore, key: string, operation: string): Promise<StoredRead> {
  try {
    return { ok: true, text: await store.get(key) };
  } catch (error) {
    reportAs('read', operation, error);
    return { ok: false };
  }
}

/** True only when the store took the value. */
export async function writeText(store: KeyValueStore, key: string, value: string, operation: string): Promise<boolean> {
  try {
    return (await store.set(key, value)) === true;
  } catch (error) {
    reportAs('write', operation, error);
    return false;
  }
}

export async function removeKey(store: KeyValueStore, key: string, operation: string): Promise<boolean> {
  try {
    return (await store.remove(key)) === true;
  } catch (error) {
    reportAs('write', operation, error);
    return false;
  }
}

export function parseJsonRecord(text: string | null | undefined): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

