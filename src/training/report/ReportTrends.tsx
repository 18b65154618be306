// The report's trend section: a scope row (whole training or one round), a
// metric row, and the chart of the chosen pair.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { CalendarDays, ChartLine, ChevronLeft, ChevronRight, Clapperboard, Flame, Gauge, HandFist, Play, Zap } from 'lucide-react';
import { useLocalization, type LocalizationApi } from '../../foundation/i18n';
import { useReducedMotion } from '../../foundation/ui';
import { classNames } from '../../foundation/ui/classNames';
import { TrendChart } from '../chart/TrendChart';
import { buildTrendPoints } from './reportFigures';
import { reportTrendMetrics, trendSeriesFor, type ReportScope, type TrendMetricIcon, type TrendMetricId, type TrendMetricLabels } from './reportModel';
import './report.css';

/**
 * Bucket width until the user picks another one in the chart.
 */
export const DEFAULT_BUCKET_SECONDS = 10;

/**
 * Compares with undefined rather than testing for truth, so a round number of 0 would still get a
 * round label.
 */
export function scopeLabelOf(t: LocalizationApi['t'], scope: ReportScope): string {
  return scope.roundNumber !== undefined ? t('report.roundNumber', { count: String(scope.roundNumber) }) : t('report.allRounds');
}

const metricIcons: Record<TrendMetricIcon, typeof HandFist> = { fist: HandFist, gauge: Gauge, bolt: Zap, flame: Flame };

export interface ReportFilterScrollerProps {
  ariaLabel: string;
  previousLabel: string;
  nextLabel: string;
  showArrows?: boolean;
  children?: ReactNode;
}

/**
 * What the arrows need to know about the row. A row that fits counts as being at both ends.
 */
interface ScrollFlags {
  overflowing: boolean;
  atStart: boolean;
  atEnd: boolean;
}

/** A horizontally scrolling tab row; with `showArrows`, buttons page it while its tabs overflow. */
export function ReportFilterScroller({ ariaLabel, previousLabel, nextLabel, showArrows = false, children }: ReportFilterScrollerProps) {
  const row = useRef<HTMLDivElement>(null);
  const reducedMotion = useReducedMotion();
  // Starts as a row that fits, so no arrows appear until a measurement finds overflow.
  const [flags, setFlags] = useState<ScrollFlags>({ overflowing: false, atStart: true, atEnd: true });

  // Turns the row's sizes into flags, with a tolerance of 1 px because `scrollLeft` can be
  // fractional while the two widths are whole numbers. With 900 px of tabs in a 300 px box the end
  // counts as reached from an offset of 599. It runs after mounting, on resize and on scroll.
  const measure = useCallback(() => {
    const element = row.current;
    if (!element) return;
    const overflowing = element.scrollWidth - element.clientWidth > 1;
    const atStart = !overflowing || element.scrollLeft <= 1;
    const atEnd = !overflowing || element.scrollLeft + element.clientWidth >= element.scrollWidth - 1;
    // Returning the previous object lets React skip the update, which matters because scroll
    // events come in quick succession and often change no flag.
    setFlags((previous) =>
      previous.overflowing === overflowing && previous.atStart === atStart && previous.atEnd === atEnd ? previous : { overflowing, atStart, atEnd },
    );
  }, []);

  useEffect(() => {
    const element = row.current;
    if (!element) return undefined;
    // The first measurement waits for a frame. The observer then covers later changes of the row's
    // own box where `ResizeObserver` exists; without it, scrolling still measures.
    const frame = requestAnimationFrame(measure);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    // A pending frame or a live observer would otherwise outlast the row.
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  }, [measure]);

  // Scrolls by 65 % of the visible width, but by at least 160 px: a 300 px box moves 195, a 200 px
  // box 160 instead of 130. The flags are not touched here; the scroll events this causes update
  // them through `measure`.
  const page = (direction: -1 | 1) => {
    const element = row.current;
    if (!element) return;
    const distance = Math.max(160, Math.round(0.65 * element.clientWidth));
    // The optional call makes paging do nothing, instead of throwing, where elements have no
    // `scrollBy`.
    element.scrollBy?.({ left: direction * distance, behavior: reducedMotion ? 'auto' : 'smooth' });
  };

  // At an end the arrow is disabled rather than removed, so both buttons stay while the row is
  // paged.
  return (
    <div className="report-filter-scroller">
      <div ref={row} className="report-filter-scroller__row" role="tablist" aria-label={ariaLabel} onScroll={measure}>
        {children}
      </div>
      {showArrows && flags.overflowing ? (
        <>
          <button type="button" className="report-filter-scroller__arrow" aria-label={previousLabel} title={previousLabel} disabled={flags.atStart} onClick={() => page(-1)}>
            <ChevronLeft size={16} aria-hidden="true" />
          </button>
          <button type="button" className="report-filter-scroller__arrow" aria-label={nextLabel} title={nextLabel} disabled={flags.atEnd} onClick={() => page(1)}>
            <ChevronRight size={16} aria-hidden="true" />
          </button>
        </>
      ) : null}
    </div>
  );
}

export interface ReportTrendFiltersProps {
  scopes: readonly ReportScope[];
  scopeId: string;
  metric: TrendMetricId;
  metricLabels: TrendMetricLabels;
  scopeLabel: (scope: ReportScope) => string;
  onScopeChange: (scopeId: string) => void;
  onMetricChange: (metric: TrendMetricId) => void;
}

/**
 * Holds no choice of its own: the caller passes the selected ids and gets clicks back through the
 * two callbacks. With fewer than two scopes the scope row is left out. Only the metric row asks
 * for arrows; the scope row gets none even when its tabs overflow.
 */
export function ReportTrendFilters({ scopes, scopeId, metric, metricLabels, scopeLabel, onScopeChange, onMetricChange }: ReportTrendFiltersProps) {
  const { t } = useLocalization();
  const previous = t('report.scrollPrevious');
  const next = t('report.scrollNext');
  return (
    <section className="report-trend-filters" aria-label={t('report.trendFiltersAria')}>
      {scopes.length > 1 ? (
        <div className="report-trend-filters__row">
          <span className="report-trend-filters__label">
            <CalendarDays size={14} aria-hidden="true" />
            {t('report.trendScopeLabel')}
          </span>
          <ReportFilterScroller ariaLabel={t('report.trendRangeAria')} previousLabel={previous} nextLabel={next}>
            {scopes.map((scope) => (
              <button
                key={scope.id}
                type="button"
                role="tab"
                aria-selected={scope.id === scopeId}
                className={classNames('report-tab', scope.id === scopeId && 'active')}
                onClick={() => onScopeChange(scope.id)}
              >
                {scopeLabel(scope)}
              </button>
            ))}
          </ReportFilterScroller>
        </div>
      ) : null}
      <div className="report-trend-filters__row">
        <span className="report-trend-filters__label">
          <ChartLine size={14} aria-hidden="true" />
          {t('report.trendMetricLabel')}
        </span>
        <ReportFilterScroller ariaLabel={t('report.trendMetricAria')} previousLabel={previous} nextLabel={next} showArrows>
          {reportTrendMetrics.map((entry) => {
            // The capitalized name makes JSX treat it as a component, not as an HTML tag.
            const Icon = metricIcons[entry.icon];
            return (
              <button
                key={entry.id}
                type="button"
                role="tab"
                aria-selected={entry.id === metric}
                className={classNames('report-tab', entry.id === metric && 'active')}
                onClick={() => onMetricChange(entry.id)}
              >
                <Icon className={`report-tab__icon report-tab__icon--${entry.tone}`} size={14} aria-hidden="true" />
                {metricLabels[entry.id]}
              </button>
            );
          })}
        </ReportFilterScroller>
      </div>
    </section>
  );
}

export interface ReportTrendsProps {
  scopes: readonly ReportScope[];
}

/**
 * Renders nothing without scopes but stays mounted, so the chosen scope,
 * metric and bucket size survive a new record; a chosen scope the new record
 * lacks falls back to the first one.
 */
export function ReportTrends({ scopes }: ReportTrendsProps) {
  const { t } = useLocalization();
  const [scopeId, setScopeId] = useState('overall');
  const [metric, setMetric] = useState<TrendMetricId>('total');
  const [bucketSeconds, setBucketSeconds] = useState(DEFAULT_BUCKET_SECONDS);

  // The stored id is not overwritten on fallback, so a chosen round is selected again once later
  // scopes contain it.
  const scope = scopes.find((entry) => entry.id === scopeId) ?? scopes[0];
  // Hooks must run in the same order on each render, so a missing scope is handled here and the
  // early return waits until after the last hook.
  const points = useMemo(() => (scope ? buildTrendPoints(scope, bucketSeconds) : []), [scope, bucketSeconds]);
  // Rebuilt only when `t` changes, which keeps the series memo below from being recomputed on each
  // render. `Object.fromEntries` loses the key type, hence the cast.
  const metricLabels = useMemo<TrendMetricLabels>(
    () => Object.fromEntries(reportTrendMetrics.map((entry) => [entry.id, t(entry.labelKey)])) as TrendMetricLabels,
    [t],
  );
  const series = useMemo(() => trendSeriesFor(metric, metricLabels), [metric, metricLabels]);
  if (!scope) return null;

  const label = (entry: ReportScope) => scopeLabelOf(t, entry);
  const scopeText = label(scope);
  const metricText = metricLabels[metric];
  // The filters get `scope.id`, not the stored `scopeId`, so after a fallback the tab marked as
  // selected is the one the chart shows.
  return (
    <section className="report-trends" aria-label={t('trend.sectionAria')}>
      <ReportTrendFilters
        scopes={scopes}
        scopeId={scope.id}
        metric={metric}
        metricLabels={metricLabels}
        scopeLabel={label}
        onScopeChange={setScopeId}
        onMetricChange={setMetric}
      />
      <TrendChart
        title={`${scopeText} · ${metricText}`}
        ariaLabel={t('report.trendChartAria', { scope: scopeText, metric: metricText })}
        points={points}
        series={series}
        bucketSeconds={bucketSeconds}
        onBucketSecondsChange={setBucketSeconds}
      />
    </section>
  );
}

/**
 * Keeps no state: the click goes straight to `onReplay`, and the caller decides how the replay
 * opens.
 */
export function ReportReplayCard({ onReplay }: { onReplay: () => void }) {
  const { t } = useLocalization();
  return (
    <section className="report-replay-card">
      <Clapperboard className="report-replay-card__icon" size={28} aria-hidden="true" />
      <div className="report-replay-card__text">
        <h2 className="report-replay-card__title">{t('report.replayTitle')}</h2>
        <p className="report-replay-card__body">{t('report.replayBody')}</p>
      </div>
      <button type="button" className="secondary-button report-replay-card__action training-replay-card__button" onClick={onReplay}>
        <Play size={16} aria-hidden="true" />
        {t('report.replayAction')}
      </button>
    </section>
  );
}
