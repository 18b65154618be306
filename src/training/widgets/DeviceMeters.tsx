// Battery and signal meters of a glove: the connect screen's slot cards and
// device picker, and the settings pair card.
import { signalLabelKeys, type SignalLevel } from '../../foundation/punch';
import { useLocalization } from '../../foundation/i18n';
import { classNames } from '../../foundation/ui/classNames';
import './widgets.css';

export type MeterSize = 'xs' | 'sm' | 'md';
export type MeterTone = 'danger' | 'warning' | 'success' | 'muted';

const clampPercent = (value: number) => Math.min(100, Math.max(0, Math.round(value)));

export interface BatteryReading {
  /** The shown percent, or null while the level is unknown. */
  percent: number | null;
  tone: Exclude<MeterTone, 'muted'>;
  /** Width of the fill, 0..100. */
  fill: number;
  label: string;
}

/** Below 30 danger, 30 to 70 warning, above 70 success; an unknown level reads "?" at half fill. */
export function batteryReading(value: number | null | undefined): BatteryReading {
  if (typeof value !== 'number' || !Number.isFinite(value)) return { percent: null, tone: 'warning', fill: 50, label: '?' };
  const percent = clampPercent(value);
  const tone = percent < 30 ? 'danger' : percent <= 70 ? 'warning' : 'success';
  return { percent, tone, fill: percent, label: `${percent}%` };
}

export interface SignalReading {
  /** Null when the value is not a finite number. */
  level: SignalLevel | null;
  tone: MeterTone;
  activeBars: 0 | 1 | 2 | 3;
}

/** Below 45 weak, below 75 medium, else strong; a value that is not a finite number shows nothing. */
export function signalReading(value: number | null | undefined): SignalReading {
  if (typeof value !== 'number' || !Number.isFinite(value)) return { level: null, tone: 'muted', activeBars: 0 };
  const percent = clampPercent(value);
  if (percent < 45) return { level: 'weak', tone: 'danger', activeBars: 1 };
  if (percent < 75) return { level: 'medium', tone: 'warning', activeBars: 2 };
  return { level: 'strong', tone: 'success', activeBars: 3 };
}

/** A received signal strength in dBm as a percent: -100 dBm and below 0, -50 and above 100. */
export function rssiToSignalPercent(rssi: number): number {
  return Math.min(100, Math.max(0, (rssi + 100) * 2));
}

export interface BatteryMeterProps {
  /** Percent; anything else shows that the level is being read. */
  value?: number | null;
  size?: MeterSize;
  className?: string;
  showLabel?: boolean;
}

export function BatteryMeter({ value, size = 'sm', className, showLabel = true }: BatteryMeterProps) {
  const { t, formatNumber } = useLocalization();
  const reading = batteryReading(value);
  const name = reading.percent === null ? t('device.batteryReading') : t('device.battery', { percent: formatNumber(reading.percent) });
  return (
    <span
      role="img"
      aria-label={name}
      className={classNames('device-meter', 'battery-meter', `device-meter--${reading.tone}`, `device-meter--${size}`, className)}
    >
      <span className="battery-meter__body" aria-hidden="true">
        <span className="battery-meter__fill" style={{ width: `${reading.fill}%` }} />
      </span>
      {showLabel ? (
        <span className="device-meter__label" aria-hidden="true">
          {reading.label}
        </span>
      ) : null}
    </span>
  );
}

export interface SignalMeterProps {
  /** 0..100. */
  value?: number | null;
  size?: MeterSize;
  className?: string;
  showLabel?: boolean;
}

export function SignalMeter({ value, size = 'sm', className, showLabel = false }: SignalMeterProps) {
  const { t } = useLocalization();
  const reading = signalReading(value);
  const levelText = reading.level === null ? '—' : t(signalLabelKeys[reading.level]);
  return (
    <span
      role="img"
      aria-label={t('device.signal', { level: levelText })}
      className={classNames('device-meter', 'signal-meter', `device-meter--${reading.tone}`, `device-meter--${size}`, className)}
    >
      <span className="signal-meter__bars" aria-hidden="true">
        {[1, 2, 3].map((bar) => (
          <span key={bar} className={classNames('signal-meter__bar', `signal-meter__bar--${bar}`, bar <= reading.activeBars && 'is-active')} />
        ))}
      </span>
      {showLabel ? (
        <span className="device-meter__label" aria-hidden="true">
          {levelText}
        </span>
      ) : null}
    </span>
  );
}
