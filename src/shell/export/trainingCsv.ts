// The CSV export of the user's completed training sessions: the one file
// format the data and privacy screen hands out. Excel and Numbers open it as
// UTF-8 only with the byte order mark, and only split CR LF rows cleanly, so
// both are part of the format, not decoration.
import type { Locale } from '../../foundation/i18n';
import type { AuthUser } from '../../foundation/repositories';
import {
  listTrainingRecords,
  trainingTypeLabelKeys,
  userScopeFor,
  type TrainingRecord,
  type TrainingStore,
} from '../../foundation/training';

export const CSV_MEDIA_TYPE = 'text/csv;charset=utf-8';
export const CSV_BYTE_ORDER_MARK = '\uFEFF';
export const CSV_ROW_SEPARATOR = '\r\n';

/** The translation keys the file needs: its header, its name and the type labels. */
export type CsvTextKey =
  | 'csv.headerType'
  | 'csv.headerDate'
  | 'csv.headerDuration'
  | 'csv.headerPunches'
  | 'csv.headerKcal'
  | 'csv.filename'
  | (typeof trainingTypeLabelKeys)[keyof typeof trainingTypeLabelKeys];

export type CsvTranslate = (key: CsvTextKey) => string;

const NEEDS_QUOTES = /["\r\n,]/;

/** The value's CSV text: quoted, with doubled quotes, when it holds a quote, a comma, a CR or a LF. */
export function csvField(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

const headerKeys = ['csv.headerType', 'csv.headerDate', 'csv.headerDuration', 'csv.headerPunches', 'csv.headerKcal'] as const;

/**
 * The file's text without the byte order mark: the header row, then one row
 * per record in the order given. No line break after the last row.
 */
export function buildTrainingCsv(records: readonly TrainingRecord[], locale: Locale, t: CsvTranslate): string {
  const dates = new Intl.DateTimeFormat(locale, { dateStyle: 'short', timeStyle: 'short' });
  const numbers = new Intl.NumberFormat(locale);
  // One label lookup per type, not per row: a long history repeats five texts.
  const labels = new Map<string, string>();
  const labelOf = (type: TrainingRecord['type']) => {
    let label = labels.get(type);
    if (label === undefined) {
      const key = trainingTypeLabelKeys[type];
      label = csvField(key ? t(key) : type);
      labels.set(type, label);
    }
    return label;
  };
  const rows = new Array<string>(records.length + 1);
  rows[0] = headerKeys.map((key) => csvField(t(key))).join(',');
  for (let index = 0; index < records.length; index += 1) {
    const record = records[index];
    rows[index + 1] = [
      labelOf(record.type),
      csvField(dates.format(record.startedAt)),
      csvField(record.duration),
      csvField(numbers.format(record.punches)),
      // The plain shortest decimal form: spreadsheets read it whatever their language.
      csvField(String(record.kcal)),
    ].join(',');
  }
  return rows.join(CSV_ROW_SEPARATOR);
}

/** The file as the browser downloads it: byte order mark first, then the text. */
export function trainingCsvBlob(text: string): Blob {
  return new Blob([CSV_BYTE_ORDER_MARK, text], { type: CSV_MEDIA_TYPE });
}

/** Hands a file to the browser's download under `fileName`. */
export function downloadFile(blob: Blob, fileName: string, locale: Locale): void {
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.lang = locale;
    link.click();
  } finally {
    // The click has already handed the file to the download; the address is not needed after it.
    URL.revokeObjectURL(url);
  }
}

export interface TrainingCsvSources {
  /** The stored signed-in user, or null. */
  readUser: () => Promise<AuthUser | null>;
  store: Pick<TrainingStore, 'listSessions'>;
  /** The browser download by default. */
  download?: (blob: Blob, fileName: string, locale: Locale) => void;
}

/**
 * Builds the file of the stored user's completed sessions (scope "guest"
 * without a stored user), newest first, and hands it to the download. A
 * failing read rejects and no file is made.
 */
export async function exportTrainingCsv(locale: Locale, t: CsvTranslate, sources: TrainingCsvSources): Promise<void> {
  const user = await sources.readUser();
  const sessions = await sources.store.listSessions(userScopeFor(user));
  const text = buildTrainingCsv(listTrainingRecords(sessions), locale, t);
  (sources.download ?? downloadFile)(trainingCsvBlob(text), t('csv.filename'), locale);
}
