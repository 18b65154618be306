// The game records: every completed game attempt of the activity history,
// grouped by local calendar day, newest first, with an optional range of
// days. Opened only by its address (or a notification); its back button
// returns along the navigation history.
import { useMemo, useState } from 'react';
import { CalendarDays, X } from 'lucide-react';
import { useLocalization } from '../../foundation/i18n';
import type { TrainingRecord, TrainingType } from '../../foundation/training';
import { TopBar } from '../../foundation/ui';
import { classNames } from '../../foundation/ui/classNames';
import { RecordDateRangeModal } from '../../training/records/RecordDateRangeModal';
import { addDays, dateKeyOf, formatDateRangeLabel, formatRelativeTime, parseDateKey, startOfLocalDay, toLocalDateKey, type RecordDateRange } from '../../training/records/dates';
import { gameModeInfo, type GameMode } from '../hub/GameScoreCard';
import { useRecordsOrStored } from '../hub/storedDefaults';
import './gameRecords.css';

export interface GameRecordsPageProps {
  onBack: () => void;
  /** The activity history's completed records, newest first; the stored user's when not handed. */
  records?: readonly TrainingRecord[];
}

/**
 * One game record cut down to what grouping and a row need. toGameRecordItems has already replaced
 * an unusable score, so rows can format it without checks.
 */
export interface GameRecordItem {
  id: string;
  /**
   * Serves as the key into gameModeInfo and as the ending of the row's CSS modifier class.
   */
  mode: GameMode;
  score: number;
  /** The active duration as "mm:ss". */
  time: string;
  /**
   * A timestamp in milliseconds, from which both the local day and the relative age are worked
   * out.
   */
  startedAt: number;
}

/**
 * One day section of the page. groupGameRecords creates a group only when it has an item to put in
 * it, so items is never empty.
 */
export interface GameRecordGroup {
  /** The local day, `YYYY-MM-DD`. */
  day: string;
  items: GameRecordItem[];
}

/**
 * This table is also the filter: a training type without an entry here is dropped from the page. A
 * new game type therefore needs an entry before its records appear.
 */
const modeOfType: Partial<Record<TrainingType, GameMode>> = {
  'game-mr-punch': 'mr-punch',
  'game-steel-fist': 'steel-fist',
  'game-rhythm-boxing': 'rhythm-boxing',
};

/** The game records in the given order; free and round training are left out. */
export function toGameRecordItems(records: readonly TrainingRecord[]): GameRecordItem[] {
  // flatMap lets one pass both filter and convert: an empty array drops the record, a one-element
  // array keeps it in its place.
  return records.flatMap((record) => {
    const mode = modeOfType[record.type];
    if (!mode) return [];
    // A missing score, NaN and Infinity all become 0, so the row has a number to format.
    const score = typeof record.score === 'number' && Number.isFinite(record.score) ? record.score : 0;
    return [{ id: record.id, mode, score, time: record.duration, startedAt: record.startedAt }];
  });
}

/** The distinct days of the items, in order of first appearance. */
export function gameRecordDays(items: readonly GameRecordItem[]): string[] {
  // A Set keeps insertion order, so input that is newest first gives days newest first. Items on
  // 16, 16, 15 and 2 May give three keys in that order.
  return [...new Set(items.map((item) => toLocalDateKey(item.startedAt)))];
}

/** One group per day, in the order the days first appear among the items kept by the range. */
export function groupGameRecords(items: readonly GameRecordItem[], range: RecordDateRange | null): GameRecordGroup[] {
  // A Map also iterates in insertion order, so no sorting is needed; the order of the groups is
  // that of the input.
  const groups = new Map<string, GameRecordGroup>();
  for (const item of items) {
    const day = toLocalDateKey(item.startedAt);
    // Zero-padded YYYY-MM-DD keys sort as text in the same order as the dates, so plain string
    // comparison is enough. Both ends count, and a null range keeps every item.
    if (range && !(day >= range.start && day <= range.end)) continue;
    let group = groups.get(day);
    if (!group) {
      group = { day, items: [] };
      groups.set(day, group);
    }
    // The group is found by its key and not by the previous item, so records of one day share a
    // group even when they are not adjacent.
    group.items.push(item);
  }
  return [...groups.values()];
}

export default function GameRecordsPage({ onBack, records: givenRecords }: GameRecordsPageProps) {
  const records = useRecordsOrStored(givenRecords);
  const { t, locale, formatDate } = useLocalization();
  // Null means no filter. This one value drives the grouping, the filter bar and the highlight of
  // the calendar button.
  const [range, setRange] = useState<RecordDateRange | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);

  const items = useMemo(() => toGameRecordItems(records), [records]);
  // Taken from all items and not from the filtered groups, so the dialog still marks the other
  // game days while a range is set.
  const days = useMemo(() => gameRecordDays(items), [items]);
  const groups = useMemo(() => groupGameRecords(items, range), [items, range]);

  // Worked out on each render and not memoised, so a render after midnight labels the days by the
  // new date.
  const today = dateKeyOf(startOfLocalDay(Date.now()));
  // Yesterday is the previous calendar day, not the last 24 hours: at 10:00 on 16 May, a game from
  // 23:50 on 15 May counts as yesterday though it is about 10 hours old.
  const yesterday = dateKeyOf(addDays(startOfLocalDay(Date.now()), -1));
  const dayLabel = (day: string) => {
    if (day === today) return t('records.today');
    if (day === yesterday) return t('records.yesterday');
    const date = parseDateKey(day);
    // A key that does not parse is shown as it stands.
    return date ? formatDate(date, { year: 'numeric', month: 'short', day: 'numeric' }) : day;
  };

  const filterButton = (
    <button type="button" className={classNames('ghost-icon', range && 'ghost-icon--active')} aria-label={t('games.filterAria')} onClick={() => setDialogOpen(true)}>
      <CalendarDays size={20} aria-hidden="true" />
    </button>
  );

  // The filter bar sits outside the panel that shows the empty text, so a range that matches
  // nothing can still be cleared. The same text covers a history without games.
  return (
    <div className="game-records-page">
      <TopBar title={t('games.recordsTitle')} sub={t('games.recordsSubtitle')} goBack={onBack} action={filterButton} />

      {range ? (
        <div className="record-date-filter game-date-filter">
          <span className="record-date-filter__label">{t('records.dateRange')}</span>
          <strong className="record-date-filter__value">{formatDateRangeLabel(range, locale)}</strong>
          <button type="button" className="record-date-filter__clear" aria-label={t('games.clearDateAria')} onClick={() => setRange(null)}>
            <X size={16} aria-hidden="true" />
          </button>
        </div>
      ) : null}

      <div className="game-records-panel">
        {groups.length === 0 ? (
          <p className="game-records-panel__empty">{t('games.noRange')}</p>
        ) : (
          groups.map((group) => (
            <section key={group.day} className="game-record-group" aria-label={dayLabel(group.day)}>
              <div className="game-record-group__head">
                <h2 className="game-record-group__title">{dayLabel(group.day)}</h2>
                <span className="game-record-group__count">{t('games.gameCount', { count: String(group.items.length) })}</span>
              </div>
              <div className="game-record-group__items">
                {group.items.map((item) => (
                  <GameRecordRow key={item.id} item={item} />
                ))}
              </div>
            </section>
          ))
        )}
      </div>

      {dialogOpen ? (
        <RecordDateRangeModal
          value={range}
          recordDates={days}
          label={t('date.gameLabel')}
          onApply={(next) => {
            // Both updates come from one event, so React renders the new range and the closed
            // dialog together.
            setRange(next);
            setDialogOpen(false);
          }}
          onClear={() => setRange(null)}
          onClose={() => setDialogOpen(false)}
        />
      ) : null}
    </div>
  );
}

export function GameRecordRow({ item }: { item: GameRecordItem }) {
  const { t, locale, formatNumber } = useLocalization();
  // The title in this entry is a translation key, so it goes through t before it is shown.
  const info = gameModeInfo[item.mode];
  return (
    <div className={classNames('game-record-row', `game-record-row--${item.mode}`)}>
      <img className="game-record-row__picture" src={info.picture} alt="" />
      <div className="game-record-row__body">
        <span className="game-record-row__title">{t(info.title)}</span>
        <span className="game-record-row__meta">
          {item.time} · {formatRelativeTime(item.startedAt, locale, t('relative.justNow'))}
        </span>
      </div>
      <span className="game-record-row__score">{formatNumber(item.score)}</span>
    </div>
  );
}
