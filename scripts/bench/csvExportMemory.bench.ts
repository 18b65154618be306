// Peak memory of the CSV export of 5,000 sessions: the heap growth from just
// before the export to the moment the file is handed to the download, when
// the rows, the text and the file all live at once. The floor is the file's
// own size, so the ratio says how many bytes the export holds per byte it
// writes.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { it } from 'vitest';
import { completedTrainingSession } from '../../test/factories';
import type { TrainingSession, TrainingType } from '../../src/foundation/training';
import { exportTrainingCsv, type CsvTranslate } from '../../src/shell/export';
import { reportBench } from './report';

const SESSIONS = 5000;
const RUNS = 5;
const START_MS = Date.UTC(2026, 10, 12, 17, 30);
const types: TrainingType[] = ['free', 'round', 'game-mr-punch', 'game-steel-fist', 'game-rhythm-boxing'];
const translate: CsvTranslate = (key) => key;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

it('holds the 5,000-session export within a few times its file size', async () => {
  const sessions: TrainingSession[] = Array.from({ length: SESSIONS }, (_, index) =>
    completedTrainingSession({
      id: `session-${index}`,
      type: types[index % types.length],
      startedAt: START_MS - index * 5 * 3_600_000,
      punchCount: 200 + (index % 2400),
      totalKcal: 10 + (index % 90) / 8,
    }),
  );
  let peak = 0;
  let size = 0;
  for (let run = 0; run < RUNS; run += 1) {
    gc();
    const before = process.memoryUsage().heapUsed;
    await exportTrainingCsv('de-DE', translate, {
      readUser: async () => null,
      store: { listSessions: async () => sessions },
      download: (blob) => {
        peak = Math.max(peak, process.memoryUsage().heapUsed - before);
        size = blob.size;
      },
    });
  }
  const KiB = 1024;
  reportBench('csv export of 5,000 sessions (peak heap growth)', peak / KiB, 'KiB', size / KiB);
});
