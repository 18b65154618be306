// The calorie chart card on top of the records list: a week, or a chosen
// range, as up to eight bars with three figures below.
import { useMemo } from 'react';
import { useLocalization } from '../../foundation/i18n';
import type { TrainingRecord } from '../../foundation/training';
import { buildCalorieSummary } from './calorieSummary';
import type { RecordDateRange } from './dates';
import './records.css';

/**
 * The records need only a start moment and a calorie figure, so a caller can pass lighter objects
 * than full training records.
 */
export interface CalorieSummaryCardProps {
  records: readonly Pick<TrainingRecord, 'startedAt' | 'kcal'>[];
  /**
   * Left out or null, it goes to buildCalorieSummary as it is; whether the card then speaks of a
   * week or of a chosen range is read back from isCustomRange, not from this prop.
   */
  range?: RecordDateRange | null;
}

export function CalorieSummaryCard({ records, range }: CalorieSummaryCardProps) {
  const { t, locale, formatNumber } = useLocalization();
  // The memo compares by reference: a records array or range object built anew on each render
  // recomputes the summary every time, and one changed in place keeps showing the old figures. The
  // locale is a key because the summary carries finished label texts.
  const summary = useMemo(() => buildCalorieSummary(records, range, locale), [records, range, locale]);
  const heading = summary.isCustomRange ? t('weekly.selectedRange') : t('weekly.thisWeek');
  const kcal = t('common.kcal');
  // Rounds to whole calories before formatting, so 120.4 reads as 120. Tooltips and the spoken
  // chart description share it and cannot disagree.
  const barText = (description: string, value: number) => `${description} ${formatNumber(Math.round(value))} ${kcal}`;
  // The axis and the plot are hidden from assistive technology and the chart is exposed as one
  // image, so this joined text is how a screen reader gets the value of each bar.
  const description = summary.days.map((bar) => barText(bar.description, bar.kcal)).join(', ');

  // Bar heights are shares of chartMax, capped at 100 %: with a chartMax of 400 a bar of 100 kcal
  // stands at 25 %, beside axis marks of 400, 200 and 0. chartMax has to be above zero, as 0 / 0
  // would give no valid height. Each bar's date is its React key and has to be unique within the
  // summary.
  return (
    <section className="calorie-summary" aria-label={heading}>
      <div className="calorie-summary__head">
        <div>
          <h2 className="calorie-summary__title">{heading}</h2>
          <p className="calorie-summary__range">{summary.rangeLabel}</p>
        </div>
        <span className="calorie-summary__legend">
          <span className="calorie-summary__legend-dot" aria-hidden="true" />
          {t('weekly.burnLegend')}
        </span>
      </div>
      <div className="calorie-summary__chart" role="img" aria-label={t('weekly.chartAria', { period: heading, description })}>
        <div className="calorie-summary__axis" aria-hidden="true">
          <span>{formatNumber(Math.round(summary.chartMax))}</span>
          <span>{formatNumber(Math.round(summary.chartMax / 2))}</span>
          <span>{formatNumber(0)}</span>
        </div>
        <div className="calorie-summary__plot" aria-hidden="true">
          <span className="calorie-summary__guide calorie-summary__guide--top" />
          <span className="calorie-summary__guide calorie-summary__guide--middle" />
          <span className="calorie-summary__guide calorie-summary__guide--bottom" />
          <div className="calorie-summary__bars">
            {summary.days.map((bar) => (
              <div key={bar.date} className="calorie-summary__bar" title={barText(bar.description, bar.kcal)}>
                <span className="calorie-summary__track">
                  <span
                    className={bar.kcal > 0 ? 'calorie-summary__fill' : 'calorie-summary__fill is-empty'}
                    style={{ height: `${Math.min(100, (bar.kcal / summary.chartMax) * 100)}%` }}
                  />
                </span>
                <span className="calorie-summary__label">{bar.label}</span>
              </div>
            ))}
          </div>
        </div>
      </div>
      <dl className="calorie-summary__figures">
        <div>
          <dt>{summary.isCustomRange ? t('weekly.rangeBurn') : t('weekly.weekBurn')}</dt>
          <dd>
            {formatNumber(Math.round(summary.totalKcal))} <small>{kcal}</small>
          </dd>
        </div>
        <div>
          <dt>{t('weekly.trainingCount')}</dt>
          <dd>
            {formatNumber(summary.trainingCount)} <small>{t('weekly.sessionUnit')}</small>
          </dd>
        </div>
        <div>
          <dt>{t('weekly.runningEquivalent')}</dt>
          <dd>
            {formatNumber(summary.runningKilometers, { minimumFractionDigits: 1, maximumFractionDigits: 1 })} <small>{t('weekly.kilometers')}</small>
          </dd>
        </div>
      </dl>
    </section>
  );
}
