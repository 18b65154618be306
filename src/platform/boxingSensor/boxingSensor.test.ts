/*
 * Exercises two sensors behind the same plug-in contract: the browser's mock gloves, driven
 * through scan, connect, dismiss and recording, and the scriptable fake that other tests use.
 * Events are gathered by `record`, which subscribes before the actions run, and each result is
 * then checked both in the event log and in a fresh status read.
 */
import { describe, expect, it } from 'vitest';
import type { BoxingSensorEvents } from './index';
import { createMockGloveSensor, webMockGloves } from './web';
import { createFakeBoxingSensor } from '../../../test/fakes/boxingSensor';

function record<E extends keyof BoxingSensorEvents>(sensor: ReturnType<typeof createMockGloveSensor>, event: E) {
  const seen: BoxingSensorEvents[E][] = [];
  // The returned promise can be dropped because the mock adds the listener before its async method
  // first yields; `seen` is returned at once and fills as events arrive.
  void sensor.addListener(event, (payload) => seen.push(payload));
  return seen;
}

describe('mock gloves', () => {
  it('finds the two mock gloves, left first, named for their hands', async () => {
    const sensor = createMockGloveSensor();
    const found = record(sensor, 'scanResult');
    await Promise.resolve();
    await sensor.startScan();
    expect(found.map((g) => g.name)).toEqual(['TUVIK-00001L', 'TUVIK-00001R']);
    expect(found).toEqual(webMockGloves);
    expect((await sensor.getStatus()).scanning).toBe(true);
  });

  it('connects a known glove, refuses an unknown one and releases on dismiss', async () => {
    const sensor = createMockGloveSensor(() => 5);
    const phases = record(sensor, 'deviceLifecycle');
    await Promise.resolve();
    await sensor.connect({ hand: 'left', id: 'web-glove-left' });
    // An unknown id does not reject. The call resolves, and the failure shows only in the hand's
    // status and in the `connect_failed` event.
    await sensor.connect({ hand: 'right', id: 'nope' });
    let status = await sensor.getStatus();
    expect(status.left).toMatchObject({ id: 'web-glove-left', name: 'TUVIK-00001L', status: 'connected', rssi: -52 });
    expect(status.right).toMatchObject({ id: 'nope', status: 'error', error: 'device_not_found' });
    await sensor.dismiss({ hand: 'left' });
    status = await sensor.getStatus();
    expect(status.left.status).toBe('disconnected');
    expect(status.recoveryDismissedHands).toEqual(['left']);
    // Two phases come from the left connect, two from the refused right one, and the last from
    // dismissing the connected left glove.
    expect(phases.map((p) => p.phase)).toEqual(['connect_requested', 'connect_succeeded', 'connect_requested', 'connect_failed', 'disconnected']);
  });

  it('echoes the recovery configuration and hands out status copies', async () => {
    const sensor = createMockGloveSensor();
    await sensor.configureConnectionRecovery({ scope: 'user:7', enabled: true, bindings: { left: 'a', right: '' } });
    const status = await sensor.getStatus();
    expect(status).toMatchObject({ recoveryScope: 'user:7', recoveryBindings: { left: 'a', right: '' }, modelReady: false });
    // Writing into one answer must not reach the mock's own state, so the next read still says
    // `disconnected`.
    status.left.status = 'connected';
    expect((await sensor.getStatus()).left.status).toBe('disconnected');
  });

  it('records nothing: a stopped recording has no file', async () => {
    const sensor = createMockGloveSensor(() => 42);
    await sensor.startRawRecording({ sessionId: 's1' });
    const file = await sensor.stopRawRecording();
    expect(file.fileUri).toBeUndefined();
    expect(file.sessionId).toBe('s1');
  });
});

describe('fake glove plug-in', () => {
  it('answers scripted values, rejects scripted errors and delivers emitted events', async () => {
    const fake = createFakeBoxingSensor();
    // The scripted error covers a single call: the first connect rejects, the second resolves, and
    // both are counted by `named` at the end.
    fake.scriptOnce('connect', new Error('boom'));
    await expect(fake.plugin.connect({ hand: 'left', id: 'x' })).rejects.toThrow('boom');
    await expect(fake.plugin.connect({ hand: 'left', id: 'x' })).resolves.toBeUndefined();
    const seen: unknown[] = [];
    const handle = await fake.plugin.addListener('punchEvent', (p) => seen.push(p));
    fake.emit('punchEvent', { id: 'p1' });
    await handle.remove();
    // Emitted after the handle was removed, so `p2` must be missing from `seen`.
    fake.emit('punchEvent', { id: 'p2' });
    expect(seen).toEqual([{ id: 'p1' }]);
    expect(fake.named('connect')).toHaveLength(2);
  });

  it('holds listener registrations until released', async () => {
    const fake = createFakeBoxingSensor();
    const release = fake.holdListeners();
    const pending = fake.plugin.addListener('deviceStatus', () => {});
    // Gives a registration that was not held back a turn to land, so the zero count below means
    // something.
    await Promise.resolve();
    expect(fake.listenerCount('deviceStatus')).toBe(0);
    release();
    await pending;
    expect(fake.listenerCount('deviceStatus')).toBe(1);
  });
});
