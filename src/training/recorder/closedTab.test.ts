/*
 * Plays through a page that closes with punches still unwritten, and the start that follows. Two
 * training stores share one fake database and one web storage, which is what survives the page.
 * The recorder works on a version of the first store whose punch writes never answer, so its
 * punches can reach the second store only through the journal in web storage.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { memoryWebStorage } from '../../../test/fakes/webStorage';
import { defaultBodyProfile } from '../../foundation/repositories/bodyProfile';
import { IndexedDbTrainingStore } from '../../foundation/storage/indexedDb/indexedDbTrainingStore';
import { openTrainingDatabase } from '../../foundation/storage/indexedDb/trainingDatabase';
import { createUnwrittenPunchJournal, UNWRITTEN_PUNCHES_KEY } from '../../foundation/storage/indexedDb/unwrittenPunchJournal';
import { punchEvent, trainingSessionInput } from '../../../test/factories';
import { TrainingSessionRecorder } from './trainingSessionRecorder';

describe('a tab closed while its punches wait for their write', () => {
  it('stores them at the next start, before the session is closed as interrupted', async () => {
    const factory = new IDBFactory();
    const storage = memoryWebStorage();
    const open = () => openTrainingDatabase(factory);
    const closing = new IndexedDbTrainingStore(open, { journal: createUnwrittenPunchJournal(storage) });
    await closing.startSession(trainingSessionInput({ id: 's', userScope: 'guest', startedAt: 1_000 }));
    // The page goes away before any punch write gets its answer.
    const cutOff = Object.assign(Object.create(closing) as IndexedDbTrainingStore, { appendPunches: () => new Promise<never>(() => undefined) });
    // The timers never fire, so the only flush is the one the test starts itself.
    const recorder = new TrainingSessionRecorder(cutOff, 'guest', 'free', defaultBodyProfile, {
      sessionId: 's',
      timers: { setTimer: () => 0, clearTimer: () => undefined },
    });
    for (const id of ['p1', 'p2', 'p3']) void recorder.recordPunch(punchEvent({ id, timestamp: 2_000 }));
    // Not awaited, because it would never finish. p1 to p3 go into this flush and p4 comes after
    // it, so `keepUnwritten` has to cover punches on both sides of a write.
    void recorder.flush();
    void recorder.recordPunch(punchEvent({ id: 'p4', timestamp: 2_100 }));
    recorder.keepUnwritten();

    const next = new IndexedDbTrainingStore(open, { journal: createUnwrittenPunchJournal(storage) });
    // The 1 is the number of sessions closed. The count of 4 below shows that the kept punches
    // were included in the interrupted session.
    expect(await next.interruptActiveSessions('guest', 9_000)).toBe(1);
    expect((await next.getPunches('s')).map((punch) => punch.id)).toEqual(['p1', 'p2', 'p3', 'p4']);
    expect(await next.getSession('s')).toMatchObject({ status: 'interrupted', punchCount: 4 });
    // The journal entry is gone once its punches are stored, so a further start finds nothing to
    // replay.
    expect(storage.values.has(UNWRITTEN_PUNCHES_KEY)).toBe(false);
  });

});
