// The game-stats repository behind a stand-in that fetches its code (the
// records' reading rules and the games' rules they check against) on first
// use, so the first script does not carry it. Every method answers a promise,
// so a call looks the same before and after the code is there; calls made
// meanwhile wait for it and run in the order they were made, and a fetch that
// fails is tried again on the next call.
import { AppEvent, dispatchAppEvent } from '../events/appEvents';
import { callsAfterLoad, loadOnFirstCall } from '../../platform/loadOnFirstCall';
import type { KeyValueStore } from '../storage/keyValueStore';
import type { UserScope } from '../training/model';
import type * as GameStatsModule from './gameStats';
import type { GameStatsRepository } from './gameStats';

/** The repository's methods, as the stand-in and the repository both offer them. */
export type GameStats = { [K in keyof GameStatsRepository]: GameStatsRepository[K] };

export function createLazyGameStats(store: KeyValueStore, load: () => Promise<typeof GameStatsModule> = () => import('./gameStats')): GameStats {
  const ready = loadOnFirstCall(async () => new (await load()).GameStatsRepository(store));
  const later = callsAfterLoad(ready);
  return {
    read: later((repo, key: string) => repo.read(key)),
    write: later((repo, key: string, value: unknown) => repo.write(key, value)),
    // Needs none of the loaded code, and answers at once as the repository does.
    notify(scope: UserScope) {
      if (scope.startsWith('user:')) dispatchAppEvent(AppEvent.syncProgressChanged, { scope });
    },
    getMrPunch: later((repo, scope: UserScope) => repo.getMrPunch(scope)),
    getSteelFist: later((repo, scope: UserScope) => repo.getSteelFist(scope)),
    getRhythmBoxing: later((repo, scope: UserScope) => repo.getRhythmBoxing(scope)),
    saveMrPunch: later((repo, ...args: Parameters<GameStatsRepository['saveMrPunch']>) => repo.saveMrPunch(...args)),
    saveSteelFist: later((repo, ...args: Parameters<GameStatsRepository['saveSteelFist']>) => repo.saveSteelFist(...args)),
    saveRhythmBoxing: later((repo, ...args: Parameters<GameStatsRepository['saveRhythmBoxing']>) => repo.saveRhythmBoxing(...args)),
    setMrPunch: later((repo, ...args: Parameters<GameStatsRepository['setMrPunch']>) => repo.setMrPunch(...args)),
    setSteelFist: later((repo, ...args: Parameters<GameStatsRepository['setSteelFist']>) => repo.setSteelFist(...args)),
    setRhythmBoxing: later((repo, ...args: Parameters<GameStatsRepository['setRhythmBoxing']>) => repo.setRhythmBoxing(...args)),
    clearScope: later((repo, scope: UserScope) => repo.clearScope(scope)),
  };
}
