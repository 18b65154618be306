// The CSV export of a long history: 5,000 completed sessions read from the
// memory training store and written as the German file, with its dates,
// grouped counts and quoting. The build runs in one block on the main
// thread, so its time is how long the screen stops answering. The floor is a
// bare loop joining the same five fields per row, already formatted.
import { it } from 'vitest';
import { completedTrainingSession } from '../../test/factories';
import { MemoryTrainingStore, type TrainingType } from '../../src/foundation/training';
import { exportTrainingCsv, type CsvTranslate } from '../../src/shell/export';
import { percentiles, reportBench } from './report';

const SESSIONS = 5000;
const RUNS = 15;
const START_MS = Date.UTC(2026, 10, 12, 17, 30);
const types: TrainingType[] = ['free', 'round', 'game-mr-punch', 'game-steel-fist', 'game-rhythm-boxing'];
const translate: CsvTranslate = (key) => (key === 'records.freeTraining' ? 'Freies Training, locker' : key);

async function history(): Promise<MemoryTrainingStore> {
  const store = new MemoryTrainingStore();
  for (let index = 0; index < SESSIONS; index += 1) {
    await store.upsertSession(
      completedTrainingSession({
        id: `session-${index}`,
        type: types[index % types.length],
        startedAt: START_MS - index * 5 * 3_600_000,
        activeDurationMs: 60_000 + index * 137,
        punchCount: 200 + (index % 2400),
        totalKcal: 10 + (index % 90) / 8,
      }),
    );
  }
  return store;
}

function floorRun(): number {
  const begin = performance.now();
  const rows = new Array<string>(SESSIONS + 1);
  rows[0] = 'Typ,Datum,Dauer,Schläge,Kalorien (kcal)';
  for (let index = 0; index < SESSIONS; index += 1) rows[index + 1] = ['Rundentraining', '"12.11.26, 18:30"', '12:05', '1.234', String(10 + (index % 90) / 8)].join(',');
  const text = rows.join('\r\n');
  new Blob(['\uFEFF', text], { type: 'text/csv;charset=utf-8' });
  return performance.now() - begin;
}

it('exports 5,000 sessions as a German CSV', async () => {
  const store = await history();
  // The store read is asynchronous and yields; the build after it is the one block.
  const sessions = await store.listSessions('guest');
  const times: number[] = [];
  const floors: number[] = [];
  let size = 0;
  for (let run = 0; run < RUNS; run += 1) {
    let began = 0;
    await exportTrainingCsv('de-DE', translate, {
      readUser: async () => null,
      store: {
        listSessions: async () => {
          const answer = await Promise.resolve(sessions);
          began = performance.now();
          return answer;
        },
      },
      download: (blob) => {
        times.push(performance.now() - began);
        size = blob.size;
      },
    });
    floors.push(floorRun());
  }
  console.log(`csv export: ${SESSIONS} sessions, ${(size / 1024).toFixed(0)} KiB file`);
  reportBench('csv export of 5,000 sessions (main-thread block, median)', percentiles(times).median, 'ms', percentiles(floors).median);
});
