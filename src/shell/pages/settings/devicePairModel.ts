// What the settings pair card shows of each glove, derived from the sensor
// plug-in's latest status record (none in a browser).
import type { TranslationKey } from '../../../foundation/i18n';
import { emptyGloveCard, type GloveCard, type PunchHand } from '../../../foundation/punch';
import type { SensorStatus } from '../../../platform/boxingSensor';
import { rssiToSignalPercent } from '../../../training/widgets';

/** The card of one hand; `batteryKnown` is false while the glove reports no battery level. */
export function gloveCardFor(hand: PunchHand, status: SensorStatus | null): GloveCard & { batteryKnown: boolean } {
  const card = emptyGloveCard(hand);
  const glove = status?.[hand];
  if (!glove) return { ...card, batteryKnown: false };
  const batteryKnown = typeof glove.batteryPercent === 'number' && Number.isFinite(glove.batteryPercent);
  // No reading counts as -100 dBm, the weakest there is.
  const rssi = typeof glove.rssi === 'number' && Number.isFinite(glove.rssi) ? glove.rssi : -100;
  return {
    ...card,
    name: glove.name ?? '',
    battery: batteryKnown ? (glove.batteryPercent as number) : 0,
    batteryKnown,
    signal: rssiToSignalPercent(rssi),
    status: glove.status === 'connected' ? 'connected' : 'empty',
  };
}

/** The full-width comma between the two halves of a mixed status, the same in every language. */
export const PAIR_STATUS_SEPARATOR = '\uFF0C';

/** The status line's parts, in order. */
export function pairStatusKeys(leftConnected: boolean, rightConnected: boolean): TranslationKey[] {
  if (leftConnected && rightConnected) return ['device.statusBoth'];
  if (leftConnected) return ['device.leftConnected', 'device.rightDisconnected'];
  if (rightConnected) return ['device.leftDisconnected', 'device.rightConnected'];
  return ['device.statusNeither'];
}

/** The warning below the card, or null once both gloves are connected. */
export function pairWarningKey(leftConnected: boolean, rightConnected: boolean): TranslationKey | null {
  if (leftConnected && rightConnected) return null;
  if (leftConnected) return 'device.warningRight';
  if (rightConnected) return 'device.warningLeft';
  return 'device.warningNeither';
}

/** The dots' opacities of a link, from the glove end to the Bluetooth icon. */
export const LINK_DOT_OPACITIES = [0.12, 0.24, 0.38, 0.54, 0.7, 0.86, 1] as const;
export const LINK_PULSE_CYCLE_MS = 1450;
export const LINK_PULSE_STEP_MS = 50;
