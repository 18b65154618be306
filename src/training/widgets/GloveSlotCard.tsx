// One hand's slot on the connect screen: the glove's picture and meters, and
// the field that opens the device picker.
import type { KeyboardEvent, MouseEvent } from 'react';
import { ChevronDown, LoaderCircle, X } from 'lucide-react';
import { handLabelKeys, type GloveCard } from '../../foundation/punch';
import { useLocalization } from '../../foundation/i18n';
import { classNames } from '../../foundation/ui/classNames';
import { BatteryMeter, SignalMeter } from './DeviceMeters';
import { ConnectionGlovePicture } from './GloveImage';
import './widgets.css';

export interface GloveSlotCardProps {
  device: GloveCard;
  /** The bound device id; empty when none is bound. */
  selectedName: string;
  /** What the field shows for the bound device. */
  selectedLabel: string;
  /**
   * Called for a press on the card or on its field, unless the card is disabled.
   */
  onOpenPicker: () => void;
  /**
   * Called by the small cross, which exists only while the glove is connected; disabled does not
   * hold it back.
   */
  onDisconnect: () => void;
  disabled?: boolean;
  /** The user closed this hand's search: no spinner. */
  dismissed?: boolean;
}

/**
 * Two facts drive the card separately. The device's status decides the picture, the meters and the
 * cross, while the bound id decides the field's text. A glove that is bound but still searching
 * thus shows the dashed guide together with its label and a spinner.
 */
export function GloveSlotCard({ device, selectedName, selectedLabel, onOpenPicker, onDisconnect, disabled = false, dismissed = false }: GloveSlotCardProps) {
  const { t } = useLocalization();
  const handLabel = t(handLabelKeys[device.hand]);
  const header = t('connect.deviceSuffix', { hand: handLabel });
  const connected = device.status === 'connected';
  const bound = selectedName !== '';
  const shown = bound ? selectedLabel : t('connect.chooseDevice');
  // Dismissing hides the spinner only; the card's class still follows the device's status.
  const searching = device.status === 'searching' && !dismissed;

  const open = () => {
    // The card is a div, where aria-disabled merely announces the state and clicks still arrive,
    // so opening has to be refused here.
    if (!disabled) onOpenPicker();
  };
  const onCardKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Keys pressed on the controls inside are theirs.
    if (event.target !== event.currentTarget) return;
    // A div with the button role gets no keyboard activation from the browser, so Enter and Space
    // are handled by hand. Preventing the default stops Space from scrolling the page.
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      open();
    }
  };
  const onDisconnectClick = (event: MouseEvent<HTMLButtonElement>) => {
    // Without this the click would bubble to the card and open the picker as well as
    // disconnecting.
    event.stopPropagation();
    onDisconnect();
  };
  const onFieldClick = (event: MouseEvent<HTMLButtonElement>) => {
    // The field lies inside the card, whose own click handler also calls open; letting the event
    // through would call onOpenPicker twice for one press.
    event.stopPropagation();
    open();
  };

  // The battery meter is given undefined when batteryKnown is exactly false, which makes it show
  // '?' at half fill; if that flag is absent, the battery value is shown as it stands. When
  // disabled, the card also leaves the tab order.
  return (
    <div
      role="button"
      tabIndex={disabled ? undefined : 0}
      aria-disabled={disabled || undefined}
      aria-haspopup="dialog"
      aria-label={header}
      className={classNames('glove-slot-card', `glove-slot-card--${device.hand}`, `glove-slot-card--${device.status}`, disabled && 'is-disabled')}
      onClick={open}
      onKeyDown={onCardKeyDown}
    >
      <div className="glove-slot-card__header">
        <span className="glove-slot-card__title">{header}</span>
        {connected ? (
          <button type="button" className="glove-slot-card__disconnect" aria-label={t('connect.disconnectHand', { hand: handLabel })} onClick={onDisconnectClick}>
            <X size={14} aria-hidden="true" />
          </button>
        ) : null}
      </div>
      <div className="glove-slot-card__body">
        <ConnectionGlovePicture hand={device.hand} muted={!connected} />
        {connected ? (
          <div className="glove-slot-card__meters">
            <BatteryMeter value={device.batteryKnown === false ? undefined : device.battery} />
            <SignalMeter value={device.signal} showLabel />
          </div>
        ) : null}
      </div>
      <button
        type="button"
        className="glove-slot-card__field connection-slot__selector"
        disabled={disabled}
        aria-haspopup="dialog"
        aria-label={`${header}: ${shown}`}
        title={bound ? selectedLabel : undefined}
        onClick={onFieldClick}
      >
        {searching ? <LoaderCircle size={16} className="widget-spinner" aria-hidden="true" /> : null}
        <span className="glove-slot-card__value">{shown}</span>
        <ChevronDown size={16} aria-hidden="true" className="glove-slot-card__chevron" />
      </button>
    </div>
  );
}
