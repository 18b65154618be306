// The live card of the latest punch: its speed in miles per hour and its force.
import { metersPerSecondToMph } from '../../foundation/punch';
import { useLocalization } from '../../foundation/i18n';
import { classNames } from '../../foundation/ui/classNames';
import type { LivePunchSample } from '../sensor/livePunchSource';
import { FORCE_INTENSITY_N, punchIntensity, SPEED_INTENSITY_MPH, valueSizeOf, type PunchIntensity } from './punchDisplay';
import './widgets.css';

export interface LivePunchCardProps {
  punch: LivePunchSample | null;
  className?: string;
}

// The metric labels are the same in every language, like the unit.
const SPEED_LABEL = 'Speed';
const SPEED_UNIT = 'MPH';
const POWER_LABEL = 'Power';
const EMPTY_UNIT = '\u00a0';

function Metric({ label, unit, text, intensity }: { label: string; unit: string; text: string; intensity: PunchIntensity }) {
  return (
    <div className={classNames('live-punch-card__metric', `is-${intensity}`)} data-intensity={intensity}>
      <span className="live-punch-card__label">{label}</span>
      <span className={classNames('live-punch-card__value', `live-punch-card__value--${valueSizeOf(text)}`)}>{text}</span>
      <span className="live-punch-card__unit">{unit}</span>
    </div>
  );
}

export function LivePunchCard({ punch, className }: LivePunchCardProps) {
  const { t, formatNumber } = useLocalization();
  const speedMph = punch && Number.isFinite(punch.speedMps) ? metersPerSecondToMph(punch.speedMps) : 0;
  const force = punch && Number.isFinite(punch.forceN) ? Math.round(punch.forceN) : 0;
  // Speed is judged unrounded, force as shown (rounded): 549.6 N shows 550 and counts as 550.
  return (
    <div role="group" aria-label={t('punch.recognition')} className={classNames('live-punch-card', className)}>
      <Metric
        label={SPEED_LABEL}
        unit={SPEED_UNIT}
        text={formatNumber(speedMph, { maximumFractionDigits: 1 })}
        intensity={punchIntensity(speedMph, SPEED_INTENSITY_MPH)}
      />
      <Metric label={POWER_LABEL} unit={EMPTY_UNIT} text={formatNumber(force)} intensity={punchIntensity(force, FORCE_INTENSITY_N)} />
    </div>
  );
}
