// One typed record under one key of a key-value store. Storage failures reach
// the caller unchanged; writing null removes the key.
import type { KeyValueStore } from '../storage/keyValueStore';

export interface KeyValueCodec<T> {
  encode(value: T): string;
  decode(text: string | null): T | null;
}

/** The part of a key-value store a slot uses. */
export type KeyValueSlotStorage = Pick<KeyValueStore, 'get' | 'set' | 'remove'>;

export class KeyValueSlot<T> {
  readonly storage: KeyValueSlotStorage;
  readonly key: string;
  readonly codec: KeyValueCodec<T>;

  constructor(storage: KeyValueSlotStorage, key: string, codec: KeyValueCodec<T>) {
    this.storage = storage;
    this.key = key;
    this.codec = codec;
  }

  async read(): Promise<T | null> {
    return this.codec.decode(await this.storage.get(this.key));
  }

  /** Answers what the store answered: false when it refused the write. */
  write(value: T | null): Promise<boolean> {
    return value === null ? this.storage.remove(this.key) : this.storage.set(this.key, this.codec.encode(value));
  }
}
