// Test support: the three training and sync back ends the app runs on
// (memory, IndexedDB over fake-indexeddb, SQLite over better-sqlite3 with the
// production schema), as fresh stores for a sync harness. Imported by tests
// and benchmarks only.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { IndexedDbSyncStore } from '../../foundation/storage/indexedDb/indexedDbSyncStore';
import { IndexedDbTrainingStore } from '../../foundation/storage/indexedDb/indexedDbTrainingStore';
import { openTrainingDatabase } from '../../foundation/storage/indexedDb/trainingDatabase';
import { MemorySyncStore } from '../../foundation/storage/memorySyncStore';
import { NativeSqliteTrainingAdapter } from '../../foundation/storage/sqlite/nativeSqliteTrainingAdapter';
import type { StorageServices } from '../../foundation/storage/types';
import { MemoryTrainingStore } from '../../foundation/training/memoryTrainingStore';
import { memoryConnection } from '../../../test/sqlite/betterSqliteConnection';

export type SyncBackEndName = 'memory' | 'indexedDb' | 'sqlite';

export interface SyncBackEnd {
  training: StorageServices['training'];
  sync: StorageServices['sync'];
  dispose(): void;
}

export async function createSyncBackEnd(name: SyncBackEndName): Promise<SyncBackEnd> {
  if (name === 'memory') return { training: new MemoryTrainingStore(), sync: new MemorySyncStore(), dispose: () => undefined };
  if (name === 'indexedDb') {
    const factory = new IDBFactory();
    const open = () => openTrainingDatabase(factory);
    return { training: new IndexedDbTrainingStore(open), sync: new IndexedDbSyncStore(open), dispose: () => void open().then((db) => db.close()) };
  }
  const connection = memoryConnection();
  const adapter = new NativeSqliteTrainingAdapter(connection);
  await adapter.ready;
  return { training: adapter, sync: adapter, dispose: () => connection.db.close() };
}

export const syncBackEndNames: readonly SyncBackEndName[] = ['memory', 'indexedDb', 'sqlite'];
