/*
 * Keeps the sync outbox and the sync state in two separate maps, and filters by user only when it
 * reads or clears. Outbox calls work on items by id, state calls on entries by key, and clearUser
 * goes through both.
 */
import { isBlockedMutation, isUserStateKey, type OutboxSummary, type SyncMutation, type SyncStateValue, type SyncStore } from './syncStore';

/**
 * The sync store of a browser without IndexedDB: items by id and state
 * entries by key, in memory for the run. A replaced item keeps its first
 * position, so equal creation times list in first-enqueued order.
 */
export class MemorySyncStore implements SyncStore {
  private readonly items = new Map<string, SyncMutation>();
  private readonly state = new Map<string, SyncStateValue>();

  async enqueue(item: SyncMutation): Promise<void> {
    this.items.set(item.id, item);
  }

  async listOutbox(userId: string): Promise<SyncMutation[]> {
    // The spread makes a new array, so sorting leaves the map's order alone. The sort is stable,
    // which keeps equal creation times in map order.
    return [...this.items.values()].filter((item) => item.userId === userId).sort((a, b) => a.createdAt - b.createdAt);
  }

  /**
   * Blocked items count towards oldestAt but not towards mostPendingAttempts. A blocked item
   * created at 5 with 9 attempts and a pending one created at 8 with 2 give pending 1, blocked 1,
   * oldestAt 5 and mostPendingAttempts 2.
   */
  async summarizeOutbox(userId: string): Promise<OutboxSummary> {
    const summary: OutboxSummary = { pending: 0, blocked: 0, oldestAt: null, mostPendingAttempts: 0 };
    for (const item of this.items.values()) {
      if (item.userId !== userId) continue;
      if (summary.oldestAt === null || item.createdAt < summary.oldestAt) summary.oldestAt = item.createdAt;
      if (isBlockedMutation(item)) summary.blocked += 1;
      else {
        summary.pending += 1;
        summary.mostPendingAttempts = Math.max(summary.mostPendingAttempts, item.attempts);
      }
    }
    return summary;
  }

  async remove(id: string): Promise<void> {
    this.items.delete(id);
  }

  async incrementAttempts(id: string): Promise<void> {
    const item = this.items.get(id);
    // Stores a copy, so the object handed to enqueue keeps its own count; an unknown id changes
    // nothing.
    if (item) this.items.set(id, { ...item, attempts: item.attempts + 1 });
  }

  async getState(key: string): Promise<SyncStateValue | null> {
    return this.state.get(key) ?? null;
  }

  async setState(key: string, value: SyncStateValue): Promise<void> {
    this.state.set(key, value);
  }

  async removeState(key: string): Promise<void> {
    this.state.delete(key);
  }

  async clearUser(userId: string): Promise<void> {
    // Deleting the current entry while iterating a Map is well defined and skips no other entry.
    for (const [id, item] of this.items) if (item.userId === userId) this.items.delete(id);
    for (const key of [...this.state.keys()]) if (isUserStateKey(key, userId)) this.state.delete(key);
  }
}
