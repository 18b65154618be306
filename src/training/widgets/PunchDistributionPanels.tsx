// Each hand's punches by category: picture, label, bar, count and share.
import { punchCategoryLabelKeys, type PunchCategoryStat, type PunchHand } from '../../foundation/punch';
import { useLocalization } from '../../foundation/i18n';
import { punchIcon } from '../../foundation/training/punchIcons';
import { classNames } from '../../foundation/ui/classNames';
import './widgets.css';

/**
 * The rows arrive already counted, and the panels draw them in the order given. The category
 * serves as the React key and as part of the class name, so a list should hold a category once.
 */
export interface PunchDistributionPanelsProps {
  leftRows: PunchCategoryStat[];
  /** Omitted: the left panel only. */
  rightRows?: PunchCategoryStat[];
  /**
   * Picks the pair of titles in `titleKeys` and nothing else; left out, it counts as 'other'.
   */
  scope?: 'round' | 'other';
}

/**
 * `as const` keeps the keys as literal types, so looking up by scope and hand gives `t` a known
 * key instead of a plain string.
 */
const titleKeys = {
  round: { left: 'punch.leftRoundDistribution', right: 'punch.rightRoundDistribution' },
  other: { left: 'punch.leftDistribution', right: 'punch.rightDistribution' },
} as const;

/**
 * Draws one hand's list. The hand picks title, icons and colour class (left is red, right is
 * blue).
 */
function Panel({ hand, rows, scope, compact }: { hand: PunchHand; rows: PunchCategoryStat[]; scope: 'round' | 'other'; compact: boolean }) {
  const { t, formatNumber } = useLocalization();
  // A row's percent runs from 0 to 100, while the percent style multiplies by 100 itself, hence
  // the division: 50 becomes 0.5 and reads 50.0% in English. A value that is not finite reads as
  // 0.
  const percentText = (percent: number) =>
    formatNumber((Number.isFinite(percent) ? percent : 0) / 100, { style: 'percent', minimumFractionDigits: 1, maximumFractionDigits: 1 });
  return (
    <div className={classNames('punch-distribution', `punch-distribution--${hand}`, hand === 'left' ? 'is-red' : 'is-blue', compact && 'is-compact')}>
      <h3 className="punch-distribution__title">{t(titleKeys[scope][hand])}</h3>
      <ul className="punch-distribution__rows">
        {rows.map((row) => (
          <li key={row.category} className={`punch-distribution__row punch-distribution__row--${row.category}`}>
            <img className="punch-distribution__icon" src={punchIcon(row.category, hand)} alt="" draggable={false} />
            <span className="punch-distribution__label">{t(punchCategoryLabelKeys[row.category])}</span>
            <span className="punch-distribution__bar" aria-hidden="true">
              <span className="punch-distribution__bar-fill" style={{ width: `${Math.min(100, Math.max(0, row.percent || 0))}%` }} />
            </span>
            <span className="punch-distribution__count">{formatNumber(row.value)}</span>
            <span className="punch-distribution__percent">{percentText(row.percent)}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Whether there are two panels depends on `rightRows` being passed, not on its length: an empty
 * array still draws a right panel with its title and no rows. Both panels turn compact together.
 */
export function PunchDistributionPanels({ leftRows, rightRows, scope = 'other' }: PunchDistributionPanelsProps) {
  const { t } = useLocalization();
  const dual = rightRows !== undefined;
  return (
    <div role="group" aria-label={t('punch.distributionAria')} className={classNames('punch-distribution-panels', dual && 'is-dual')}>
      <Panel hand="left" rows={leftRows} scope={scope} compact={dual} />
      {dual ? <Panel hand="right" rows={rightRows} scope={scope} compact /> : null}
    </div>
  );
}
