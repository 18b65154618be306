// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { MemoryTrainingStore, type TrainingRecord, type TrainingSession } from '../../foundation/training';
import { completedTrainingSession, trainingSession } from '../../../test/factories/training';
import { buildTrainingCsv, csvField, exportTrainingCsv, type CsvTextKey, type CsvTranslate } from './trainingCsv';

/** A reader of RFC 4180 text, written apart from the writer, to prove the file reads back. */
function parseCsv(text: string): string[][] {
  // State of the reader: finished rows, the row being filled, the current field, and whether the
  // position lies inside quotes, where commas and line breaks are plain text.
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index];
    if (quoted) {
      // Two quotes inside a quoted field stand for one, and the second is skipped, so `"b""c"`
      // reads as `b"c`. A single quote ends the quoted part.
      if (char === '"' && text[index + 1] === '"') {
        field += '"';
        index += 1;
      } else if (char === '"') quoted = false;
      else field += char;
    } else if (char === '"') quoted = true;
    else if (char === ',') {
      row.push(field);
      field = '';
    } else if (char === '\r' && text[index + 1] === '\n') {
      // Just the pair CR LF ends a row; a lone CR or LF outside quotes would be added to the
      // field.
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      index += 1;
    } else field += char;
  }
  // The last row has no separator behind it and has to be stored here. A trailing line break in
  // the file would therefore show up as an extra row with one empty field.
  row.push(field);
  rows.push(row);
  return rows;
}

/**
 * Typed as a full record, so a new text key does not compile until it has a label here.
 */
const english: Record<CsvTextKey, string> = {
  'csv.headerType': 'Type',
  'csv.headerDate': 'Date',
  'csv.headerDuration': 'Duration',
  'csv.headerPunches': 'Punches',
  'csv.headerKcal': 'Calories (kcal)',
  'csv.filename': 'TUVIK-training-records.csv',
  'records.freeTraining': 'Free training',
  'records.roundTraining': 'Round training',
  'mrPunch.name': 'Ri Rizud',
  'steelFist.name': 'Zerir Odir',
  'rhythmBoxing.name': 'Rhythm boxing',
};
/**
 * Called first with the overrides, then by the writer with each key. `??` lets an empty string
 * count as an override.
 */
const translate =
  (overrides: Partial<Record<CsvTextKey, string>> = {}): CsvTranslate =>
  (key) =>
    overrides[key] ?? english[key];

// Local wall-clock time, so the expected texts hold in every time zone.
const START = new Date(2026, 10, 12, 18, 30).getTime();
/**
 * The default of 1234 punches lies above a thousand, so the grouping sign of the locale becomes
 * visible in the expected rows.
 */
const record = (overrides: Partial<TrainingRecord> = {}): TrainingRecord => ({
  id: 'r1',
  type: 'free',
  startedAt: START,
  duration: '12:05',
  punches: 1234,
  kcal: 12.5,
  ...overrides,
});

describe('csvField', () => {
  // Quotes appear just where a field holds a comma, a quote, CR or LF, and inner quotes are
  // doubled. Null and the empty string both become an empty field without quotes.
  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['line\nbreak', '"line\nbreak"'],
    ['carriage\rreturn', '"carriage\rreturn"'],
    ['', ''],
    [12.5, '12.5'],
    [null, ''],
  ])('writes %j as %j', (value, expected) => {
    expect(csvField(value)).toBe(expected);
  });
});

describe('buildTrainingCsv', () => {
  it('writes a German row with the short date quoted, grouped punches and a plain kcal', () => {
    const text = buildTrainingCsv([record()], 'de-DE', translate());
    // The German short date contains a comma and must be quoted, while `1.234` is grouped with a
    // point and need not be. The calories keep their decimal point; a German `12,5` would add a
    // comma to the field.
    expect(text.split('\r\n')).toEqual(['Type,Date,Duration,Punches,Calories (kcal)', 'Free training,"12.11.26, 18:30",12:05,1.234,12.5']);
  });

  it.each(['en-US', 'de-DE', 'fr-FR', 'zh-CN', 'it-IT', 'es-ES'] as const)('keeps kcal 12.5 and 0.30000000000000004 as plain decimals in %s', (locale) => {
    // The sum 0.1 + 0.2 shows that no rounding takes place. Reading the text back through the
    // parser makes column 4 the calories in each locale, whatever commas the date holds.
    const rows = parseCsv(buildTrainingCsv([record({ kcal: 12.5 }), record({ kcal: 0.1 + 0.2 })], locale, translate()));
    expect(rows.slice(1).map((row) => row[4])).toEqual(['12.5', '0.30000000000000004']);
  });

  // English groups with a comma, so 1234 becomes a quoted `"1,234"`, while 999 stays bare.
  it('quotes the en-US date and a count of a thousand or more', () => {
    const text = buildTrainingCsv([record({ punches: 999 }), record()], 'en-US', translate());
    expect(text.split('\r\n').slice(1)).toEqual(['Free training,"11/12/26, 6:30 PM",12:05,999,12.5', 'Free training,"11/12/26, 6:30 PM",12:05,"1,234",12.5']);
  });

  it('round-trips a label and a header holding a quote, a comma and a line break', () => {
    // The label itself contains CR LF, so splitting the text at line breaks would give three
    // pieces; the parser must still find two rows of five fields.
    const awkward = 'Free "power", \r\nround';
    const rows = parseCsv(buildTrainingCsv([record()], 'en-US', translate({ 'records.freeTraining': awkward, 'csv.headerType': 'Type, "kind"' })));
    expect(rows).toHaveLength(2);
    expect(rows[0][0]).toBe('Type, "kind"');
    expect(rows[1][0]).toBe(awkward);
    expect(rows[1]).toHaveLength(5);
  });

  // The separator stands between rows and not after them, so a lone header ends without one.
  it('gives the header row alone, without a line break, for no records', () => {
    expect(buildTrainingCsv([], 'en-US', translate())).toBe('Type,Date,Duration,Punches,Calories (kcal)');
  });
});

async function storeWith(sessions: TrainingSession[]) {
  const store = new MemoryTrainingStore();
  // Saved one after the other, so the insertion order is the order of the list.
  for (const session of sessions) await store.upsertSession(session);
  return store;
}

/**
 * Raw bytes are needed because `Blob.text()` decodes as UTF-8 and drops a leading byte order mark.
 */
async function bytesOf(blob: Blob): Promise<number[]> {
  return Array.from(new Uint8Array(await blob.arrayBuffer()));
}

describe('exportTrainingCsv', () => {
  it('exports the completed sessions of the guest scope without a stored user, newest first, as a UTF-8 file with a byte order mark', async () => {
    // The older session is stored first, so newest-first order cannot come from insertion. The
    // active and interrupted sessions start later than the completed ones and would head the file
    // if they were not filtered out.
    const store = await storeWith([
      completedTrainingSession({ id: 'old', type: 'round', startedAt: START - 86_400_000, punchCount: 40, totalKcal: 3 }),
      completedTrainingSession({ id: 'new', type: 'game-rhythm-boxing', startedAt: START, punchCount: 7, totalKcal: 0.5, activeDurationMs: 65_900 }),
      trainingSession({ id: 'running', status: 'active', startedAt: START + 1000 }),
      trainingSession({ id: 'broken', status: 'interrupted', startedAt: START + 2000 }),
      completedTrainingSession({ id: 'other-user', userScope: 'user:42', startedAt: START }),
    ]);
    const download = vi.fn();
    // Without a stored user the guest scope is read, which leaves out the completed session of
    // `user:42`.
    await exportTrainingCsv('de-DE', translate(), { readUser: async () => null, store, download });

    expect(download).toHaveBeenCalledTimes(1);
    const [blob, fileName, locale] = download.mock.calls[0] as [Blob, string, string];
    expect([fileName, locale, blob.type]).toEqual(['TUVIK-training-records.csv', 'de-DE', 'text/csv;charset=utf-8']);
    const bytes = await bytesOf(blob);
    // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding.
    expect(bytes.slice(0, 3)).toEqual([0xef, 0xbb, 0xbf]);
    const text = new TextDecoder().decode(new Uint8Array(bytes.slice(3)));
    // 65,900 ms are written as 01:05, with the fraction of a second cut off and not rounded up.
    // The older session starts 86,400,000 ms, one day, earlier and so falls on the 11th; its
    // duration comes from the factory.
    expect(text.split('\r\n')).toEqual([
      'Type,Date,Duration,Punches,Calories (kcal)',
      'Rhythm boxing,"12.11.26, 18:30",01:05,7,0.5',
      'Round training,"11.11.26, 18:30",10:00,40,3',
    ]);
  });

  it('reads the sessions of the stored user\'s scope', async () => {
    const store = await storeWith([completedTrainingSession({ id: 'mine', userScope: 'user:42' }), completedTrainingSession({ id: 'guest' })]);
    const download = vi.fn();
    // The id 42 leads to the scope `user:42`; the provider is not part of it.
    await exportTrainingCsv('en-US', translate(), { readUser: async () => ({ provider: 'google', id: '42' }), store, download });
    const text = await (download.mock.calls[0][0] as Blob).text();
    // One header and one row: the guest session in the same store stays out.
    expect(text.split('\r\n')).toHaveLength(2);
  });

  it('makes no file when the store read fails', async () => {
    const download = vi.fn();
    // The store's own error must reach the caller unchanged, and since reading comes before the
    // download, no empty file is offered.
    const store = { listSessions: () => Promise.reject(new Error('disk gone')) };
    await expect(exportTrainingCsv('en-US', translate(), { readUser: async () => null, store, download })).rejects.toThrow('disk gone');
    expect(download).not.toHaveBeenCalled();
  });

  it('downloads through a link named by the file name and revokes its address at once', async () => {
    const store = await storeWith([]);
    const created: string[] = [];
    const revoked: string[] = [];
    // Records each address handed out, so that the final check can compare it with those revoked.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      created.push('blob:csv');
      return 'blob:csv';
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => revoked.push(url));
    const clicked: { download: string; lang: string; href: string }[] = [];
    // A regular function is needed, as `this` is the clicked link. Its attributes are read at the
    // moment of the click, before the export could change or drop it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, lang: this.lang, href: this.getAttribute('href') ?? '' });
    });
    // No `download` is passed here, so the default one runs, with the link and the object address.
    await exportTrainingCsv('fr-FR', translate({ 'csv.filename': 'TUVIK-entrainements.csv' }), { readUser: async () => null, store });
    expect(clicked).toEqual([{ download: 'TUVIK-entrainements.csv', lang: 'fr-FR', href: 'blob:csv' }]);
    // Checked straight after the export resolves, with no timer advanced: the one address created
    // has been revoked once.
    expect(revoked).toEqual(created);
  });
});
