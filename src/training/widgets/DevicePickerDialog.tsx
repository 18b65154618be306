// The device picker of one hand: the gloves a scan found, with what each is
// to this hand (free, this hand's, the other hand's), over the connect screen.
import type { MouseEvent } from 'react';
import { Bluetooth, LoaderCircle } from 'lucide-react';
import { handLabelKeys, type PunchHand } from '../../foundation/punch';
import { useLocalization } from '../../foundation/i18n';
import { gloveNameMatchesHand, otherHand, type GloveDeviceBindings } from '../../foundation/rules/gloveBindings';
import { AppDialog, ModalLayer } from '../../foundation/ui';
import { classNames } from '../../foundation/ui/classNames';
import type { GloveScanResult } from '../../platform/boxingSensor/definitions';
import { rssiToSignalPercent, SignalMeter } from './DeviceMeters';
import './widgets.css';

export interface DevicePickerDialogProps {
  devices: GloveScanResult[];
  /**
   * The device id bound to each hand, with an empty string for a hand that has none.
   */
  selected: GloveDeviceBindings;
  targetHand: PunchHand;
  scanning: boolean;
  /**
   * Tells a bound glove that is connected from one still being looked for; left out, no row counts
   * as connected.
   */
  connectedDeviceIds?: readonly string[];
  /** Hands whose search the user closed: their bindings no longer hold a device. */
  dismissedHands?: readonly PunchHand[];
  /**
   * Blocks binding only: the unbind and close buttons keep working.
   */
  disabled?: boolean;
  /**
   * Receives the device id alone, so the caller has to know which hand the picker was opened for.
   */
  onBind: (deviceId: string) => void;
  onUnbind: (hand: PunchHand) => void;
  onDismiss: () => void;
}

/**
 * How many characters from the end of an id are added to tell apart gloves that share a name.
 */
const ID_ENDING_LENGTH = 6;

/** The hand a device is bound to (left first), or null; a dismissed hand holds none. */
function assignedHand(deviceId: string, selected: GloveDeviceBindings, dismissedHands: readonly PunchHand[]): PunchHand | null {
  // The test for an empty string keeps an unbound hand from matching a device whose id is empty.
  // With left 'a1' and right empty, device 'a1' gives 'left' and any other device gives null; if
  // the left hand is dismissed, 'a1' gives null as well and its row can be chosen again.
  const hand = (['left', 'right'] as const).find((candidate) => selected[candidate] !== '' && selected[candidate] === deviceId) ?? null;
  return hand !== null && dismissedHands.includes(hand) ? null : hand;
}

/**
 * Works out each row from the props on every render and keeps no state of its own. A press only
 * reports through onBind, onUnbind or onDismiss; the rows change once the caller passes new
 * bindings, and the dialog stays up until the caller stops rendering it.
 */
export function DevicePickerDialog({
  devices,
  selected,
  targetHand,
  scanning,
  connectedDeviceIds = [],
  dismissedHands = [],
  disabled = false,
  onBind,
  onUnbind,
  onDismiss,
}: DevicePickerDialogProps) {
  const { t } = useLocalization();
  const handLabel = t(handLabelKeys[targetHand]);
  // The rest of the dialog works from this filtered list, so the empty message can show even
  // though the scan found devices, when none of them suits this hand.
  const listed = devices.filter((device) => gloveNameMatchesHand(device, targetHand));
  // A name that is missing or only spaces falls back to the translated text for an unnamed device.
  const baseName = (device: GloveScanResult) => (device.name?.trim() ? device.name.trim() : t('connect.unnamedDevice'));
  const nameCounts = new Map<string, number>();
  // Counting covers the listed devices only, so a namesake that was filtered out does not force an
  // ending onto the one left. Unnamed devices share the fallback text and are counted together.
  for (const device of listed) nameCounts.set(baseName(device), (nameCounts.get(baseName(device)) ?? 0) + 1);
  const shownName = (device: GloveScanResult) => {
    const name = baseName(device);
    // Two gloves both called 'Glove', with ids ending in a1b2c3 and d4e5f6, show as 'Glove ·
    // a1b2c3' and 'Glove · d4e5f6'. A name that occurs once stays as it is, and an id shorter than
    // six characters is added whole.
    return (nameCounts.get(name) ?? 0) > 1 ? `${name} · ${device.id.slice(-ID_ENDING_LENGTH)}` : name;
  };

  const close = (
    <button type="button" className="ghost-icon device-picker__close" aria-label={t('common.close')} onClick={onDismiss}>
      x
    </button>
  );

  return (
    <ModalLayer bottom onDismiss={onDismiss}>
      <AppDialog
        className={classNames('device-picker', `device-picker--${targetHand}`)}
        icon={<Bluetooth size={26} />}
        title={t('connect.deviceForHand', { hand: handLabel })}
        closeAction={close}
      >
        {listed.length === 0 ? (
          <div className="device-picker__empty" role="status">
            {scanning ? <LoaderCircle size={22} className="widget-spinner" aria-hidden="true" /> : <Bluetooth size={22} aria-hidden="true" />}
            <span>{scanning ? t('connect.slotDiscovering') : t('connect.slotWaiting')}</span>
          </div>
        ) : (
          <table className="device-picker__table">
            <thead>
              <tr>
                <th scope="col" colSpan={2}>
                  {t('connect.deviceColumn')}
                </th>
              </tr>
            </thead>
            <tbody aria-live="polite">
              {listed.map((device) => {
                const name = shownName(device);
                // Picks one of three row forms: held by the other hand, held by this hand, or free
                // to bind. The order of the returns below matters, since the last form assumes the
                // first two were ruled out.
                const assigned = assignedHand(device.id, selected, dismissedHands);
                // The first cell is the same in all three row forms. The meter expects a percent,
                // so the dBm value is converted first: -66 becomes 68, which lights two bars.
                const identity = (
                  <td className="device-picker__device">
                    <div className="device-picker__device-line">
                      <Bluetooth size={16} aria-hidden="true" className="device-picker__device-icon" />
                      <span className="device-picker__name">{name}</span>
                      <SignalMeter size="xs" value={rssiToSignalPercent(device.rssi)} />
                    </div>
                  </td>
                );
                // A glove in use by the other hand stays visible but has no press handler, so it
                // cannot be taken over from here. With only two hands, otherHand(targetHand) is
                // the hand that holds it.
                if (assigned !== null && assigned !== targetHand) {
                  return (
                    <tr key={device.id} className="device-picker__row is-assigned-other" aria-disabled="true">
                      {identity}
                      <td className="device-picker__action">
                        <button type="button" className="device-picker__button" disabled>
                          {`${t(handLabelKeys[otherHand(targetHand)])} · ${t('connect.slotAssigned')}`}
                        </button>
                      </td>
                    </tr>
                  );
                }
                if (assigned === targetHand) {
                  // Bound does not mean connected: until the id appears in connectedDeviceIds, the
                  // row shows the scanning text and offers no unbind button.
                  const connected = connectedDeviceIds.includes(device.id);
                  return (
                    <tr key={device.id} className={classNames('device-picker__row', 'is-assigned', connected && 'is-connected')}>
                      {identity}
                      <td className="device-picker__action">
                        <span className="device-picker__state">{`${t(connected ? 'connect.slotConnected' : 'connect.slotScanning')} · ${handLabel}`}</span>
                        {connected ? (
                          <button
                            type="button"
                            className="device-picker__button device-picker__unbind"
                            aria-label={t('connect.disconnectHand', { hand: handLabel })}
                            onClick={() => onUnbind(targetHand)}
                          >
                            {t('connect.unbind')}
                          </button>
                        ) : null}
                      </td>
                    </tr>
                  );
                }
                // The whole row answers a press; its button is the keyboard's way to it.
                const bind = (event: MouseEvent<HTMLTableRowElement>) => {
                  // Keeps the press from going on to click handlers of the elements around the
                  // row.
                  event.stopPropagation();
                  // A table row has no disabled state of its own and still receives clicks, so the
                  // check has to be made here.
                  if (!disabled) onBind(device.id);
                };
                // The button inside has no handler: pressing Enter or Space on it raises a click
                // that bubbles up to this row. Giving it a handler that also binds would bind
                // twice for one press.
                return (
                  <tr key={device.id} className={classNames('device-picker__row', 'is-selectable', disabled && 'is-disabled')} onClick={bind}>
                    {identity}
                    <td className="device-picker__action">
                      <button
                        type="button"
                        className="device-picker__button device-picker__connect"
                        disabled={disabled}
                        aria-label={`${t('connect.connect')}: ${name}, ${handLabel}`}
                      >
                        {t('connect.connect')}
                      </button>
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        )}
      </AppDialog>
    </ModalLayer>
  );
}
