// The connect screen's pure view rules: its states with their subtitles and
// main buttons, what the Bluetooth state allows, the per-hand glove cards and
// the labels shown for bound devices. No plug-in, no storage, no timers.
import type { TranslationKey } from '../../foundation/i18n/catalogueTypes';
import { emptyGloveCard, type GloveCard, type PunchHand } from '../../foundation/punch';
import type { GloveDeviceBindings } from '../../foundation/rules';
import type { GloveScanResult, GloveStatus, SensorStatus } from '../../platform/boxingSensor';
import type { PlatformName } from '../../platform/runtime';
import { rssiToSignalPercent } from '../widgets/DeviceMeters';

export const connectStates = ['first', 'matching', 'success', 'single', 'failed', 'manual'] as const;
export type ConnectState = (typeof connectStates)[number];

export type ConnectEntry = 'onboarding' | 'settings';

/** How often the screen reads the plug-in's status while it is shown. */
export const statusPollIntervalMs = 750;
/** How long automatic assignment ignores a device whose connect failed. */
export const connectFailureBlockMs = 3_000;
/** How long the picker says it is scanning after it opened. */
export const pickerScanHintMs = 10_000;

export const hands: readonly PunchHand[] = ['left', 'right'];

/** A state the screen knows; anything else (an unknown launch query, say) reads as matching. */
export function normalizeConnectState(value: unknown): ConnectState {
  return (connectStates as readonly unknown[]).includes(value) ? (value as ConnectState) : 'matching';
}

export type MainButtonAction = 'matching' | 'stopScan' | 'finish';

export interface ConnectStateView {
  subtitle: TranslationKey;
  mainLabel: TranslationKey;
  mainAction: MainButtonAction;
}

export function connectStateView(state: ConnectState, entry: ConnectEntry): ConnectStateView {
  switch (state) {
    case 'first':
      return { subtitle: 'connect.firstSub', mainLabel: 'connect.startScan', mainAction: 'matching' };
    case 'matching':
      return { subtitle: 'connect.matchingSub', mainLabel: 'connect.stopScan', mainAction: 'stopScan' };
    case 'success':
      return { subtitle: 'connect.successSub', mainLabel: entry === 'onboarding' ? 'body.next' : 'connect.finish', mainAction: 'finish' };
    case 'single':
      return { subtitle: 'connect.rightSearching', mainLabel: 'connect.continueScan', mainAction: 'matching' };
    case 'failed':
      return { subtitle: 'connect.failedSub', mainLabel: 'connect.rescan', mainAction: 'matching' };
    case 'manual':
      return { subtitle: 'connect.manualSub', mainLabel: 'connect.finishSelection', mainAction: 'matching' };
  }
}

export type BluetoothTone = 'bluetooth' | 'neutral' | 'warning' | 'danger';

export interface BluetoothStateView {
  status: TranslationKey;
  help: TranslationKey | null;
  tone: BluetoothTone;
  actionsAllowed: boolean;
}

export function bluetoothStateView(bluetoothState: string | null | undefined): BluetoothStateView {
  switch (bluetoothState) {
    case 'poweredOn':
      return { status: 'connect.bluetoothOn', help: null, tone: 'bluetooth', actionsAllowed: true };
    case 'permissionRequired':
      return { status: 'connect.bluetoothChecking', help: null, tone: 'neutral', actionsAllowed: true };
    case 'poweredOff':
      return { status: 'connect.bluetoothOff', help: 'connect.bluetoothOffHelp', tone: 'warning', actionsAllowed: true };
    case 'unsupported':
      return { status: 'connect.bluetoothUnavailable', help: 'connect.bluetoothUnsupportedHelp', tone: 'danger', actionsAllowed: false };
    case 'unauthorized':
      return { status: 'connect.bluetoothUnauthorized', help: 'connect.bluetoothUnauthorizedHelp', tone: 'danger', actionsAllowed: false };
    case null:
    case undefined:
    default:
      return { status: 'connect.bluetoothChecking', help: 'connect.bluetoothCheckingHelp', tone: 'neutral', actionsAllowed: false };
  }
}

/** Whether a status allows starting a scan by itself: Bluetooth on, or Android still asking for permission. */
export function canAutoScan(status: SensorStatus | null, platform: PlatformName): boolean {
  if (!status || status.scanning) return false;
  return status.bluetoothState === 'poweredOn' || (platform === 'android' && status.bluetoothState === 'permissionRequired');
}

const isConnected = (glove: GloveStatus | undefined) => glove?.status === 'connected';

/** The subtitle actually shown, first rule that applies. */
export function shownSubtitle(input: {
  native: boolean;
  state: ConnectState;
  entry: ConnectEntry;
  status: SensorStatus | null;
  selected: GloveDeviceBindings;
}): TranslationKey {
  const { native, state, entry, status, selected } = input;
  const help = native ? bluetoothStateView(status?.bluetoothState).help : null;
  if (help) return help;
  const left = isConnected(status?.left);
  const right = isConnected(status?.right);
  if (left && !right) return 'device.statusLeftOnly';
  if (right && !left) return 'device.statusRightOnly';
  if (selected.left && selected.right) return 'connect.successSub';
  if (selected.left) return 'connect.rightSearching';
  if (selected.right) return 'connect.leftSearching';
  return connectStateView(state, entry).subtitle;
}

export interface GloveCardInput {
  hand: PunchHand;
  native: boolean;
  state: ConnectState;
  selectedId: string;
  /** The glove of this hand in the latest status. */
  statusGlove: GloveStatus | null;
  /** The discovered glove with the selected id. */
  discovered: GloveScanResult | undefined;
  actionsAllowed: boolean;
}

export function buildGloveCard(input: GloveCardInput): GloveCard {
  const { hand, native, state, selectedId, statusGlove, discovered, actionsAllowed } = input;
  const card = emptyGloveCard(hand);
  const bound = selectedId !== '';
  if (!native) {
    return {
      ...card,
      name: discovered?.name || selectedId,
      battery: 0,
      batteryKnown: false,
      signal: rssiToSignalPercent(typeof discovered?.rssi === 'number' ? discovered.rssi : -100),
      status: bound ? 'connected' : state === 'failed' ? 'failed' : state === 'first' ? 'empty' : 'searching',
    };
  }
  const battery = statusGlove?.batteryPercent;
  const rssi = statusGlove?.rssi;
  const holdsSelected = bound && statusGlove?.id === selectedId;
  let status: GloveCard['status'];
  if (holdsSelected && statusGlove?.status === 'connected') status = 'connected';
  else if (!actionsAllowed) status = 'empty';
  else if ((holdsSelected && statusGlove?.status === 'error') || state === 'failed') status = 'failed';
  else if (bound) status = 'searching';
  else status = 'empty';
  return {
    ...card,
    name: discovered?.name || statusGlove?.name || '',
    battery: typeof battery === 'number' ? battery : 0,
    batteryKnown: typeof battery === 'number',
    // Without a reading the meter shows none, not a weak signal.
    signal: typeof rssi === 'number' ? rssiToSignalPercent(rssi) : Number.NaN,
    status,
  };
}

/**
 * The name shown for a bound device: from the remembered names, the
 * discovered gloves (a nameless one reads `unnamed`) and the status gloves,
 * later sources winning; `unnamed` when none names it.
 */
export function selectedGloveLabel(
  id: string,
  sources: { knownNames: ReadonlyMap<string, string>; discovered: ReadonlyMap<string, GloveScanResult>; status: SensorStatus | null },
  unnamed: string,
): string {
  if (!id) return '';
  let label = sources.knownNames.get(id) ?? '';
  const found = sources.discovered.get(id);
  if (found) label = found.name?.trim() ? found.name : unnamed;
  for (const hand of hands) {
    const glove = sources.status?.[hand];
    if (glove && glove.id === id && glove.name) label = glove.name;
  }
  return label || unnamed;
}

/** The picker's list: the discovered gloves, then every status glove not among them. */
export function pickerDevices(discovered: ReadonlyMap<string, GloveScanResult>, status: SensorStatus | null): GloveScanResult[] {
  const devices = [...discovered.values()];
  for (const hand of hands) {
    const glove = status?.[hand];
    if (!glove || !glove.id || devices.some((device) => device.id === glove.id)) continue;
    devices.push({ id: glove.id, name: glove.name ?? '', rssi: typeof glove.rssi === 'number' && Number.isFinite(glove.rssi) ? glove.rssi : -100 });
  }
  return devices;
}

/** The distinct non-empty ids of some bindings, left first. */
export function boundIds(bindings: GloveDeviceBindings): string[] {
  return [...new Set([bindings.left, bindings.right].filter((id) => id !== ''))];
}
