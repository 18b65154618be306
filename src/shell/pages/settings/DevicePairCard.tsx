// The settings pair card: both gloves side by side with a Bluetooth link
// between them, the connection status above and a warning below. The whole
// card is one button that leads to the connect screen.
import type { CSSProperties, KeyboardEvent } from 'react';
import { Bluetooth } from 'lucide-react';
import { useLocalization } from '../../../foundation/i18n';
import { handLabelKeys, type GloveCard } from '../../../foundation/punch';
import { CircleCheckIcon } from '../../../foundation/ui';
import { classNames } from '../../../foundation/ui/classNames';
import { BatteryMeter, GloveImage, SignalMeter } from '../../../training/widgets';
import { DeviceDataFlowCanvas } from './DeviceDataFlowCanvas';
import { LINK_DOT_OPACITIES, LINK_PULSE_CYCLE_MS, LINK_PULSE_STEP_MS, PAIR_STATUS_SEPARATOR, pairStatusKeys, pairWarningKey } from './devicePairModel';

export interface DevicePairSideProps {
  device: GloveCard;
  connected: boolean;
}

/**
 * One glove's column. The meters appear only while it is connected. The battery shows as null only
 * when `batteryKnown` is exactly false; when that field is undefined, `battery` is passed on as it
 * is.
 */
export function DevicePairSide({ device, connected }: DevicePairSideProps) {
  const { t } = useLocalization();
  return (
    <div className={classNames('device-pair-side', `device-pair-side--${device.hand}`, !connected && 'is-offline')}>
      <span className="device-pair-side__hand">
        <span className="device-pair-side__dot" aria-hidden="true">
          {device.short}
        </span>
        {t(handLabelKeys[device.hand])}
      </span>
      <GloveImage hand={device.hand} className="device-pair-side__glove" />
      <span className="device-pair-side__name">{device.name}</span>
      {connected ? (
        <span className="device-pair-side__meters">
          <BatteryMeter size="xs" value={device.batteryKnown === false ? null : device.battery} />
          <SignalMeter size="xs" value={device.signal} />
        </span>
      ) : null}
    </div>
  );
}

export interface DevicePairLinkProps {
  side: 'left' | 'right';
  active: boolean;
}

/**
 * The row of dots between one glove and the icon. The right side reverses a copy of the opacities,
 * because `reverse` works in place and would otherwise flip the shared list for both links.
 */
export function DevicePairLink({ side, active }: DevicePairLinkProps) {
  // The dots grow towards the Bluetooth icon; the right link is the mirror image.
  const opacities = side === 'left' ? LINK_DOT_OPACITIES : [...LINK_DOT_OPACITIES].reverse();
  return (
    <span className={classNames('device-pair-link', `device-pair-link--${side}`, active ? 'is-active' : 'is-dimmed')} aria-hidden="true">
      {opacities.map((opacity, index) => {
        // The pulse starts at the glove end and runs towards the centre.
        const fromGlove = side === 'left' ? index : opacities.length - 1 - index;
        // The delay grows with the distance from the glove. With three dots, the left link waits
        // 0, 1 and 2 steps in drawing order, and the right link 2, 1 and 0. The cast is needed
        // because `CSSProperties` does not know custom property names.
        const style = {
          '--dot-opacity': opacity,
          '--dot-delay': `${fromGlove * LINK_PULSE_STEP_MS}ms`,
          '--dot-cycle': `${LINK_PULSE_CYCLE_MS}ms`,
        } as CSSProperties;
        // The index is enough as a key, because the dots of a link keep their order and hold no
        // state.
        return <span key={index} className="device-pair-link__dot" style={style} />;
      })}
    </span>
  );
}

/**
 * Without `onClick` the card is plain content: it gets no button role and no place in the tab
 * order. `animated` adds a class and allows the data-flow canvas, which is mounted only while at
 * least one glove is connected.
 */
export interface DevicePairCardProps {
  left: GloveCard;
  right: GloveCard;
  compact?: boolean;
  animated?: boolean;
  onClick?: () => void;
  className?: string;
  label?: string;
}

export function DevicePairCard({ left, right, compact = true, animated = false, onClick, className, label }: DevicePairCardProps) {
  const { t } = useLocalization();
  // Only the exact status 'connected' counts; any other status dims that side's link, hides its
  // meters and marks it offline.
  const leftConnected = left.status === 'connected';
  const rightConnected = right.status === 'connected';
  // The model may answer several keys; each is translated by itself before the texts are joined
  // into one line.
  const statusText = pairStatusKeys(leftConnected, rightConnected)
    .map((key) => t(key))
    .join(PAIR_STATUS_SEPARATOR);
  // When there is no key, the warning paragraph is left out altogether.
  const warningKey = pairWarningKey(leftConnected, rightConnected);
  const interactive = typeof onClick === 'function';

  // A div with the button role gets no keyboard activation from the browser, so Enter and Space
  // are handled here.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Key events bubble, so a key pressed on a focused element inside the card must not trigger
    // the card itself. The `interactive` test also tells TypeScript that `onClick` is defined in
    // the call below.
    if (!interactive || event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      // Keeps Space from scrolling the page as well as activating the card.
      event.preventDefault();
      onClick();
    }
  };

  return (
    <div
      className={classNames('device-pair-card', compact && 'device-pair-card--compact', animated && 'is-animated', className)}
      role={interactive ? 'button' : undefined}
      tabIndex={interactive ? 0 : undefined}
      aria-label={label}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      {animated && (leftConnected || rightConnected) ? <DeviceDataFlowCanvas leftActive={leftConnected} rightActive={rightConnected} /> : null}
      <p className="device-pair-card__status">
        {leftConnected || rightConnected ? <CircleCheckIcon size={16} aria-hidden="true" /> : null}
        <span>{statusText}</span>
      </p>
      <div className="device-pair-card__row">
        <DevicePairSide device={left} connected={leftConnected} />
        <span className="device-pair-card__centre">
          <DevicePairLink side="left" active={leftConnected} />
          <Bluetooth className="device-pair-card__bluetooth" size={22} aria-hidden="true" />
          <DevicePairLink side="right" active={rightConnected} />
        </span>
        <DevicePairSide device={right} connected={rightConnected} />
      </div>
      {warningKey ? <p className="device-pair-card__warning">{t(warningKey)}</p> : null}
    </div>
  );
}
