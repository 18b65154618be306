/**
 * One item of the cloud-sync outbox. The store reads only `id`, `userId`,
 * `createdAt` and `attempts`; the payload belongs to the sync engine, which
 * gives it its precise type. Every back end hands every field back as it was
 * stored, `blockedErrorCode` included.
 */
export interface SyncMutation<P = unknown> {
  /** UUID; also the payload's mutation id. */
  id: string;
  /** The account's user id, or `guest:` and a UUID for a guest. */
  userId: string;
  /** Creation time (ms); the outbox is sent in ascending order of it. */
  createdAt: number;
  /** Failed sends so far. */
  attempts: number;
  payload: P;
  /** Set when the server rejected the item for good; such items are never sent again. */
  blockedErrorCode?: string;
}

/**
 * A sync bookmark value: numbers, texts, flags and small records, kept as
 * structured values (never serialised by the web back end).
 */
export type SyncStateValue = unknown;

/** One stored bookmark of the `sync-state` store. */
export interface SyncStateEntry {
  key: string;
  value: SyncStateValue;
}

/**
 * How one user's outbox stands, as the back ends count it without reading
 * any item's payload: the drain's last check, the retry delay and the queue
 * diagnostic need only these figures.
 */
export interface OutboxSummary {
  /** Items still to be sent: every item without a blocked code. */
  pending: number;
  /** Items the server rejected for good. */
  blocked: number;
  /** createdAt of the oldest item, blocked or not; null when there is none. */
  oldestAt: number | null;
  /** The most failed sends of any item still to be sent; 0 when there is none. */
  mostPendingAttempts: number;
}

/** Whether an item is set aside for good (`blockedErrorCode` given, not null). */
export function isBlockedMutation(item: Pick<SyncMutation, 'blockedErrorCode'>): boolean {
  return item.blockedErrorCode !== undefined && item.blockedErrorCode !== null;
}

/**
 * The outbox and bookmarks of the sync engine. State keys take the form
 * `sync:<userId>:<name>` or `<scope>:profile-edited`.
 */
export interface SyncStore<P = unknown> {
  /** Stores the item, replacing a stored item with the same id. */
  enqueue(item: SyncMutation<P>): Promise<void>;
  /** The user's items by createdAt, oldest first. */
  listOutbox(userId: string): Promise<SyncMutation<P>[]>;
  /** The user's outbox figures, read without loading any payload. */
  summarizeOutbox(userId: string): Promise<OutboxSummary>;
  /** Deletes the item; an unknown id is no error. */
  remove(id: string): Promise<void>;
  /** attempts + 1 on the stored item; nothing for an unknown id. */
  incrementAttempts(id: string): Promise<void>;
  /** The entry's value, or null when absent. */
  getState(key: string): Promise<SyncStateValue | null>;
  setState(key: string, value: SyncStateValue): Promise<void>;
  removeState(key: string): Promise<void>;
  /** Deletes the user's items and every state entry whose key contains `:<userId>:` (plain, case-sensitive). */
  clearUser(userId: string): Promise<void>;
}

/** Whether a state key belongs to the user, as `clearUser` decides it. */
export function isUserStateKey(key: string, userId: string): boolean {
  return key.includes(`:${userId}:`);
}
