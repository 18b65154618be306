// The records tab: completed sessions, newest first, grouped by period, with
// the calorie chart on top, a type filter, a date range and the choice of
// the figure each row leads with. Long histories mount their rows a page at
// a time as the list scrolls, so the first rows show at once.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { CalendarDays, ChevronRight, Clock, Flame, Funnel, HandFist, Play, X } from 'lucide-react';
import { useLocalization, type LocalizationApi } from '../../foundation/i18n';
import { trainingTypeLabelKeys, type TrainingRecord, type TrainingType } from '../../foundation/training';
import { ActionButton, ChartColumnIncreasingIcon, TopBar, useOnScreenHidden, type RouteId } from '../../foundation/ui';
import { classNames } from '../../foundation/ui/classNames';
import { CalorieSummaryCard } from '../records/CalorieSummaryCard';
import { RecordDateRangeModal } from '../records/RecordDateRangeModal';
import { formatDateRangeLabel, groupRecordsByPeriod, toDateKey, type RecordDateRange, type RecordGroup } from '../records/dates';
import { recordThumbnails } from '../records/recordThumbnails';
import { GloveImage } from '../widgets';
import '../records/records.css';

export type RecordsFilter = 'all' | TrainingType;
export type RecordsMetric = 'punches' | 'calories';

export interface RecordsPageProps {
  /** `empty` shows the empty view whatever the list holds. */
  state: 'filled' | 'empty';
  /** Completed sessions of the current user scope, newest first. */
  records: readonly TrainingRecord[];
  /**
   * The type filter and the metric live with the caller, so they can outlast this page, while the
   * date range is local state and is gone once the page unmounts.
   */
  filter: RecordsFilter;
  setFilter: (filter: RecordsFilter) => void;
  metric: RecordsMetric;
  setMetric: (metric: RecordsMetric) => void;
  onOpenRecord: (record: TrainingRecord) => void;
  go: (route: RouteId) => void;
}

/**
 * The order here is the order of the buttons in the type panel. The element type does not force
 * the list to be complete, so a new training type compiles without an entry but gets no button
 * until it is added.
 */
export const recordsFilters: readonly RecordsFilter[] = ['all', 'free', 'round', 'game-mr-punch', 'game-steel-fist', 'game-rhythm-boxing'];

/** Rows mounted at first and added each time the end of the list comes into view. */
export const RECORDS_PAGE_ROWS = 30;

/**
 * One module-level array keeps the same reference on each render, where an inline `[]` would hand
 * the calorie card a new prop value each time.
 */
const NO_RECORDS: readonly TrainingRecord[] = [];

function filterLabel(t: LocalizationApi['t'], filter: RecordsFilter): string {
  return filter === 'all' ? t('records.filterAll') : t(trainingTypeLabelKeys[filter]);
}

/**
 * Applies the type and the date range together and keeps the incoming order, so a newest-first
 * list stays newest first. The days are compared as strings, which works only while the keys from
 * `toDateKey` sort in date order.
 */
export function visibleRecords(records: readonly TrainingRecord[], filter: RecordsFilter, range: RecordDateRange | null): TrainingRecord[] {
  return records.filter((record) => {
    if (filter !== 'all' && record.type !== filter) return false;
    // Without a range the start time is not looked at, so a record that yields no day key is still
    // listed.
    if (!range) return true;
    const day = toDateKey(record.startedAt);
    // Both ends are inclusive: a range whose start and end are the same day keeps that whole day.
    // An empty key is rejected first, so a record without a usable day drops out as soon as a
    // range is set.
    return day !== '' && range.start <= day && day <= range.end;
  });
}

export function RecordsPage({ state, records, filter, setFilter, metric, setMetric, onOpenRecord, go }: RecordsPageProps) {
  const { t, formatDate } = useLocalization();
  const [range, setRange] = useState<RecordDateRange | null>(null);
  const [dateDialogOpen, setDateDialogOpen] = useState(false);
  const [typePanelOpen, setTypePanelOpen] = useState(false);
  // Only the two overlays are closed here; the chosen range and filter stay, so the list itself
  // does not change.
  useOnScreenHidden(() => {
    setDateDialogOpen(false);
    setTypePanelOpen(false);
  });

  const empty = state === 'empty';
  // Memoised because the grouping below depends on this array's identity: a metric switch or
  // opening the panel re-renders the page without filtering or grouping again.
  const visible = useMemo(() => (empty ? [] : visibleRecords(records, filter, range)), [empty, records, filter, range]);
  const groups = useMemo(() => groupRecordsByPeriod(visible), [visible]);

  // The first three kinds have fixed translated titles. Other groups show their month in the
  // user's language, such as "May 2024" in English, and fall back to the raw group key when they
  // carry no month date.
  const groupTitle = (group: RecordGroup) => {
    switch (group.kind) {
      case 'today':
        return t('records.today');
      case 'week':
        return t('records.thisWeek');
      case 'month':
        return t('records.thisMonth');
      default:
        return group.monthDate ? formatDate(group.monthDate, { month: 'long', year: 'numeric' }) : group.key;
    }
  };

  const dateButton = (
    <button
      type="button"
      className={classNames('ghost-icon', range && 'ghost-icon--active')}
      aria-label={t('records.filterAria')}
      onClick={() => setDateDialogOpen(true)}
    >
      <CalendarDays size={20} aria-hidden="true" />
    </button>
  );

  // Either the range or the type can be what left the list without rows, so both are reset;
  // dropping the range alone could lead straight back to the same empty view.
  const clearAll = () => {
    setRange(null);
    setFilter('all');
  };

  // The calorie card gets the records unfiltered by type plus the range, so the type filter
  // affects only the rows. The `key` on the grouped rows joins filter and range: changing either
  // remounts them, which puts the row limit back to the first page. A metric change is not in the
  // key and keeps the rows already mounted.
  return (
    <div className="records-page">
      <TopBar title={t('records.title')} sub={t('records.subtitle')} icon={<ChartColumnIncreasingIcon size={22} />} action={dateButton} />

      <CalorieSummaryCard records={empty ? NO_RECORDS : records} range={range} />

      <div className="records-controls">
        <div className="record-metric-toggle" role="group" aria-label={t('records.metricAria')}>
          <button type="button" aria-pressed={metric === 'punches'} className={classNames(metric === 'punches' && 'active')} onClick={() => setMetric('punches')}>
            <HandFist size={16} aria-hidden="true" />
            {t('records.metricPunches')}
          </button>
          <button type="button" aria-pressed={metric === 'calories'} className={classNames(metric === 'calories' && 'active')} onClick={() => setMetric('calories')}>
            <Flame size={16} aria-hidden="true" />
            {t('records.metricCalories')}
          </button>
        </div>
        <button
          type="button"
          className={classNames('record-type-toggle', (typePanelOpen || filter !== 'all') && 'active')}
          aria-expanded={typePanelOpen}
          onClick={() => setTypePanelOpen((open) => !open)}
        >
          {filterLabel(t, filter)}
          <Funnel size={16} aria-hidden="true" />
        </button>
      </div>

      {typePanelOpen ? (
        <div className="record-type-filter" role="group" aria-label={t('records.typeFilterAria')}>
          {recordsFilters.map((option) => (
            <button
              key={option}
              type="button"
              aria-pressed={option === filter}
              className={classNames(option === filter && 'active')}
              onClick={() => {
                // Picking an option closes the panel too, also when it is the one already active;
                // the toggle button then shows the label of the choice.
                setFilter(option);
                setTypePanelOpen(false);
              }}
            >
              {filterLabel(t, option)}
            </button>
          ))}
        </div>
      ) : null}

      {range ? <DateFilterRow range={range} onClear={() => setRange(null)} /> : null}

      {empty ? (
        <EmptyView title={t('records.emptyTitle')} body={t('records.emptyBody')} action={t('records.startTraining')} icon onAction={() => go('home')} />
      ) : visible.length === 0 ? (
        <EmptyView title={t('records.noRangeTitle')} body={t('records.noRangeBody')} action={t('records.clearDate')} onAction={clearAll} />
      ) : (
        <RecordGroups key={`${filter}|${range?.start ?? ''}|${range?.end ?? ''}`} groups={groups} title={groupTitle} metric={metric} onOpenRecord={onOpenRecord} />
      )}

      {dateDialogOpen ? (
        <RecordDateRangeModal
          value={range}
          label={t('date.trainingLabel')}
          onApply={(next) => {
            // Applying sets the range and closes the dialog in one go. The clear handler below
            // only resets the range and leaves `dateDialogOpen` as it is.
            setRange(next);
            setDateDialogOpen(false);
          }}
          onClear={() => setRange(null)}
          onClose={() => setDateDialogOpen(false)}
        />
      ) : null}
    </div>
  );
}

/**
 * Mounted only while a range is set, so `range` is never null here. Clearing from this row leaves
 * the type filter untouched.
 */
function DateFilterRow({ range, onClear }: { range: RecordDateRange; onClear: () => void }) {
  const { t, locale } = useLocalization();
  return (
    <div className="record-date-filter">
      <span className="record-date-filter__label">{t('records.dateRange')}</span>
      <strong className="record-date-filter__value">{formatDateRangeLabel(range, locale)}</strong>
      <button type="button" className="record-date-filter__clear" aria-label={t('records.clearDateAria')} onClick={onClear}>
        <X size={16} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * Serves two cases: no history at all, where the action goes to the home route and has the play
 * icon, and filters that match nothing, where the action resets them and has no icon.
 */
function EmptyView({ title, body, action, icon = false, onAction }: { title: string; body: string; action: string; icon?: boolean; onAction: () => void }) {
  return (
    <section className="empty-state">
      <div className="empty-state__gloves">
        <GloveImage hand="left" className="empty-state__glove" />
        <GloveImage hand="right" className="empty-state__glove" />
      </div>
      <h2 className="empty-state__title">{title}</h2>
      <p className="empty-state__body">{body}</p>
      <ActionButton onClick={onAction}>
        {icon ? <Play size={18} aria-hidden="true" /> : null}
        {action}
      </ActionButton>
    </section>
  );
}

interface RecordGroupsProps {
  /**
   * The complete groups with all their items; cutting them down to the mounted rows happens inside
   * the component, which also needs the full counts.
   */
  groups: RecordGroup[];
  title: (group: RecordGroup) => string;
  metric: RecordsMetric;
  onOpenRecord: (record: TrainingRecord) => void;
}

/**
 * The grouped rows. Only the first page of rows is mounted at first; a
 * marker after the last mounted row adds the next page when it scrolls into
 * view, so a history of thousands of sessions opens as fast as a short one.
 */
function RecordGroups({ groups, title, metric, onOpenRecord }: RecordGroupsProps) {
  const { t } = useLocalization();
  // Counts rows over all groups, since the limit applies to the whole list and not to each group.
  const total = useMemo(() => groups.reduce((sum, group) => sum + group.items.length, 0), [groups]);
  // This state starts over only on a remount. If the records change while filter and range stay
  // the same, the limit already reached is kept.
  const [limit, setLimit] = useState(RECORDS_PAGE_ROWS);
  const marker = useRef<HTMLDivElement>(null);
  const more = limit < total;

  // The updater form needs no outer value, so the callback stays stable and does not restart the
  // effect. The limit may pass the total: with 45 rows it goes from 30 to 60, and slicing simply
  // stops at the end.
  const grow = useCallback(() => setLimit((current) => current + RECORDS_PAGE_ROWS), []);
  useEffect(() => {
    const element = marker.current;
    // The marker is rendered only while rows are left, so once everything is mounted there is
    // nothing to observe.
    if (!more || !element) return undefined;
    if (typeof IntersectionObserver === 'undefined') {
      // Without the observer there is no cheap way to know the end is near: show everything.
      setLimit(total);
      return undefined;
    }
    // The margin stretches the watched area 600 px above and below the viewport, so the next rows
    // are requested before the user reaches the end.
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) grow();
    }, { rootMargin: '600px 0px' });
    observer.observe(element);
    // `limit` is a dependency so that each growth replaces the observer. A new observer reports
    // the marker's state at once, so if 30 more rows still leave it in range, another page
    // follows; an observer that was kept would stay silent because the intersection had not
    // changed.
    return () => observer.disconnect();
  }, [more, total, grow, limit]);

  // A row budget spent group by group during this render, so the groups must be walked in display
  // order. With a limit of 30 and groups of 12, 25 and 8 rows, the first takes 12, the second gets
  // 18 of its 25, and the third is skipped.
  let remaining = limit;
  return (
    <div className="records-groups">
      {groups.map((group) => {
        // Returning null also leaves out the heading, so no group appears without rows. A group
        // that is cut short still shows its full session count, 25 in the example, because the
        // count reads the group's own items.
        if (remaining <= 0) return null;
        const items = group.items.slice(0, remaining);
        remaining -= items.length;
        return (
          <section key={group.key} className="record-group" aria-label={title(group)}>
            <div className="record-group__head">
              <h2 className="record-group__title">{title(group)}</h2>
              <span className="record-group__count">{t('records.sessionCount', { count: String(group.items.length) })}</span>
            </div>
            <div className="record-group__items">
              {items.map((record) => (
                <RecordRow key={record.id} record={record} metric={metric} onOpen={onOpenRecord} />
              ))}
            </div>
          </section>
        );
      })}
      {more ? <div ref={marker} className="records-groups__more" aria-hidden="true" /> : null}
    </div>
  );
}

function RecordRow({ record, metric, onOpen }: { record: TrainingRecord; metric: RecordsMetric; onOpen: (record: TrainingRecord) => void }) {
  const { t, formatDate, formatNumber } = useLocalization();
  // Both figures are built once, and the metric only decides which is primary and which is
  // secondary, so a row shows both either way.
  const punches = (
    <>
      {formatNumber(record.punches)} <small>{t('punch.unit')}</small>
    </>
  );
  // Calories are rounded to whole numbers for display only, so 8.6 reads as 9; the record passed
  // to `onOpen` keeps the exact value.
  const kcal = (
    <>
      {formatNumber(Math.round(record.kcal))} <small>{t('common.kcal')}</small>
    </>
  );
  // The whole row is one button. The record's type selects the style class, the thumbnail and the
  // title, while the duration is printed as the record holds it, without locale formatting.
  return (
    <button type="button" className={`record-item record-item--${record.type}`} onClick={() => onOpen(record)}>
      <img className="record-item__thumb" src={recordThumbnails[record.type]} alt="" aria-hidden="true" />
      <span className="record-item__body">
        <span className="record-item__title">{t(trainingTypeLabelKeys[record.type])}</span>
        <span className="record-item__duration">{record.duration}</span>
        <span className="record-item__time">
          <Clock size={12} aria-hidden="true" />
          <span className="record-item__time-text">{formatDate(record.startedAt, { dateStyle: 'short', timeStyle: 'short' })}</span>
        </span>
      </span>
      <span className="record-item__figures">
        {metric === 'punches' ? (
          <>
            <span className="record-item__primary">{punches}</span>
            <span className="record-item__secondary">
              <Flame size={12} fill="currentColor" aria-hidden="true" />
              {kcal}
            </span>
          </>
        ) : (
          <>
            <span className="record-item__primary">{kcal}</span>
            <span className="record-item__secondary">
              <HandFist size={12} aria-hidden="true" />
              {punches}
            </span>
          </>
        )}
      </span>
      <ChevronRight className="record-item__chevron" size={18} aria-hidden="true" />
    </button>
  );
}
