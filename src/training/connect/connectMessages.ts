// What the connect screen's message line says. Plug-in calls, the
// coordinator and the screen itself fail with short codes
// (`gloves_not_connected`, `device_not_found`, ...); the user reads one of
// the screen's own texts instead, and only a text no rule knows is shown as
// it came.
import type { TranslationKey } from '../../foundation/i18n/catalogueTypes';
import type { PunchHand } from '../../foundation/punch';
import { NATIVE_TIMEOUT_MESSAGE } from '../../foundation/recovery';
import { GLOVE_CONNECTION_SCOPE_CHANGED } from '../gloves/gloveConnectionCoordinator';

/** Finishing found a kept glove no longer connected. */
export const GLOVES_NOT_CONNECTED = 'gloves_not_connected';
/** The status reports hands whose bindings conflict. */
export const BINDING_CONFLICT = 'binding_conflict';

/** One message of the line: the failure's code or text, and for `gloves_not_connected` the hands that dropped. */
export interface ConnectMessage {
  code: string;
  hands?: readonly PunchHand[];
}

export class GlovesNotConnectedError extends Error {
  constructor(readonly hands: readonly PunchHand[]) {
    super(GLOVES_NOT_CONNECTED);
    this.name = 'GlovesNotConnectedError';
  }
}

const codeKeys: Readonly<Record<string, TranslationKey>> = {
  [BINDING_CONFLICT]: 'connect.bindingConflict',
  binding_blocked: 'connect.bindingConflict',
  bluetooth_off: 'connect.bluetoothOffHelp',
  bluetooth_powered_off: 'connect.bluetoothOffHelp',
  powered_off: 'connect.bluetoothOffHelp',
  bluetooth_unauthorized: 'connect.bluetoothUnauthorizedHelp',
  unauthorized: 'connect.bluetoothUnauthorizedHelp',
  permission_denied: 'connect.bluetoothUnauthorizedHelp',
  not_authorized: 'connect.bluetoothUnauthorizedHelp',
  bluetooth_unsupported: 'connect.bluetoothUnsupportedHelp',
  unsupported: 'connect.bluetoothUnsupportedHelp',
  bluetooth_unavailable: 'connect.bluetoothUnsupportedHelp',
  unavailable: 'connect.bluetoothUnsupportedHelp',
  [GLOVE_CONNECTION_SCOPE_CHANGED]: 'connect.failedSub',
  device_not_found: 'connect.failedSub',
  connect_failed: 'connect.failedSub',
  connection_failed: 'connect.failedSub',
  connect_timeout: 'connect.failedSub',
  connection_timeout: 'connect.failedSub',
  timeout: 'connect.failedSub',
  scan_failed: 'connect.failedSub',
  disconnected: 'connect.failedSub',
};

/** The line's message for a failure: its code when it has one, else its text. */
export function connectMessageOf(error: unknown): ConnectMessage {
  if (error instanceof GlovesNotConnectedError) return { code: GLOVES_NOT_CONNECTED, hands: error.hands };
  if (error && typeof error === 'object') {
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string' && keyOfCode(code)) return { code };
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return { code: message };
  }
  return { code: typeof error === 'string' ? error : String(error) };
}

function normalizeCode(code: string): string {
  return code.trim().toLowerCase().replace(/[\s-]+/g, '_');
}

function keyOfCode(code: string): TranslationKey | null {
  if (code === NATIVE_TIMEOUT_MESSAGE) return 'connect.failedSub';
  return codeKeys[normalizeCode(code)] ?? null;
}

/** The translation key of a message, or null when only its own text can be shown. */
export function connectMessageKey(message: ConnectMessage): TranslationKey | null {
  if (normalizeCode(message.code) === GLOVES_NOT_CONNECTED) {
    const hands = message.hands ?? [];
    if (hands.length === 1) return hands[0] === 'left' ? 'connect.leftSearching' : 'connect.rightSearching';
    return 'connect.matchingSub';
  }
  return keyOfCode(message.code);
}

/** The text the user reads; empty for no message. */
export function connectMessageText(t: (key: TranslationKey) => string, message: ConnectMessage | null): string {
  if (!message || message.code === '') return '';
  const key = connectMessageKey(message);
  return key ? t(key) : message.code;
}
