// Which glove belongs to which hand. Pure rules over the stored bindings;
// the connect screen and the connection coordination apply them.
import type { PunchHand } from '../punch/punchEvent';

/** The device id bound to each hand; the empty text when none is. */
export interface GloveDeviceBindings {
  left: string;
  right: string;
}

export const emptyGloveBindings: Readonly<GloveDeviceBindings> = Object.freeze({ left: '', right: '' });

/** A device found by a scan: its identifier and advertised name (which may be missing). */
export interface DiscoveredGlove {
  id: string;
  name?: string | null;
}

// The product word, an optional hyphen, a serial and one hand letter, at the
// very end of the name. Anything may stand before the product word.
const GLOVE_NAME_PATTERN = /TUVIK-?\d+([LR])$/i;

export function otherHand(hand: PunchHand): PunchHand {
  return hand === 'left' ? 'right' : 'left';
}

export function gloveHandFromName(name: string | null | undefined): PunchHand | null {
  const match = GLOVE_NAME_PATTERN.exec((name ?? '').trim());
  if (!match) return null;
  return match[1].toUpperCase() === 'L' ? 'left' : 'right';
}

/** True when the device name names no hand or names this one. */
export function gloveNameMatchesHand(device: DiscoveredGlove, hand: PunchHand): boolean {
  const named = gloveHandFromName(device.name);
  return named === null || named === hand;
}

export function canBindGlove(bindings: GloveDeviceBindings, hand: PunchHand, device: DiscoveredGlove): boolean {
  return gloveNameMatchesHand(device, hand) && bindings[otherHand(hand)] !== device.id;
}

/**
 * Binds `deviceId` to `hand` (an empty id clears the hand). A device the
 * other hand already holds is not moved: the very same record comes back.
 */
export function assignGloveBinding(bindings: GloveDeviceBindings, hand: PunchHand, deviceId: string): GloveDeviceBindings {
  if (deviceId !== '' && bindings[otherHand(hand)] === deviceId) return bindings;
  return { ...bindings, [hand]: deviceId };
}

function savedHandOf(saved: GloveDeviceBindings | null, id: string): PunchHand | null {
  if (!saved) return null;
  if (saved.left === id) return 'left';
  if (saved.right === id) return 'right';
  return null;
}

/**
 * Binds a scanned device automatically, or returns the same record. A glove
 * the scope used before goes back to its saved hand and may replace what is
 * bound there now; a new glove is bound by its name only to a hand that is
 * free both now and in the saved bindings. Hands in `protectedHands` (chosen
 * or dismissed by the user) are left alone.
 */
export function applyDiscoveredGlove(
  bindings: GloveDeviceBindings,
  device: DiscoveredGlove,
  savedBindings: GloveDeviceBindings | null,
  protectedHands: ReadonlySet<PunchHand> | readonly PunchHand[],
): GloveDeviceBindings {
  const savedHand = savedHandOf(savedBindings, device.id);
  const nameHand = gloveHandFromName(device.name);
  if (!savedHand && !nameHand) return bindings;
  if (savedHand) {
    if (savedBindings && savedBindings.left === savedBindings.right) return bindings;
    if (nameHand && nameHand !== savedHand) return bindings;
  }
  const target = (savedHand ?? nameHand) as PunchHand;
  const isProtected = Array.isArray(protectedHands)
    ? (protectedHands as readonly PunchHand[]).includes(target)
    : (protectedHands as ReadonlySet<PunchHand>).has(target);
  if (isProtected) return bindings;
  if (!savedHand && savedBindings && savedBindings[target] !== '') return bindings;
  if (!savedHand && bindings[target] !== '') return bindings;
  if (bindings[target] === device.id) return bindings;
  if (bindings[otherHand(target)] === device.id) return bindings;
  return { ...bindings, [target]: device.id };
}
