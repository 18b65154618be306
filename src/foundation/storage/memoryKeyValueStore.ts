/*
 * Implements the key-value contract on a Map that is filled once from optional initial entries.
 */
import type { KeyValueStore } from './keyValueStore';

/** Texts in a map for the life of the run; every write is taken. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly values: Map<string, string>;

  /**
   * Takes pairs (a Map or an array of pairs) or a plain record; having an iterator tells them
   * apart.
   */
  constructor(initial?: Iterable<readonly [string, string]> | Record<string, string>) {
    this.values = new Map(initial === undefined ? [] : Symbol.iterator in initial ? (initial as Iterable<readonly [string, string]>) : Object.entries(initial));
  }

  async get(key: string): Promise<string | null> {
    // Only a missing key becomes null; a stored empty text is returned as it is.
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    return true;
  }

  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return true;
  }
}
