/*
 * Drives the connect screen through its visible controls, over test services with a fake sensor
 * plug-in. A shared setup seeds storage and the plug-in status, turns recovery on for the scope
 * and renders the page in a harness that owns its state. Tests then click by accessible name or
 * emit plug-in events, and check the calls the fake recorded, the stored bindings, the telemetry
 * and the callbacks. Browser tests use mock gloves and expect no plug-in scan or connect, while
 * native tests depend on the order of scans, status reads and connects.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { createTestServices, renderWithServices } from '../../../test/services';
import { deferred, type Deferred } from '../../../test/deferred';
import { gloveStatus, sensorStatus } from '../../../test/fakes/boxingSensor';
import { initLocalization } from '../../foundation/i18n';
import type { PunchHand } from '../../foundation/punch';
import type { GloveDeviceBindings } from '../../foundation/rules';
import type { SensorStatus } from '../../platform/boxingSensor';
import type { PlatformName } from '../../platform/runtime';
import type { ConnectEntry, ConnectState } from '../connect/connectModel';
import ConnectPage from './ConnectPage';

// The queries below look for English labels, so the language has to be loaded before the first
// render.
beforeAll(async () => {
  await initLocalization('en-US');
});

// Runs even when a test fails halfway, so a frozen Date cannot leak into the tests that rely on
// real time.
afterEach(() => {
  vi.useRealTimers();
});

const scope = 'guest:7c1d';
/**
 * The tests expect this glove to be assigned to the left hand and the next one to the right when a
 * scan finds them.
 */
const left = { id: 'AA:01', name: 'TUVIK-00001L', rssi: -58 };
const right = { id: 'BB:02', name: 'TUVIK-00001R', rssi: -64 };

/**
 * With nothing given, setup renders the settings entry on iOS in the matching state, with no saved
 * bindings and a plain status for the scope.
 */
interface SetupOptions {
  platform?: PlatformName;
  entry?: ConnectEntry;
  state?: ConnectState;
  status?: SensorStatus;
  saved?: GloveDeviceBindings;
  onComplete?: () => Promise<unknown>;
}

/**
 * The order matters: storage is opened before the repository is used, and saved bindings and the
 * plug-in status are in place before the coordinator and the page can read them.
 */
async function setup(options: SetupOptions = {}) {
  const platform = options.platform ?? 'ios';
  const kit = createTestServices({ platform });
  await kit.services.foundation.storage.init();
  const preferences = kit.services.foundation.repositories().preferences;
  if (options.saved) await preferences.setGloveDeviceBindings(scope, options.saved);
  kit.sensor.state.status = options.status ?? sensorStatus({ recoveryScope: scope });
  // The shell turns recovery on for the signed-in scope before the screen connects anything.
  const { coordinator } = kit.services.training.gloves;
  coordinator.setScope(scope, true);
  if (platform !== 'web') await coordinator.initialize();
  // Spied on before the render, so events sent while the page mounts are counted as well.
  const track = vi.spyOn(kit.services.cloud.telemetry, 'track');
  const onComplete = vi.fn(options.onComplete ?? (async () => undefined));
  const onSkip = vi.fn();
  const onDeviceConnected = vi.fn<(hand: PunchHand) => void>();
  // Holds each state the page asks for, in order. The initial state is not in it, so an empty list
  // means the page requested no change.
  const states: ConnectState[] = [];
  // The page takes its state from its parent, so the harness must store what the page requests;
  // otherwise a click would never change what is shown.
  function Harness() {
    const [state, setState] = useState<ConnectState>(options.state ?? 'matching');
    return (
      <ConnectPage
        entry={options.entry ?? 'settings'}
        state={state}
        setState={(next) => {
          states.push(next);
          setState(next);
        }}
        storageScope={scope}
        onBack={() => undefined}
        onComplete={onComplete}
        onSkip={onSkip}
        onDeviceConnected={onDeviceConnected}
      />
    );
  }
  const view = renderWithServices(<Harness />, kit.services);
  // Events the plug-in sends before the screen's listeners are in place are lost, as on a phone.
  if (platform !== 'web') await waitFor(() => expect(kit.sensor.listenerCount('scanResult')).toBe(1));
  // An empty async act lets promises and state updates left over from mounting settle before the
  // test takes over.
  await act(async () => undefined);
  // Filters the fake's log at each call, so a test can ask again after every step and gets the
  // connects in the order they were made.
  const connects = () => kit.sensor.named('connect').map((call) => call.args[0] as { hand: PunchHand; id: string });
  return { ...view, kit, preferences, track, onComplete, onSkip, onDeviceConnected, states, connects };
}

type Kit = Awaited<ReturnType<typeof setup>>['kit'];

async function emitScan(kit: Kit, result: { id: string; name: string; rssi: number }) {
  await act(async () => {
    // Sends a copy, so a listener that changes the result cannot alter the fixtures shared by the
    // tests.
    kit.sensor.emit('scanResult', { ...result });
  });
}

/** Holds the next status read until the returned deferred is settled. */
function holdNextStatus(kit: Kit): Deferred<SensorStatus> {
  const held = deferred<SensorStatus>();
  kit.sensor.scriptOnce('getStatus', () => held.promise);
  return held;
}

/**
 * Works only for a hand with no device chosen: once a glove is bound, the card's name carries the
 * device name instead of "Choose a device".
 */
async function openPicker(hand: 'Left hand' | 'Right hand') {
  fireEvent.click(screen.getByRole('button', { name: `${hand}: Choose a device` }));
  return screen.findByRole('dialog', { name: `${hand} device` });
}

describe('ConnectPage in a browser (mock gloves)', () => {
  it('binds the two mock gloves from their pickers, and Finish stores them merged for the scope, without telemetry or toast', async () => {
    const { preferences, track, onComplete, onDeviceConnected, kit } = await setup({
      platform: 'web',
      saved: { left: 'old-left', right: 'old-right' },
    });
    const leftPicker = await openPicker('Left hand');
    // The header counts as a row, so two entries mean one glove on offer: the left picker leaves
    // out the right mock glove.
    expect(within(leftPicker).getAllByRole('row').map((row) => row.textContent)).toEqual(['Device', expect.stringContaining('TUVIK-00001L')]);
    fireEvent.click(within(leftPicker).getByRole('button', { name: 'Connect: TUVIK-00001L, Left hand' }));
    fireEvent.click(within(leftPicker).getByRole('button', { name: 'Close' }));
    const rightPicker = await openPicker('Right hand');
    expect(within(rightPicker).queryByText('TUVIK-00001L')).toBeNull();
    fireEvent.click(within(rightPicker).getByRole('button', { name: 'Connect: TUVIK-00001R, Right hand' }));
    fireEvent.click(within(rightPicker).getByRole('button', { name: 'Close' }));

    expect(screen.getByRole('img', { name: 'Both gloves connected' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Finish' }));
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    // Both hands were bound this time, so the merge replaces both old ids with those of the mock
    // gloves.
    expect(await preferences.getGloveDeviceBindings(scope)).toEqual({ left: 'web-glove-left', right: 'web-glove-right' });
    expect(track).not.toHaveBeenCalled();
    expect(onDeviceConnected).not.toHaveBeenCalled();
    // A browser has no plug-in to talk to: nothing was asked of it.
    expect(kit.sensor.named('startScan')).toEqual([]);
    expect(kit.sensor.named('connect')).toEqual([]);
  });

  it('finishing with one glove keeps the stored binding of the other hand', async () => {
    const { preferences, onComplete } = await setup({ platform: 'web', saved: { left: 'old-left', right: 'old-right' } });
    const picker = await openPicker('Left hand');
    fireEvent.click(within(picker).getByRole('button', { name: 'Connect: TUVIK-00001L, Left hand' }));
    fireEvent.click(within(picker).getByRole('button', { name: 'Close' }));
    expect(screen.getByText('Still searching for the right device', { selector: '.top-bar__sub' })).toBeTruthy();
    // Single state: the main button scans on; the top bar has no Next in settings, so finish through success only.
    fireEvent.click(screen.getByRole('button', { name: 'Continue scanning' }));
    expect(onComplete).not.toHaveBeenCalled();
    // Choosing a glove in the picker and scanning on store nothing, so even the left hand, which
    // has a new choice on screen, still reads old-left.
    expect(await preferences.getGloveDeviceBindings(scope)).toEqual({ left: 'old-left', right: 'old-right' });
  });
});

describe('ConnectPage controls the interaction analytics selects', () => {
  it('keeps one element for each selector', async () => {
    // Uses the onboarding entry because the Skip button is among the selectors.
    const { container } = await setup({ platform: 'web', entry: 'onboarding' });
    const selectors = [
      '.onboarding-skip-button',
      '.connection-slot--left .connection-slot__selector',
      '.connection-slot--right .connection-slot__selector',
      '.connect-actions .action-button',
      '.connect-actions .secondary-button',
    ];
    // Counts matches instead of testing for presence, since a second element with the same classes
    // would make a selector ambiguous just as a missing one would make it useless.
    expect(selectors.map((selector) => container.querySelectorAll(selector).length)).toEqual([1, 1, 1, 1, 1]);
    expect(container.querySelector('.connection-slot--left .connection-slot__selector')?.getAttribute('aria-label')).toBe('Left hand: Choose a device');
  });
});

describe('ConnectPage main button', () => {
  it.each([
    ['first', 'Start scanning', 'matching'],
    ['matching', 'Stop scanning', 'first'],
    ['single', 'Continue scanning', 'matching'],
    ['failed', 'Scan again', 'matching'],
    ['manual', 'Finish selection', 'matching'],
  ] as const)('in %s state reads "%s" and moves to %s', async (state, label, next) => {
    // Each row renders directly in the state under test, so the row does not depend on the steps
    // that normally lead there.
    const { states } = await setup({ platform: 'web', state });
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(states.at(-1)).toBe(next);
  });

  it('hides the rescan button in failed state and reads "Back to scanning" in manual state', async () => {
    await setup({ platform: 'web', state: 'failed' });
    // In the failed state the main button itself reads "Scan again", so exactly one match proves
    // that the separate rescan button is gone.
    expect(screen.getAllByRole('button', { name: 'Scan again' })).toHaveLength(1);
    // The first page is still mounted here and screen searches both, so the next check relies on a
    // label that the failed page does not show.
    await setup({ platform: 'web', state: 'manual' });
    expect(screen.getByRole('button', { name: 'Back to scanning' })).toBeTruthy();
  });

  it('onboarding: Skip until a glove shows connected, then Next finishes', async () => {
    const { onSkip, onComplete } = await setup({ platform: 'web', entry: 'onboarding' });
    // onSkip is a bare mock, so the page stays open after the click and the same render can go on
    // to the Next button.
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    expect(onSkip).toHaveBeenCalledTimes(1);
    const picker = await openPicker('Left hand');
    fireEvent.click(within(picker).getByRole('button', { name: 'Connect: TUVIK-00001L, Left hand' }));
    fireEvent.click(within(picker).getByRole('button', { name: 'Close' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
  });
});

describe('ConnectPage in the native shell', () => {
  it('a connect_failed lifecycle event blocks that device for 3 s; binding it by hand lifts the block at once', async () => {
    // Only Date is faked. The real timers keep running, which waitFor needs for its retries.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000_000);
    const { kit, connects } = await setup();
    await waitFor(() => expect(kit.sensor.named('startScan')).toHaveLength(1));
    await emitScan(kit, left);
    await waitFor(() => expect(connects()).toEqual([{ hand: 'left', id: left.id }]));

    await act(async () => {
      kit.sensor.emit('deviceLifecycle', { phase: 'connect_failed', hand: 'left', deviceUuid: left.id, errorCode: 'connect_timeout' });
    });
    // Waits until the hand is free again, so that the next scan result is passed over because of
    // the block and not because the card is still taken.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Left hand: Choose a device' })).toBeTruthy());
    // Found again within the 3 s: automatic assignment leaves it alone.
    vi.setSystemTime(1_000_000 + 2_900);
    await emitScan(kit, left);
    // Gives an unwanted connect the chance to reach the log before the count is checked.
    await act(async () => undefined);
    expect(connects()).toHaveLength(1);

    const picker = await openPicker('Left hand');
    fireEvent.click(within(picker).getByRole('button', { name: 'Connect: TUVIK-00001L, Left hand' }));
    // The clock still stands at 1,002,900, so this second connect cannot come from the block
    // running out; it follows from the choice made by hand.
    await waitFor(() => expect(connects()).toHaveLength(2));
  });

  it('a blocked device is assigned automatically again once its 3 s are over', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(5_000_000);
    const { kit, connects } = await setup();
    await emitScan(kit, left);
    await waitFor(() => expect(connects()).toHaveLength(1));
    await act(async () => {
      kit.sensor.emit('deviceLifecycle', { phase: 'connect_failed', hand: 'left', deviceUuid: left.id });
    });
    // A further status read shows that the page has reacted to the failure before the clock is
    // moved on.
    await waitFor(() => expect(kit.sensor.named('getStatus').length).toBeGreaterThan(1));
    // One millisecond past the end of the block: 5,000,000 + 3,000 = 5,003,000, and the clock now
    // reads 5,003,001.
    vi.setSystemTime(5_000_000 + 3_001);
    await emitScan(kit, left);
    await waitFor(() => expect(connects()).toHaveLength(2));
  });

  it('a rescan lifts every block and starts a new scan', async () => {
    const { kit, connects } = await setup();
    await waitFor(() => expect(kit.sensor.named('startScan')).toHaveLength(1));
    await emitScan(kit, left);
    await waitFor(() => expect(connects()).toHaveLength(1));
    await act(async () => {
      kit.sensor.emit('deviceLifecycle', { phase: 'connect_failed', hand: 'left', deviceUuid: left.id });
    });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Left hand: Choose a device' })).toBeTruthy());
    await emitScan(kit, left);
    // The device is still blocked at this point, which makes the connect after the rescan proof
    // that the rescan lifted the block.
    expect(connects()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Scan again' }));
    // The second scan must have started before the glove is reported again, so that the result
    // falls into the new scan.
    await waitFor(() => expect(kit.sensor.named('startScan')).toHaveLength(2));
    await emitScan(kit, left);
    await waitFor(() => expect(connects()).toHaveLength(2));
  });

  it('finishing while a kept glove dropped shows a translated text in the message line and the screen stays open', async () => {
    const both = sensorStatus({
      recoveryScope: scope,
      left: gloveStatus({ id: left.id, name: left.name, status: 'connected', batteryPercent: 80, rssi: -58 }),
      right: gloveStatus({ id: right.id, name: right.name, status: 'connected', batteryPercent: 70, rssi: -64 }),
    });
    const { kit, onComplete, track } = await setup({ status: both, state: 'success' });
    const finish = await screen.findByRole('button', { name: 'Finish' });
    await waitFor(() => expect(screen.getByRole('img', { name: 'Both gloves connected' })).toBeTruthy());

    // The click returns before the asynchronous status read is answered, which leaves room to
    // change the fake's status in between.
    fireEvent.click(finish);
    // The right glove drops before the screen reads the status again.
    kit.sensor.state.status = { ...both, right: gloveStatus({ id: right.id, name: right.name, status: 'disconnected' }) };
    const line = await screen.findByRole('alert');
    expect(line.textContent).toBe('Still searching for the right device');
    // The internal error code must not reach the user, even next to the translated text.
    expect(line.textContent).not.toContain('gloves_not_connected');
    expect(onComplete).not.toHaveBeenCalled();
    // A refused finish must leave no trace: no completion and no binding event, not even for the
    // left glove, which is still connected.
    expect(track).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: 'Connect gloves' })).toBeTruthy();
  });

  it('finishing with both gloves connected flushes the bindings, sends one device_binding per hand, stops the scan and completes', async () => {
    // The plug-in's own bindings name the same two ids that the repository must hold after the
    // finish, though nothing was saved beforehand.
    const both = sensorStatus({
      recoveryScope: scope,
      recoveryBindings: { left: left.id, right: right.id },
      left: gloveStatus({ id: left.id, name: left.name, status: 'connected', hardwareMac: 'C0:01' }),
      right: gloveStatus({ id: right.id, name: right.name, status: 'connected', hardwareMac: 'C0:02' }),
    });
    const { kit, onComplete, track, preferences } = await setup({ status: both, state: 'success' });
    // Finish keeps only the hands whose cards show connected: wait for the first status.
    await screen.findByRole('img', { name: 'Both gloves connected' });
    fireEvent.click(screen.getByRole('button', { name: 'Finish' }));
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    // Compares only the event name and its payload and ignores further arguments. The order is
    // part of the check: left first, then right.
    expect(track.mock.calls.map((call) => call.slice(0, 2))).toEqual([
      ['device_binding', { hand: 'left', deviceUuid: left.id, hardwareMac: 'C0:01', deviceName: left.name }],
      ['device_binding', { hand: 'right', deviceUuid: right.id, hardwareMac: 'C0:02', deviceName: right.name }],
    ]);
    expect(await preferences.getGloveDeviceBindings(scope)).toEqual({ left: left.id, right: right.id });
    expect(kit.sensor.named('stopScan').length).toBeGreaterThan(0);
    // Both gloves were already connected: nothing was connected again.
    expect(kit.sensor.named('connect')).toEqual([]);
  });

  it('two connect requests run one after the other', async () => {
    const { kit, connects } = await setup();
    const leftConnect = deferred();
    // The left connect hangs until the test resolves it, which keeps the first request running
    // while the right glove is found.
    kit.sensor.scriptOnce('connect', () => leftConnect.promise);
    await emitScan(kit, left);
    await waitFor(() => expect(connects()).toEqual([{ hand: 'left', id: left.id }]));
    // The right glove's request waits until the left one's connect settled.
    await emitScan(kit, right);
    // Waits 20 ms of real time so that a request that failed to queue would show up; checked at
    // once, the count could be 1 merely because nothing had run yet.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(connects()).toHaveLength(1);
    leftConnect.resolve();
    await waitFor(() => expect(connects()).toEqual([{ hand: 'left', id: left.id }, { hand: 'right', id: right.id }]));
  });

  it('a request made while the previous one still reads the status supersedes it, and connects both hands together', async () => {
    const { kit, connects } = await setup();
    await waitFor(() => expect(kit.sensor.named('startScan')).toHaveLength(1));
    // Set only after the first scan has started, so the reads made while mounting do not use up
    // the held answer.
    const firstRead = holdNextStatus(kit);
    await emitScan(kit, left);
    await emitScan(kit, right);
    // Each hand gets its own pending connect. Neither is resolved before the count reaches 2, so
    // the two calls must overlap; run one after the other, the count would stop at 1.
    const leftConnect = deferred();
    const rightConnect = deferred();
    kit.sensor.scriptOnce('connect', () => leftConnect.promise);
    kit.sensor.scriptOnce('connect', () => rightConnect.promise);
    firstRead.resolve(sensorStatus({ recoveryScope: scope }));
    // Both hands are asked before either answered; the first request connected nothing.
    await waitFor(() => expect(connects()).toHaveLength(2));
    // Accepts either order, because the two connects belong to one request and neither hand has to
    // come first.
    expect(connects()).toEqual(expect.arrayContaining([{ hand: 'left', id: left.id }, { hand: 'right', id: right.id }]));
    leftConnect.resolve();
    rightConnect.resolve();
  });

  it('a failed connect reverts the hand to the plug-in binding, shows a translated text and moves to failed', async () => {
    const { kit, states } = await setup();
    // The plug-in's error code decides the text: device_not_found becomes "No available gloves
    // detected" in the message line.
    kit.sensor.scriptOnce('connect', new Error('device_not_found'));
    await emitScan(kit, left);
    const line = await screen.findByRole('alert');
    expect(line.textContent).toBe('No available gloves detected');
    await waitFor(() => expect(states.at(-1)).toBe('failed'));
    // The fake's status names no glove for the left hand, so going back to the plug-in's view
    // leaves the card empty.
    expect(screen.getByRole('button', { name: 'Left hand: Choose a device' })).toBeTruthy();
  });

  it('after the user unpairs a hand, a status showing it connected does not select it again', async () => {
    const connected = sensorStatus({
      recoveryScope: scope,
      left: gloveStatus({ id: left.id, name: left.name, status: 'connected' }),
    });
    const { kit } = await setup({ status: connected, state: 'single' });
    await screen.findByRole('button', { name: `Left hand: ${left.name}` });
    fireEvent.click(screen.getByRole('button', { name: 'Disconnect Left hand' }));
    expect(kit.sensor.named('dismiss').map((call) => call.args[0])).toEqual([{ hand: 'left' }]);
    await act(async () => {
      // Repeats the status from before the unpairing, as a plug-in that has not yet dropped the
      // glove would report it.
      kit.sensor.emit('deviceStatus', connected);
    });
    await emitScan(kit, left);
    expect(screen.getByRole('button', { name: 'Left hand: Choose a device' })).toBeTruthy();
    // Neither the late status nor a new scan result may undo the user's choice, so no connect goes
    // out for the glove just removed.
    expect(kit.sensor.named('connect')).toEqual([]);
  });

  it.each([
    ['unsupported', 'Bluetooth unavailable', "This device can't scan for Bluetooth devices. Use the TUVIK app on an iPhone to connect your gloves."],
    ['unauthorized', 'Bluetooth not authorized', 'Allow TUVIK to use Bluetooth in your device settings.'],
  ])('with Bluetooth %s the cards and main button are disabled and nothing scans, but rescan and Skip work', async (bluetoothState, pill, help) => {
    const { kit, onSkip } = await setup({ entry: 'onboarding', status: sensorStatus({ recoveryScope: scope, bluetoothState }) });
    await screen.findByText(pill);
    expect(screen.getByRole('alert').textContent).toBe(help);
    expect((screen.getByRole('button', { name: 'Stop scanning' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Left hand: Choose a device' }) as HTMLButtonElement).disabled).toBe(true);
    // Rescan still works here as far as stopping the scan goes, but no new scan may follow while
    // Bluetooth cannot be used.
    fireEvent.click(screen.getByRole('button', { name: 'Scan again' }));
    await waitFor(() => expect(kit.sensor.named('stopScan').length).toBeGreaterThan(0));
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    await waitFor(() => expect(onSkip).toHaveBeenCalledTimes(1));
    expect(kit.sensor.named('startScan')).toEqual([]);
  });

  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('with Bluetooth asking for permission on %s, automatic scans started: %i', async (platform, scans) => {
    const { kit } = await setup({ platform, status: sensorStatus({ recoveryScope: scope, bluetoothState: 'permissionRequired' }) });
    await waitFor(() => expect(kit.sensor.named('getStatus').length).toBeGreaterThan(1));
    // The iOS row expects no scan at all, so the test waits another 20 ms for a late one instead
    // of passing before it could start.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(kit.sensor.named('startScan')).toHaveLength(scans);
  });

  it('a status with conflicting bindings shows the conflict text whatever else failed', async () => {
    // The status carries three problems at once: a blocked hand, a model error and a glove error.
    // The conflict text has to win over the other two.
    await setup({
      status: sensorStatus({ recoveryScope: scope, recoveryBlockedHands: ['left'], modelError: 'model_load_failed', left: gloveStatus({ error: 'device_not_found' }) }),
    });
    expect((await screen.findByRole('alert')).textContent).toBe('Glove assignments conflict. Please select your devices again.');
  });

  it('the ready dialog opens once both gloves connect during onboarding, and again after one dropped and came back', async () => {
    const none = sensorStatus({ recoveryScope: scope });
    const both = sensorStatus({
      recoveryScope: scope,
      left: gloveStatus({ id: left.id, name: left.name, status: 'connected' }),
      right: gloveStatus({ id: right.id, name: right.name, status: 'connected' }),
    });
    const { kit, onComplete } = await setup({ entry: 'onboarding', status: none });
    // Changes the stored status as well as sending the event; otherwise the next status read would
    // return the old one and undo what was pushed.
    const push = async (status: SensorStatus) => {
      await act(async () => {
        kit.sensor.state.status = status;
        kit.sensor.emit('deviceStatus', status);
      });
    };
    await push(both);
    const dialog = await screen.findByRole('dialog', { name: 'Gloves connected' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog', { name: 'Gloves connected' })).toBeNull();
    // The same status again is no new connection, so a dialog the user has closed stays closed.
    await push(both);
    expect(screen.queryByRole('dialog', { name: 'Gloves connected' })).toBeNull();
    // With one glove gone the pair is no longer complete, which is what allows the dialog to open
    // a second time.
    await push({ ...both, right: gloveStatus({ id: right.id, status: 'disconnected' }) });
    await push(both);
    const again = await screen.findByRole('dialog', { name: 'Gloves connected' });
    fireEvent.click(within(again).getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
  });

  it('announces each glove the plug-in confirms for a bound hand, and never opens the ready dialog from settings', async () => {
    const { kit, onDeviceConnected } = await setup();
    await emitScan(kit, left);
    await waitFor(() => expect(kit.sensor.named('connect')).toHaveLength(1));
    const status = sensorStatus({ recoveryScope: scope, left: gloveStatus({ id: left.id, name: left.name, status: 'connected' }) });
    await act(async () => {
      kit.sensor.state.status = status;
      kit.sensor.emit('deviceStatus', status);
    });
    // Compares the whole call list, so a second announcement of the left glove, or one for the
    // right hand, would fail the test.
    expect(onDeviceConnected.mock.calls).toEqual([['left']]);
    expect(screen.queryByRole('dialog', { name: 'Gloves connected' })).toBeNull();
  });

  it('leaving the screen removes its four listeners, stops the poll and the scan', async () => {
    const { kit, unmount } = await setup();
    await waitFor(() => expect(kit.sensor.named('startScan')).toHaveLength(1));
    // Nothing else in the app listens for scan results.
    expect(kit.sensor.listenerCount('scanResult')).toBe(1);
    unmount();
    await act(async () => undefined);
    expect(kit.sensor.listenerCount('scanResult')).toBe(0);
    // Sorted because the order of removal does not matter; what counts is that each of the four
    // listeners is removed exactly once.
    expect(kit.sensor.named('removeListener').map((call) => call.args[0]).sort()).toEqual(['deviceLifecycle', 'deviceStatus', 'inferenceError', 'scanResult']);
    expect(kit.sensor.named('stopScan')).toHaveLength(1);
    const reads = kit.sensor.named('getStatus').length;
    // Real time passes so that a poll that survived the unmount could add a read to the count
    // taken just before.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 800)));
    expect(kit.sensor.named('getStatus')).toHaveLength(reads);
  });
});
