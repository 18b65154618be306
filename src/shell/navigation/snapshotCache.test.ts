/*
 * Fills the cache past its count limit and its character limits and checks which keys survive.
 * Eviction follows first insertion, and the running character total has to agree with the entries
 * left after refusals, evictions, rewrites and a clear.
 */
import { describe, expect, it } from 'vitest';
import { createSnapshotCache, SNAPSHOT_MAX_ITEM_CHARS, SNAPSHOT_MAX_ITEMS, SNAPSHOT_MAX_TOTAL_CHARS } from './snapshotCache';

const html = (chars: number) => 'x'.repeat(chars);

describe('snapshot cache bound', () => {
  it('keeps at most 20 snapshots, dropping the first stored', () => {
    const cache = createSnapshotCache();
    // The bound is inclusive, so 21 keys are stored, e0 to e20, and the last store pushes out e0.
    for (let i = 0; i <= SNAPSHOT_MAX_ITEMS; i += 1) cache.store(`e${i}`, `<p>${i}</p>`);
    expect(cache.size).toBe(SNAPSHOT_MAX_ITEMS);
    expect(cache.get('e0')).toBeUndefined();
    expect(cache.get('e1')).toBe('<p>1</p>');
    expect(cache.get(`e${SNAPSHOT_MAX_ITEMS}`)).toBe(`<p>${SNAPSHOT_MAX_ITEMS}</p>`);
  });

  it('storing under a present key keeps its place in the eviction order', () => {
    const cache = createSnapshotCache({ maxItems: 3 });
    cache.store('a', '1');
    cache.store('b', '2');
    cache.store('a', '1 again');
    cache.store('c', '3');
    cache.store('d', '4');
    // `a` was first inserted, so it goes first although it was written last but two.
    expect(cache.get('a')).toBeUndefined();
    expect([cache.get('b'), cache.get('c'), cache.get('d')]).toEqual(['2', '3', '4']);
  });

  it('holds no more than 4,000,000 characters in total and refuses a single page over 2,000,000', () => {
    const cache = createSnapshotCache();
    expect(cache.store('huge', html(SNAPSHOT_MAX_ITEM_CHARS + 1))).toBe(false);
    expect(cache.size).toBe(0);
    expect(cache.store('a', html(SNAPSHOT_MAX_ITEM_CHARS))).toBe(true);
    expect(cache.store('b', html(1_500_000))).toBe(true);
    // `a` and `b` hold 3,500,000 characters; `c` would make 4,500,000, so `a` goes and 2,500,000
    // remain.
    expect(cache.store('c', html(1_000_000))).toBe(true);
    expect(cache.get('a')).toBeUndefined();
    expect(cache.totalChars).toBe(2_500_000);
    expect(cache.totalChars).toBeLessThanOrEqual(SNAPSHOT_MAX_TOTAL_CHARS);
    // Rewriting a key counts its new length only.
    cache.store('b', html(10));
    // 2,500,000 less the old 1,500,000 of `b`, plus 10.
    expect(cache.totalChars).toBe(1_000_010);
    cache.clear();
    expect([cache.size, cache.totalChars]).toEqual([0, 0]);
  });
});
