// The sync code fetched on first use: the engine and the guest-data operations over it.
import { createGuestDataOperations } from './guestData';
import { createSyncEngine, type SyncEngine } from './syncEngine';
import type { LoadedSync } from './lazySync';

export function buildSync(deps: SyncEngine['deps']): LoadedSync {
  const engine = createSyncEngine(deps);
  return { ...engine, ...createGuestDataOperations(engine) };
}
