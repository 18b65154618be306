// HTML snapshots of pages that were left, the underlay of the back preview
// and of the forward transition. Bounded by count and total size; the oldest
// (by first insertion) go first.

export const SNAPSHOT_MAX_ITEM_CHARS = 2_000_000;
export const SNAPSHOT_MAX_ITEMS = 20;
export const SNAPSHOT_MAX_TOTAL_CHARS = 4_000_000;

export interface SnapshotCache {
  /** Stores the HTML unless it is too long; answers whether it was kept. */
  store(key: string, html: string): boolean;
  get(key: string): string | undefined;
  clear(): void;
  readonly size: number;
  readonly totalChars: number;
}

export function createSnapshotCache(
  limits: { maxItemChars?: number; maxItems?: number; maxTotalChars?: number } = {},
): SnapshotCache {
  const maxItemChars = limits.maxItemChars ?? SNAPSHOT_MAX_ITEM_CHARS;
  const maxItems = limits.maxItems ?? SNAPSHOT_MAX_ITEMS;
  const maxTotalChars = limits.maxTotalChars ?? SNAPSHOT_MAX_TOTAL_CHARS;
  // A Map keeps first-insertion order, and setting a present key keeps its place.
  const items = new Map<string, string>();
  let total = 0;

  return {
    store(key, html) {
      if (html.length > maxItemChars) return false;
      const previous = items.get(key);
      if (previous !== undefined) total -= previous.length;
      items.set(key, html);
      total += html.length;
      for (const [oldest, value] of items) {
        if (items.size <= maxItems && total <= maxTotalChars) break;
        items.delete(oldest);
        total -= value.length;
      }
      return items.has(key);
    },
    get: (key) => items.get(key),
    clear() {
      items.clear();
      total = 0;
    },
    get size() {
      return items.size;
    },
    get totalChars() {
      return total;
    },
  };
}
