/*
 * Checks the connect screen's view rules by calling them with plain values and fake sensor
 * statuses, so no component is rendered and no plug-in is called. Two tables pin the complete view
 * for a screen state and for a Bluetooth state. The later groups are mostly about precedence:
 * several rules could match one input and the earliest must win, so moving a branch in the model
 * shows up here. Shared inputs are spread and then changed per case, which leaves the overrides to
 * explain each expected result. Texts are compared as translation keys.
 */
import { describe, expect, it } from 'vitest';
import { gloveStatus, sensorStatus } from '../../../test/fakes/boxingSensor';
import { emptyGloveBindings } from '../../foundation/rules';
import {
  bluetoothStateView,
  buildGloveCard,
  canAutoScan,
  connectStateView,
  normalizeConnectState,
  pickerDevices,
  selectedGloveLabel,
  shownSubtitle,
  type GloveCardInput,
} from './connectModel';

describe('connect state table', () => {
  // The entry changes the outcome only for `success`, which is why that state has two rows: the
  // action stays `finish` while the label differs. `as const` keeps the strings as literal types,
  // without which they would not be accepted as a state and an entry.
  it.each([
    ['first', 'onboarding', 'connect.firstSub', 'connect.startScan', 'matching'],
    ['matching', 'onboarding', 'connect.matchingSub', 'connect.stopScan', 'stopScan'],
    ['success', 'onboarding', 'connect.successSub', 'body.next', 'finish'],
    ['success', 'settings', 'connect.successSub', 'connect.finish', 'finish'],
    ['single', 'settings', 'connect.rightSearching', 'connect.continueScan', 'matching'],
    ['failed', 'settings', 'connect.failedSub', 'connect.rescan', 'matching'],
    ['manual', 'settings', 'connect.manualSub', 'connect.finishSelection', 'matching'],
  ] as const)('%s (%s)', (state, entry, subtitle, mainLabel, mainAction) => {
    expect(connectStateView(state, entry)).toEqual({ subtitle, mainLabel, mainAction });
  });

  it('reads anything unknown as matching', () => {
    // `map` also passes an index and the array, which is harmless because the function takes one
    // parameter. The list lookup does not convert types, so the number 3 matches no state and
    // falls back like any unknown text.
    expect(['', 'bogus', undefined, 3].map(normalizeConnectState)).toEqual(['matching', 'matching', 'matching', 'matching']);
    expect(normalizeConnectState('manual')).toBe('manual');
  });
});

describe('Bluetooth row', () => {
  // `resetting` has no case of its own and shares the default with undefined. `permissionRequired`
  // shows the same status text, but its help is null and actions stay allowed; a help text there
  // would take over the subtitle on a device, since help is the first subtitle rule. `poweredOff`
  // warns yet still allows actions.
  it.each([
    ['poweredOn', 'connect.bluetoothOn', null, 'bluetooth', true],
    ['permissionRequired', 'connect.bluetoothChecking', null, 'neutral', true],
    ['poweredOff', 'connect.bluetoothOff', 'connect.bluetoothOffHelp', 'warning', true],
    ['unsupported', 'connect.bluetoothUnavailable', 'connect.bluetoothUnsupportedHelp', 'danger', false],
    ['unauthorized', 'connect.bluetoothUnauthorized', 'connect.bluetoothUnauthorizedHelp', 'danger', false],
    ['resetting', 'connect.bluetoothChecking', 'connect.bluetoothCheckingHelp', 'neutral', false],
    [undefined, 'connect.bluetoothChecking', 'connect.bluetoothCheckingHelp', 'neutral', false],
  ])('%s', (state, status, help, tone, actionsAllowed) => {
    expect(bluetoothStateView(state)).toEqual({ status, help, tone, actionsAllowed });
  });

  it('scans by itself with Bluetooth on, or asking for permission on Android only, and never while scanning', () => {
    // Without a status the answer is no on either platform. The next line relies on the fake's
    // defaults being powered on and not scanning; the cases after it change one field at a time.
    expect(canAutoScan(null, 'ios')).toBe(false);
    expect(canAutoScan(sensorStatus(), 'ios')).toBe(true);
    expect(canAutoScan(sensorStatus({ scanning: true }), 'ios')).toBe(false);
    expect(canAutoScan(sensorStatus({ bluetoothState: 'permissionRequired' }), 'android')).toBe(true);
    expect(canAutoScan(sensorStatus({ bluetoothState: 'permissionRequired' }), 'ios')).toBe(false);
    expect(canAutoScan(sensorStatus({ bluetoothState: 'poweredOff' }), 'android')).toBe(false);
  });
});

describe('subtitle shown', () => {
  // `status` is left out so that each case has to supply its own. The literals need `as const`,
  // because properties of an object literal would otherwise widen to string.
  const base = { native: true, state: 'matching' as const, entry: 'settings' as const, selected: { ...emptyGloveBindings } };
  it('takes the first rule that applies', () => {
    // The cases follow the order of the rules: Bluetooth help, then exactly one connected glove,
    // then the selection, then the state's own subtitle. A connected left glove therefore decides
    // the text even though nothing is selected, and two selected ids read as success with no glove
    // connected.
    expect(shownSubtitle({ ...base, status: sensorStatus({ bluetoothState: 'poweredOff' }) })).toBe('connect.bluetoothOffHelp');
    expect(shownSubtitle({ ...base, status: sensorStatus({ left: gloveStatus({ id: 'a', status: 'connected' }) }) })).toBe('device.statusLeftOnly');
    expect(shownSubtitle({ ...base, status: sensorStatus({ right: gloveStatus({ id: 'b', status: 'connected' }) }) })).toBe('device.statusRightOnly');
    expect(shownSubtitle({ ...base, status: sensorStatus(), selected: { left: 'a', right: 'b' } })).toBe('connect.successSub');
    expect(shownSubtitle({ ...base, status: sensorStatus(), selected: { left: 'a', right: '' } })).toBe('connect.rightSearching');
    expect(shownSubtitle({ ...base, status: sensorStatus(), selected: { left: '', right: 'b' } })).toBe('connect.leftSearching');
    expect(shownSubtitle({ ...base, status: sensorStatus() })).toBe('connect.matchingSub');
  });

  it('ignores the Bluetooth help in a browser', () => {
    // On a device a null status would give the Bluetooth checking help. With `native` false that
    // rule is skipped, and the `first` state supplies the text.
    expect(shownSubtitle({ ...base, native: false, state: 'first', status: null })).toBe('connect.firstSub');
  });
});

describe('glove cards', () => {
  // The defaults describe an unbound left hand on a device whose Bluetooth permits actions. The
  // overrides are spread last so that they win; the defaults alone give an `empty` card.
  const input = (overrides: Partial<GloveCardInput>): GloveCardInput => ({
    hand: 'left',
    native: true,
    state: 'matching',
    selectedId: '',
    statusGlove: null,
    discovered: undefined,
    actionsAllowed: true,
    ...overrides,
  });

  it('browser: bound is connected with the mock glove signal and an unknown battery', () => {
    // In a browser a selected id is enough for `connected`, although the state is `matching` and
    // there is no status glove. The signal readings in this group, -52 to 96, -66 to 68 and -100
    // to 0, all fit 2 × (rssi + 100).
    const card = buildGloveCard(input({ native: false, selectedId: 'web-glove-left', discovered: { id: 'web-glove-left', name: 'TUVIK-00001L', rssi: -52 } }));
    expect(card).toMatchObject({ name: 'TUVIK-00001L', status: 'connected', signal: 96, battery: 0, batteryKnown: false });
    expect(buildGloveCard(input({ native: false, state: 'first' })).status).toBe('empty');
    expect(buildGloveCard(input({ native: false, state: 'failed' })).status).toBe('failed');
    // With no discovered glove the browser card assumes -100, which gives a signal of 0. A device
    // card without a reading gives NaN instead.
    expect(buildGloveCard(input({ native: false, state: 'single' }))).toMatchObject({ status: 'searching', signal: 0 });
  });

  // The rows mirror the order of the status checks. A connection to the selected glove wins even
  // when Bluetooth forbids actions; otherwise forbidding gives `empty` before errors or a failed
  // state are considered. In the `searching` row a glove is connected, but its id is `b` while `a`
  // is selected, so it does not count for this hand.
  it.each([
    ['connected with the selected id', { selectedId: 'a', statusGlove: gloveStatus({ id: 'a', status: 'connected' }) }, 'connected'],
    ['connected, Bluetooth forbidding', { selectedId: 'a', actionsAllowed: false, statusGlove: gloveStatus({ id: 'a', status: 'connected' }) }, 'connected'],
    ['bound, Bluetooth forbidding', { selectedId: 'a', actionsAllowed: false }, 'empty'],
    ['selected glove in error', { selectedId: 'a', statusGlove: gloveStatus({ id: 'a', status: 'error' }) }, 'failed'],
    ['failed state', { state: 'failed' as const }, 'failed'],
    ['bound, not yet connected', { selectedId: 'a', statusGlove: gloveStatus({ id: 'b', status: 'connected' }) }, 'searching'],
    ['unbound', {}, 'empty'],
  ])('native: %s', (_name, overrides, status) => {
    expect(buildGloveCard(input(overrides)).status).toBe(status);
  });

  it('native: battery known only when reported; no rssi gives no signal reading', () => {
    const read = buildGloveCard(input({ selectedId: 'a', statusGlove: gloveStatus({ id: 'a', status: 'connected', batteryPercent: 64, rssi: -66 }) }));
    expect(read).toMatchObject({ battery: 64, batteryKnown: true, signal: 68 });
    // A battery of 0 is also what an unreported level looks like, so `batteryKnown` is the field
    // that tells the two apart.
    const unread = buildGloveCard(input({ selectedId: 'a', statusGlove: gloveStatus({ id: 'a', status: 'connected' }) }));
    expect(unread).toMatchObject({ battery: 0, batteryKnown: false });
    expect(Number.isNaN(unread.signal)).toBe(true);
  });
});

describe('labels and picker list', () => {
  it('names a bound device from the later sources first, "unnamed" when none names it', () => {
    // Each id covers one path: `a` is both remembered and scanned under different names, `b` was
    // scanned without a name, `c` appears only in the status, and `z` appears nowhere.
    const knownNames = new Map([['a', 'Known A']]);
    const discovered = new Map([
      ['a', { id: 'a', name: 'Scanned A', rssi: -60 }],
      ['b', { id: 'b', name: '', rssi: -60 }],
    ]);
    const status = sensorStatus({ right: gloveStatus({ id: 'c', name: 'Status C', status: 'connected' }) });
    const sources = { knownNames, discovered, status };
    expect(selectedGloveLabel('a', sources, 'Unnamed')).toBe('Scanned A');
    expect(selectedGloveLabel('a', { ...sources, discovered: new Map() }, 'Unnamed')).toBe('Known A');
    expect(selectedGloveLabel('b', sources, 'Unnamed')).toBe('Unnamed');
    expect(selectedGloveLabel('c', sources, 'Unnamed')).toBe('Status C');
    expect(selectedGloveLabel('z', sources, 'Unnamed')).toBe('Unnamed');
    // An empty id means an unbound hand, so it gets no label at all instead of the unnamed text.
    expect(selectedGloveLabel('', sources, 'Unnamed')).toBe('');
  });

  it('lists the discovered gloves, then status gloves not among them with -100 for a missing rssi', () => {
    // Glove `a` is in both sources and must be listed once, keeping the scanned -60 and not the
    // status reading of -50. Glove `b` comes from the status alone, so its null name becomes an
    // empty string.
    const discovered = new Map([['a', { id: 'a', name: 'A', rssi: -60 }]]);
    const status = sensorStatus({
      left: gloveStatus({ id: 'a', name: 'A', status: 'connected', rssi: -50 }),
      right: gloveStatus({ id: 'b', name: null, status: 'connected', rssi: null }),
    });
    expect(pickerDevices(discovered, status)).toEqual([
      { id: 'a', name: 'A', rssi: -60 },
      { id: 'b', name: '', rssi: -100 },
    ]);
  });
});
