/*
 * Runs the shared sync store contract against a fresh MemorySyncStore per call.
 */
import { runSyncStoreContract } from '../../../test/contracts/syncStoreContract';
import { MemorySyncStore } from './memorySyncStore';

runSyncStoreContract('memory', () => new MemorySyncStore());
