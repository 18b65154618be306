// The cumulative punch card: total, the left/right balance and each hand's count.
import type { ReactNode } from 'react';
import { useLocalization } from '../../foundation/i18n';
import { classNames } from '../../foundation/ui/classNames';
import { punchShares } from './punchDisplay';
import './widgets.css';

/**
 * Counts are raw input here; the card passes them through `countOf` before showing or adding them.
 */
export interface PunchSummaryCardProps {
  leftCount: number;
  /** Omitted: a single-hand card. */
  rightCount?: number;
  /**
   * Falls back to the translated title on null or undefined only, so an empty string stays as an
   * empty heading. `totalLabel` works the same way.
   */
  title?: ReactNode;
  totalLabel?: ReactNode;
  /**
   * False removes the whole total line, with its label and unit, not just the number.
   */
  showTotalCount?: boolean;
  className?: string;
}

/**
 * Turns a missing, NaN, infinite, zero or negative count into 0, so the sum and the shares below
 * work on finite numbers that are not negative. Fractions pass through unrounded.
 */
const countOf = (value: number | undefined) => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0);

/**
 * Cleans both counts first, then derives total, shares and bar widths from the same two numbers so
 * they agree with each other.
 */
export function PunchSummaryCard({ leftCount, rightCount, title, totalLabel, showTotalCount = true, className }: PunchSummaryCardProps) {
  const { t, formatNumber } = useLocalization();
  // Tests the raw prop, because `countOf` makes 0 of both a missing hand and a hand without
  // punches. A `rightCount` of 0 still gives the two-hand card.
  const dual = rightCount !== undefined;
  const left = countOf(leftCount);
  const right = countOf(rightCount);
  const shares = punchShares(left, right);
  // With one hand there is nothing to balance, so its bar fills the full width even at a count of
  // 0. With two, the left part takes its share and the right part is sized from `shares.right`.
  const leftWidth = dual ? shares.left : 100;
  return (
    <section className={classNames('punch-summary-card', dual ? 'punch-summary-card--dual' : 'punch-summary-card--single', className)}>
      <div className="punch-summary-card__head">
        <h3 className="punch-summary-card__title">{title ?? t('punch.totalData')}</h3>
        {showTotalCount ? (
          <p className="punch-summary-card__total">
            <span className="punch-summary-card__total-label">{totalLabel ?? t('punch.totalCount')}</span>{' '}
            <strong className="punch-summary-card__total-value">{formatNumber(left + right)}</strong>{' '}
            <span className="punch-summary-card__unit">{t('punch.unit')}</span>
          </p>
        ) : null}
      </div>
      <div className="punch-summary-card__balance">
        <div className="punch-summary-card__shares" aria-hidden="true">
          <span className="punch-summary-card__share punch-summary-card__share--left">{shares.leftText}%</span>
          {dual ? <span className="punch-summary-card__share punch-summary-card__share--right">{shares.rightText}%</span> : null}
        </div>
        <div className="punch-summary-card__bar" role="img" aria-label={t('punch.balanceAria', { left: shares.leftText, right: shares.rightText })}>
          <span className="punch-summary-card__bar-left" style={{ width: `${leftWidth}%` }} />
          {dual ? <span className="punch-summary-card__bar-right" style={{ width: `${shares.right}%` }} /> : null}
        </div>
      </div>
      <dl className="punch-summary-card__metrics">
        <div className="punch-summary-card__metric punch-summary-card__metric--left">
          <dt>{t('punch.leftPunch')}</dt>
          <dd>{formatNumber(left)}</dd>
        </div>
        {dual ? (
          <div className="punch-summary-card__metric punch-summary-card__metric--right">
            <dt>{t('punch.rightPunch')}</dt>
            <dd>{formatNumber(right)}</dd>
          </div>
        ) : null}
      </dl>
    </section>
  );
}
