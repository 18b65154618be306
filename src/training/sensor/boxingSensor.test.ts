/*
 * Drives the boxing sensor bridge against a fake plug-in and a private event target. What the
 * plug-in emits should come out as app events on that target, but only once the whole set of
 * listeners is installed. The first group covers installation, forwarding, invalid punches,
 * failure and timeout; the second covers the calls that go to the plug-in. Both the recorded
 * plug-in calls and the events heard are compared, since a wrong order can show in either.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppEvent } from '../../foundation/events/appEvents';
import { punchEvent } from '../../../test/factories';
import { createFakeBoxingSensor, gloveStatus, sensorStatus } from '../../../test/fakes/boxingSensor';
import { createFakePlatformRuntime } from '../../../test/fakes/platformRuntime';
import type { PlatformName } from '../../platform/runtime';
import { createBoxingSensorBridge } from './boxingSensor';

/**
 * Builds a fresh fake, target and bridge for each test, so no installation carries over. Leaving
 * out timeoutMs leaves the time bound to the bridge.
 */
function setup(platform: PlatformName = 'ios', timeoutMs?: number) {
  const fake = createFakeBoxingSensor();
  const runtime = createFakePlatformRuntime({ platform, plugins: ['BoxingSensor'] });
  const target = new EventTarget();
  const heard: Array<{ name: string; detail: unknown }> = [];
  // One shared list for all four events, so expectations can check their order across kinds as
  // well as their contents.
  for (const name of [AppEvent.punchEvent, AppEvent.deviceStatus, AppEvent.deviceLifecycle, AppEvent.nativeError]) {
    target.addEventListener(name, (event) => heard.push({ name, detail: (event as CustomEvent).detail }));
  }
  const bridge = createBoxingSensorBridge({ sensor: fake.plugin, native: runtime.isNativePlatform(), platform: runtime.getPlatform(), target, timeoutMs });
  const names = () => heard.map((h) => h.name);
  return { fake, bridge, heard, names };
}

/**
 * Waits for a full turn of the event loop, by which time chained promise callbacks have run. Under
 * fake timers it would not resolve by itself.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

afterEach(() => {
  // One test switches to fake timers; without this reset the later tests that await flush would
  // hang.
  vi.useRealTimers();
});

describe('listener installation', () => {
  it('registers the four listeners once for callers at the same time and forwards their events', async () => {
    const { fake, bridge, heard, names } = setup();
    // Both calls start before either finishes, so they have to share one installation. Receiving
    // the identical array proves it.
    const [a, b] = await Promise.all([bridge.installBoxingSensorListeners(), bridge.installBoxingSensorListeners()]);
    expect(a).toBe(b);
    expect(a).toHaveLength(4);
    expect(fake.named('addListener').map((c) => c.args[0])).toEqual(['deviceStatus', 'deviceLifecycle', 'punchEvent', 'inferenceError']);
    await flush();
    // The status read right after installation.
    expect(heard).toEqual([{ name: AppEvent.deviceStatus, detail: fake.state.status }]);

    const punch = punchEvent();
    fake.emit('punchEvent', punch);
    fake.emit('deviceLifecycle', { phase: 'connect_succeeded', hand: 'left' });
    fake.emit('inferenceError', { message: 'model crashed', code: 'model_failed', hand: 'right' });
    // The first entry is the status read that follows installation, so it is skipped here. Note
    // the change of name: the plug-in's inferenceError reaches the app as nativeError.
    expect(heard.slice(1)).toEqual([
      { name: AppEvent.punchEvent, detail: punch },
      { name: AppEvent.deviceLifecycle, detail: { phase: 'connect_succeeded', hand: 'left' } },
      { name: AppEvent.nativeError, detail: { message: 'model crashed', code: 'model_failed', hand: 'right' } },
    ]);
    // A call after a finished installation returns the same handles and registers nothing more.
    expect(await bridge.installBoxingSensorListeners()).toBe(a);
    expect(fake.named('addListener')).toHaveLength(4);
    expect(names()).toHaveLength(4);
  });

  it('forwards nothing until all four listeners are in', async () => {
    const { fake, bridge, names } = setup();
    const release = fake.holdListeners();
    const installing = bridge.installBoxingSensorListeners();
    await flush();
    // Lets three of the four registrations through and keeps the fourth waiting, which leaves the
    // installation half done.
    release(3);
    await flush();
    expect(fake.listenerCount('punchEvent')).toBe(1);
    expect(fake.listenerCount('inferenceError')).toBe(0);
    // The fake already has listeners for these two events, so it is the bridge that must drop
    // them. Neither is queued and delivered later, as the final list shows.
    fake.emit('deviceStatus', sensorStatus());
    fake.emit('punchEvent', punchEvent());
    release();
    await installing;
    await flush();
    fake.emit('punchEvent', punchEvent());
    // Only the post-installation status read and the later punch came through.
    expect(names()).toEqual([AppEvent.deviceStatus, AppEvent.punchEvent]);
  });

  it('turns an invalid punch into a native error and never dispatches it', async () => {
    const { fake, bridge, heard } = setup();
    await bridge.installBoxingSensorListeners();
    await flush();
    heard.length = 0;
    // Takes one required field out of an otherwise valid punch, so the expected message can name
    // exactly one problem.
    const { modelRunId: _dropped, ...withoutRun } = punchEvent();
    fake.emit('punchEvent', withoutRun);
    // Nearly everything is missing here. The problems are joined with semicolons into one message,
    // so a single punch gives a single error event.
    fake.emit('punchEvent', { schemaVersion: '1.0.0' });
    expect(heard).toEqual([
      { name: AppEvent.nativeError, detail: { code: 'invalid-punch-event', message: 'invalid modelRunId' } },
      { name: AppEvent.nativeError, detail: { code: 'invalid-punch-event', message: expect.stringMatching(/^invalid schemaVersion; invalid id; .*invalid modelRunId$/) } },
    ]);
  });

  it('undoes a failed attempt, rejects every waiting caller, and starts afresh on the next call', async () => {
    const { fake, bridge, names } = setup();
    // Scripted answers are used up in call order, so the first two registrations succeed and the
    // third, punchEvent, fails.
    fake.scriptOnce('addListener', undefined);
    fake.scriptOnce('addListener', undefined);
    fake.scriptOnce('addListener', new Error('bridge gone'));
    const first = bridge.installBoxingSensorListeners();
    const second = bridge.installBoxingSensorListeners();
    await expect(first).rejects.toThrow('bridge gone');
    await expect(second).rejects.toThrow('bridge gone');
    await flush();
    // The listeners that did get in were taken out again, the late fourth too.
    expect(fake.named('removeListener').map((c) => c.args[0]).sort()).toEqual(['deviceLifecycle', 'deviceStatus', 'inferenceError']);
    // With the listeners removed again, an event after the failure reaches nobody.
    fake.emit('deviceStatus', sensorStatus());
    expect(names()).toEqual([]);

    const handles = await bridge.installBoxingSensorListeners();
    expect(handles).toHaveLength(4);
    // Four attempts from the failed round and four from the new one. The failure is not
    // remembered, so the second round registers the full set again.
    expect(fake.named('addListener')).toHaveLength(8);
  });

  it('gives up after its time bound and removes handles that arrive late', async () => {
    vi.useFakeTimers();
    const { fake, bridge } = setup('android', 10_000);
    const release = fake.holdListeners();
    const installing = bridge.installBoxingSensorListeners();
    // The expectation is attached before time moves on; otherwise the promise could reject with
    // nobody handling it yet.
    const failed = expect(installing).rejects.toThrow('Native operation timed out');
    await vi.advanceTimersByTimeAsync(10_000);
    await failed;
    // The registrations complete only now, after the caller has been told of the failure. Their
    // handles must still be removed, or they would stay active without an owner.
    release();
    // Advancing by zero lets the pending promise callbacks run while the timers are fake.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.named('removeListener')).toHaveLength(4);
    fake.emit('deviceStatus', sensorStatus());
  });

  // Every operation resolves with an empty or neutral result instead of rejecting, so callers need
  // no platform check of their own. The empty call list shows that the plug-in is not touched at
  // all.
  it('does nothing on the web build', async () => {
    const { fake, bridge } = setup('web');
    expect(await bridge.installBoxingSensorListeners()).toEqual([]);
    expect(await bridge.getConnectedHandSnapshot()).toEqual({ connectedHandCount: 0, leftConnected: false, rightConnected: false });
    await bridge.setBoxingSensorInferenceInput(true);
    await bridge.prepareBoxingSensor();
    expect(fake.calls).toEqual([]);
    expect(bridge.getSensorPlatform()).toBe('web');
    expect(bridge.isNativeSensorPlatform()).toBe(false);
  });
});

describe('native operations', () => {
  it('sends the inference input after installation only while it is still current', async () => {
    const { fake, bridge } = setup();
    await bridge.setBoxingSensorInferenceInput(true, 'rhythm');
    let current = true;
    const stale = bridge.setBoxingSensorInferenceInput(false, undefined, () => current);
    // The flag flips right after the call and before it is awaited. The bridge must therefore ask
    // again later, just before sending; a check made at the time of the call would let the stale
    // input through.
    current = false;
    await stale;
    // The stale call resolved quietly and left no trace; only the first input was sent.
    expect(fake.named('setInferenceInput').map((c) => c.args[0])).toEqual([{ enabled: true, mode: 'rhythm' }]);
    fake.scriptOnce('setInferenceInput', new Error('refused'));
    await expect(bridge.setBoxingSensorInferenceInput(true)).rejects.toThrow('refused');
  });

  it('counts the connected hands', async () => {
    const { fake, bridge } = setup();
    // A glove that is still connecting does not count, so the result is one hand, the left.
    fake.state.status = sensorStatus({ left: gloveStatus({ status: 'connected' }), right: gloveStatus({ status: 'connecting' }) });
    expect(await bridge.getConnectedHandSnapshot()).toEqual({ connectedHandCount: 1, leftConnected: true, rightConnected: false });
    fake.state.status = sensorStatus({ left: gloveStatus({ status: 'connected' }), right: gloveStatus({ status: 'connected' }) });
    expect((await bridge.getConnectedHandSnapshot()).connectedHandCount).toBe(2);
    // A failed read is passed on as a rejection, so callers can tell it from having no gloves
    // connected.
    fake.scriptOnce('getStatus', new Error('read failed'));
    await expect(bridge.getConnectedHandSnapshot()).rejects.toThrow('read failed');
  });

  // The platform decides whether prepare is called at all. On iOS the scripted failure is
  // swallowed, and on Android the call never happens, so both rows resolve.
  it.each([
    { platform: 'ios' as const, calls: 1 },
    { platform: 'android' as const, calls: 0 },
  ])('prepares the plug-in on $platform only, ignoring its failure', async ({ platform, calls }) => {
    const { fake, bridge } = setup(platform);
    fake.script('prepare', new Error('no bluetooth'));
    await expect(bridge.prepareBoxingSensor()).resolves.toBeUndefined();
    expect(fake.named('prepare')).toHaveLength(calls);
  });
});
