// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import * as gameStatsModule from './gameStats';
import { createLazyGameStats } from './lazyGameStats';
import { listenAppEvent } from '../events/appEvents';
import { ScriptedStore } from './testStores';

const NOW = Date.UTC(2025, 2, 1, 12, 0, 0, 0);

describe('the game-stats stand-in', () => {
  it('fetches the code once, on the first call, and answers calls made meanwhile', async () => {
    let loads = 0;
    const store = new ScriptedStore();
    const games = createLazyGameStats(store, async () => {
      loads += 1;
      return gameStatsModule;
    });
    expect(loads).toBe(0);
    // Neither save is awaited before the next is made, so both wait on one load. The first
    // answer's best of 9000 proves the order: had the 7000 run been saved ahead of it, the best
    // would already be 7000.
    const first = games.saveSteelFist('user:u1', 9000, 40, NOW);
    const second = games.saveSteelFist('user:u1', 7000, 38, NOW);
    expect(await first).toMatchObject({ bestTimeMs: 9000 });
    expect(await second).toMatchObject({ latest: { elapsedMs: 7000 } });
    expect(await games.getSteelFist('user:u1')).toMatchObject({ bestTimeMs: 7000, latest: { punches: 38 } });
    expect(loads).toBe(1);
  });

  it('tries the fetch again after one failed, and raises the progress event without loading', async () => {
    let attempt = 0;
    const games = createLazyGameStats(new ScriptedStore(), async () => {
      attempt += 1;
      if (attempt === 1) throw new Error('offline');
      return gameStatsModule;
    });
    const scopes: string[] = [];
    const stop = listenAppEvent('boxing:sync-progress-changed', (detail) => scopes.push(detail.scope));
    games.notify('user:u2');
    // Dropped by `notify`, which passes on only scopes that start with `user:`.
    games.notify('guest');
    stop();
    expect(scopes).toEqual(['user:u2']);
    expect(attempt).toBe(0);

    await expect(games.getMrPunch('user:u2')).rejects.toThrow('offline');
    expect(await games.getMrPunch('user:u2')).toEqual(gameStatsModule.emptyMrPunchStats());
    expect(attempt).toBe(2);
  });
});
